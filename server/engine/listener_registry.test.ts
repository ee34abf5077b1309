import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { DocumentEngine, type QueryUpdate } from './document_engine';
import { createEngineDocumentStore } from './in_process_document_store';
import { ListenerRegistry } from './listener_registry';
import { recordIndexes } from './record_test_indexes';

const PARENT = 'companies/c1/records';

const byUid = (uid: string): QuerySpec => ({
  collection: PARENT,
  filters: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [{ field: 'time', direction: 'desc' }],
  limit: { count: 3, fromEnd: false },
  startAfter: null,
});

const indexes = recordIndexes();

const settle = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

describe('query listeners', () => {
  let engine: DocumentEngine;
  let runs: QuerySpec[];
  let registry: ListenerRegistry;
  const set = (id: string, data: Record<string, string | number>) => {
    engine.commit([{ kind: 'set', path: `${PARENT}/${id}`, data, merge: false }], []);
    registry.written([{ path: `${PARENT}/${id}`, parent: PARENT, id, after: engine.getDocument(`${PARENT}/${id}`).data }]);
  };
  const listen = (spec: QuerySpec) => {
    const updates: QueryUpdate[] = [];
    registry.addQuery(
      spec,
      (u) => updates.push(u),
      (e) => {
        throw e;
      },
    );
    return updates;
  };

  beforeEach(() => {
    engine = DocumentEngine.open(':memory:', { indexes });
    runs = [];
    registry = new ListenerRegistry({
      read: (path) => engine.getDocument(path),
      run: (spec) => {
        runs.push(spec);
        return engine.runQuery(spec);
      },
    });
    for (let i = 0; i < 6; i++)
      engine.commit([{ kind: 'set', path: `${PARENT}/r${i}`, data: { uid: `u${i % 2}`, time: i }, merge: false }], []);
  });

  afterEach(() => engine.close());

  it('evaluates a query once for all its listeners and leaves alone the queries a write cannot touch', async () => {
    const same = Array.from({ length: 20 }, () => listen(byUid('u0')));
    const other = listen(byUid('u1'));
    await settle();
    expect(runs).toHaveLength(2);
    expect(same.every((u) => u.length === 1 && u[0]?.changes === null)).toBe(true);
    runs.length = 0;
    set('n1', { uid: 'u0', time: 10 });
    await settle();
    expect(runs.map((s) => s.filters[0]?.value)).toEqual(['u0']);
    expect(same.every((u) => u.length === 2)).toBe(true);
    expect(same[0]?.[1]?.changes).toEqual({
      removed: ['r0'],
      changed: [expect.objectContaining({ id: 'n1' })],
      order: ['n1', 'r4', 'r2'],
    });
    expect(other).toHaveLength(1);
    runs.length = 0;
    set('x', { uid: 'u9', time: 1 });
    set('y', { uid: 'u0' });
    await settle();
    expect(runs).toEqual([]);
  });

  it('hears of a document leaving its result, and of one rewritten in place without a new order', async () => {
    const updates = listen(byUid('u1'));
    await settle();
    set('r3', { uid: 'u1', time: 3, note: 'x' });
    await settle();
    expect(updates[1]?.changes).toEqual({ removed: [], changed: [expect.objectContaining({ id: 'r3' })], order: null });
    set('r5', { uid: 'u2', time: 5 });
    await settle();
    expect(updates[2]?.changes).toEqual({ removed: ['r5'], changed: [], order: null });
  });

  it('works out the listeners after the commit, once for many commits', async () => {
    const updates = listen(byUid('u0'));
    await settle();
    runs.length = 0;
    set('a', { uid: 'u0', time: 20 });
    set('b', { uid: 'u0', time: 21 });
    expect(updates).toHaveLength(1);
    await settle();
    expect(runs).toHaveLength(1);
    expect(updates[1]?.docs.map((d) => d.id)).toEqual(['b', 'a', 'r4']);
  });
});

describe('engine listeners', () => {
  it('deliver through the engine after a commit returns', async () => {
    const engine = DocumentEngine.open(':memory:', { indexes });
    const updates: QueryUpdate[] = [];
    engine.listenQuery(
      byUid('u0'),
      (u) => updates.push(u),
      () => {},
    );
    await settle();
    engine.commit([{ kind: 'set', path: `${PARENT}/a`, data: { uid: 'u0', time: 1 }, merge: false }], []);
    expect(updates).toHaveLength(1);
    await settle();
    expect(updates.map((u) => u.docs.map((d) => d.id))).toEqual([[], ['a']]);
    engine.close();
  });
});

describe('a loop of awaited commits that never yields the turn', () => {
  const writeLoop = async (store: DocumentStore, count: number, during: () => void) => {
    for (let i = 0; i < count; i++) {
      await store.doc(`${PARENT}/w${i}`).set({ uid: 'u9', time: i });
      during();
    }
  };

  it('keeps no written document for listeners that do not follow it, and delivers to those that do as it goes', async () => {
    const engine = DocumentEngine.open(':memory:', { indexes });
    const store = createEngineDocumentStore(engine);
    let held = 0;
    await writeLoop(store, 3000, () => {
      held = Math.max(held, engine.pendingListenerWrites);
    });
    expect(held).toBe(0);

    const seen: number[] = [];
    const all: QuerySpec = { collection: PARENT, filters: [], orderBy: [], limit: null, startAfter: null };
    const stop = engine.listenQuery(
      all,
      (update) => seen.push(update.docs.length),
      (error) => {
        throw error;
      },
    );
    await settle();
    seen.length = 0;
    await writeLoop(store, 3000, () => {
      held = Math.max(held, engine.pendingListenerWrites);
    });
    // Heard of before the loop ended, with at most one round's documents held at a time.
    expect(seen.length).toBeGreaterThan(0);
    expect(held).toBeLessThanOrEqual(1000);
    await settle();
    expect(seen[seen.length - 1]).toBe(3000);
    stop();
    await store.terminate();
    engine.close();
  });
});
