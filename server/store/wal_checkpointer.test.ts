import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../engine/document_engine';

const PARENT = 'companies/c1/schedule_records';

function writeShifts(engine: DocumentEngine, from: number, count: number): void {
  const writes = Array.from({ length: count }, (_, k) => ({
    kind: 'set' as const,
    path: `${PARENT}/s${from + k}`,
    data: { employee_id: `e${(from + k) % 50}`, date: `2024-04-${String(((from + k) % 30) + 1).padStart(2, '0')}`, name: 'Day' },
    merge: false,
  }));
  engine.commit(writes, []);
}

describe('checkpoints on their own thread', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-wal-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('copies large commits into the database file without the writer doing it, and keeps every document across a restart', async () => {
    const file = path.join(dir, 'db.sqlite');
    let engine = DocumentEngine.open(file, { indexes: [] });
    const before = statSync(file).size;
    for (let from = 0; from < 3150; from += 450) writeShifts(engine, from, 450);
    // The writer's own checkpoint waits for 128 MB of log; the shifts' pages (some 800 kB) reach the file only from the other thread.
    const deadline = Date.now() + 10_000;
    while (statSync(file).size < before + 500_000 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(statSync(file).size).toBeGreaterThan(before + 500_000);
    writeShifts(engine, 3150, 10);
    engine.close();
    engine = DocumentEngine.open(file, { indexes: [] });
    const spec = { collection: PARENT, filters: [], orderBy: [], limit: null, startAfter: null };
    expect(engine.runQuery(spec)).toHaveLength(3160);
    expect(engine.getDocument(`${PARENT}/s3159`).data).toEqual({ employee_id: 'e9', date: '2024-04-10', name: 'Day' });
    engine.close();
  });
});

describe('the log', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-wal-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const walBytes = (file: string) => statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  /** The log header's checkpoint sequence number, which goes up each time the log starts again from its beginning. */
  const logGeneration = (file: string) => {
    const header = Buffer.alloc(16);
    const fd = openSync(`${file}-wal`, 'r');
    try {
      readSync(fd, header, 0, 16, 0);
    } finally {
      closeSync(fd);
    }
    return header.readUInt32BE(12);
  };
  const stamps = Array.from({ length: 200 }, (_, i) => ({ time: `08:${i}`, note: 'x'.repeat(80) }));
  // One turn's 20 day logs (about 400 kB), written over and over across 3,000 paths.
  const dayLogs = (round: number) =>
    Array.from({ length: 20 }, (_, i) => ({
      kind: 'set' as const,
      path: `companies/c1/log/d${(round * 20 + i) % 3000}`,
      data: { stamps, round },
      merge: false,
    }));

  it('starts again from its beginning while commits keep coming, and is emptied when the engine closes', async () => {
    const file = path.join(dir, 'db.sqlite');
    const engine = DocumentEngine.open(file, { indexes: [] });
    // Commits never pause for a checkpoint to catch up: each turn writes 20 day logs (about 400 kB).
    let largest = 0;
    for (let round = 0; round < 300; round++) {
      engine.commit(dayLogs(round), []);
      largest = Math.max(largest, walBytes(file));
      await new Promise((resolve) => setImmediate(resolve));
    }
    // About 120 MB went through a log that stayed well under the writer's own bound (256 MB).
    expect(largest).toBeLessThan(80 * 1024 * 1024);
    engine.close();
    expect(walBytes(file)).toBe(0);
    const reopened = DocumentEngine.open(file, { indexes: [] });
    expect(reopened.getDocument('companies/c1/log/d2999').data).toEqual({ stamps, round: 299 });
    reopened.close();
  });

  it('is copied and started again without the writer checkpointing, while commits that cannot wait keep coming', async () => {
    const file = path.join(dir, 'db.sqlite');
    const engine = DocumentEngine.open(file, { indexes: [] });
    // Only the writer's connection lives on this thread; the checkpoint thread loads its own driver.
    const pragma = vi.spyOn(Database.prototype, 'pragma');
    let largest = 0;
    const first = logGeneration(file);
    try {
      for (let round = 0; round < 300; round++) {
        engine.commit(dayLogs(round), []);
        largest = Math.max(largest, walBytes(file));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      const checkpoints = pragma.mock.calls.filter(([source]) => String(source).includes('wal_checkpoint'));
      expect(checkpoints).toEqual([]);
    } finally {
      pragma.mockRestore();
    }
    expect(logGeneration(file)).toBeGreaterThan(first);
    expect(largest).toBeLessThan(80 * 1024 * 1024);
    engine.close();
    expect(walBytes(file)).toBe(0);
  }, 60_000);

  it('takes commits back to back, with no turn of the event loop between them, while the thread checkpoints', () => {
    const file = path.join(dir, 'db.sqlite');
    const engine = DocumentEngine.open(file, { indexes: [] });
    // About 60 MB in a loop such as a seed or a migration runs: the checkpoint thread never holds a commit back.
    for (let round = 0; round < 3000; round++) {
      engine.commit([{ kind: 'set', path: `companies/c1/log/d${round % 500}`, data: { stamps, round }, merge: false }], []);
    }
    expect(engine.getDocument('companies/c1/log/d499').data).toEqual({ stamps, round: 2999 });
    // Closed at once, whatever round the thread is in: the log is still emptied.
    engine.close();
    expect(walBytes(file)).toBe(0);
  });

  it('lets commits that can wait wait while the thread copies the end of a long log, reads going on, and starts the log again', async () => {
    const file = path.join(dir, 'db.sqlite');
    const engine = DocumentEngine.open(file, { indexes: [] });
    // Day logs of about 16 kB in one text: 20 of them make a commit short enough to land at once.
    const note = 'x'.repeat(16_000);
    const write = (round: number) =>
      Array.from({ length: 20 }, (_, i) => ({
        kind: 'set' as const,
        path: `companies/c1/log/d${(round * 20 + i) % 3000}`,
        data: { note, round },
        merge: false,
      }));
    // Two writers commit a turn of the event loop apart, as busy routes do; a third party reads between turns.
    let largest = 0;
    let heldTurns = 0;
    let pending = 0;
    let done = false;
    let readsMissed = 0;
    const reader = (async () => {
      while (!done) {
        await new Promise((resolve) => setImmediate(resolve));
        if (pending > 0) {
          heldTurns += 1;
          if (!engine.getDocument('companies/c1/log/d0').exists) readsMissed += 1;
        }
      }
    })();
    const writer = async (first: number) => {
      for (let round = first; round < 300; round += 2) {
        await new Promise((resolve) => setImmediate(resolve));
        pending += 1;
        await engine.commitAsync(write(round), []);
        pending -= 1;
        largest = Math.max(largest, walBytes(file));
      }
    };
    await Promise.all([writer(0), writer(1)]);
    done = true;
    await reader;
    // A commit that can wait spans turns of the event loop only while the thread makes its last pass.
    expect(heldTurns).toBeGreaterThan(0);
    expect(readsMissed).toBe(0);
    expect(largest).toBeLessThan(80 * 1024 * 1024);
    expect(engine.getDocument('companies/c1/log/d2999').data).toEqual({ note, round: 299 });
    engine.close();
    expect(walBytes(file)).toBe(0);
  }, 60_000);
});
