// A staged long commit written into the database a slice at a time, each slice a short
// transaction of its own, so that other commits land between them, while queries go on seeing
// the store as it was: its rows carry a mark, and publish_state names the mark queries leave
// out. Its documents go in under hidden paths as long as their own (staged_commit.ts). One short
// transaction then lands it whole: each hidden row takes its path, rewritten in place as it
// keeps its size, and the mark left out becomes the one the entries it replaces were given;
// those are then deleted a slice at a time. A commit that fails before it lands has its rows
// deleted again; one cut short by a stop is undone when the database opens (settleLeftPublish).

import type Database from 'better-sqlite3';

/** Longest stretch of one slice. */
const SLICE_MS = 6;
/** Most rows one slice takes, however fast the last ones went. */
const MAX_ROWS = 50_000;

type Run = <T>(fn: () => T) => T;

/** A statement run over stretches of a staging table's rows, sized by how long the last one took. */
interface Slices {
  /** Run for its effect, or read only (`get`). */
  statement: Database.Statement;
  reads?: boolean;
  params: unknown[];
  next: number;
  end: number;
  rows: number;
}

const EMPTY_SCOPES_SQL = `DELETE FROM entry_scopes WHERE id >= ?
  AND NOT EXISTS (SELECT 1 FROM field_entries f WHERE f.scope = entry_scopes.id)
  AND NOT EXISTS (SELECT 1 FROM composite_entries c WHERE c.scope = entry_scopes.id)`;

/**
 * A publish a stop cut short: one that had not landed leaves nothing, one that had loses the
 * rows it replaced. True when there was one (scope numbers may have gone with it).
 */
export function settleLeftPublish(db: Database.Database): boolean {
  const state = db
    .prepare<[], { mark: number; hide: number; first_scope: number }>('SELECT mark, hide, first_scope FROM publish_state WHERE id = 1')
    .get();
  if (!state) return false;
  db.transaction(() => {
    db.prepare('DELETE FROM field_entries WHERE pending = ?').run(state.hide);
    db.prepare('DELETE FROM composite_entries WHERE pending = ?').run(state.hide);
    if (state.hide === state.mark) {
      db.exec("DELETE FROM documents WHERE path >= '/' AND path < '0'");
      db.prepare(EMPTY_SCOPES_SQL).run(state.first_scope);
    }
    db.exec('DELETE FROM publish_state');
  }).immediate();
  return true;
}

/** Begins to publish the commit staged in `file`: the caller has made its scopes and the state row (see DocumentStorage.publish). */
export class StagePublish {
  private readonly forward: Slices[];
  private readonly undo: Slices[];
  private readonly clean: Slices[];
  private landed = false;
  private settled = false;
  private ended = false;

  constructor(
    private readonly db: Database.Database,
    private readonly run: Run,
    private readonly mark: number,
    private readonly firstScope: number,
    staged: { version: number; now: number },
    private readonly done: (landed: boolean) => void,
  ) {
    const newMark = mark;
    const oldMark = mark + 1;
    const last = (table: string) => (db.prepare(`SELECT coalesce(max(rowid), 0) + 1 AS n FROM stage.${table}`).get() as { n: number }).n;
    const slices = (table: string, sql: string, params: unknown[], rows: number): Slices => ({
      statement: db.prepare(sql),
      params,
      next: 1,
      end: last(table),
      rows,
    });
    const entries = (from: string) =>
      `SELECT t.scope, e.key, e.id FROM stage.${from} e CROSS JOIN stage.stage_scopes t ON t.n = e.n WHERE e.rowid >= ? AND e.rowid < ?`;
    const composite = (from: string) =>
      `SELECT t.scope, e.key FROM stage.${from} e CROSS JOIN stage.stage_scopes t ON t.n = e.n WHERE e.rowid >= ? AND e.rowid < ?`;
    const hidden = 'FROM stage.stage_documents WHERE hidden IS NOT NULL AND rowid >= ? AND rowid < ?';
    this.forward = [
      // First the documents, so that the composite entries find their rowids.
      slices(
        'stage_documents',
        `INSERT INTO main.documents (path, id, data, version, update_time) SELECT hidden, id, data, ?, ? ${hidden}`,
        [staged.version, staged.now],
        1,
      ),
      slices(
        'stage_removed',
        `UPDATE main.field_entries SET pending = ? WHERE (scope, key, id) IN (${entries('stage_removed')})`,
        [oldMark],
        500,
      ),
      slices(
        'stage_removed_composite',
        `UPDATE main.composite_entries SET pending = ? WHERE (scope, key) IN (${composite('stage_removed_composite')})`,
        [oldMark],
        500,
      ),
      slices(
        'stage_entries',
        `INSERT OR IGNORE INTO main.field_entries (scope, key, id, pending)
         SELECT t.scope, e.key, e.id, ? FROM stage.stage_entries e CROSS JOIN stage.stage_scopes t ON t.n = e.n
         WHERE e.rowid >= ? AND e.rowid < ? ORDER BY t.scope, e.key, e.id`,
        [newMark],
        2000,
      ),
      slices(
        'stage_composite',
        `INSERT OR IGNORE INTO main.composite_entries (scope, key, doc, pending)
         SELECT t.scope, c.key, d.rowid, ? FROM stage.stage_composite c CROSS JOIN stage.stage_scopes t ON t.n = c.n
         CROSS JOIN stage.stage_documents s ON s.path = c.path CROSS JOIN main.documents d ON d.path = coalesce(s.hidden, s.path)
         WHERE c.rowid >= ? AND c.rowid < ? ORDER BY t.scope, c.key`,
        [newMark],
        2000,
      ),
      // Last, the rows the landing rewrites are read into the page cache: its transaction then finds them there.
      {
        ...slices(
          'stage_documents',
          `SELECT sum(length(d.data)) FROM stage.stage_documents s CROSS JOIN main.documents d
           ON d.path = s.path OR d.path = s.hidden WHERE (s.hidden IS NOT NULL OR s.deleted = 1) AND s.rowid >= ? AND s.rowid < ?`,
          [],
          1,
        ),
        reads: true,
      },
    ];
    // The live rows of one mark listed in a pair of stage tables, deleted a slice at a time.
    const deleteMarked = (fieldTable: string, compositeTable: string, mark: number) => [
      slices(fieldTable, `DELETE FROM main.field_entries WHERE pending = ? AND (scope, key, id) IN (${entries(fieldTable)})`, [mark], 2000),
      slices(
        compositeTable,
        `DELETE FROM main.composite_entries WHERE pending = ? AND (scope, key) IN (${composite(compositeTable)})`,
        [mark],
        2000,
      ),
    ];
    this.undo = [
      ...deleteMarked('stage_entries', 'stage_composite', newMark),
      slices('stage_documents', `DELETE FROM main.documents WHERE path IN (SELECT hidden ${hidden})`, [], 1),
    ];
    this.clean = deleteMarked('stage_removed', 'stage_removed_composite', oldMark);
  }

  /** Writes the next slice of the commit's rows, unseen; true once all of them are in. */
  step(): boolean {
    return this.advance(this.forward);
  }

  /**
   * Lands the commit, inside the caller's transaction: its documents take their places and its
   * entries count from now on, in place of those it replaces.
   */
  flip(version: number, now: number): void {
    const db = this.db;
    db.exec('DELETE FROM main.documents WHERE path IN (SELECT path FROM stage.stage_documents WHERE hidden IS NOT NULL OR deleted = 1)');
    db.prepare(
      `INSERT INTO main.documents (path, id, data, version, update_time)
       SELECT path, id, data, ?, ? FROM stage.stage_documents WHERE hidden IS NULL AND deleted = 0
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    ).run(version, now);
    const rename = db.prepare('UPDATE main.documents SET path = ?, version = ?, update_time = ? WHERE path = ?');
    const hidden = db
      .prepare<[], { path: string; hidden: string }>('SELECT path, hidden FROM stage.stage_documents WHERE hidden IS NOT NULL')
      .all();
    for (const row of hidden) rename.run(row.path, version, now, row.hidden);
    db.prepare('UPDATE publish_state SET hide = ?').run(this.mark + 1);
    this.landed = true;
  }

  /** Deletes the next slice of what the commit left behind: the entries it replaced once it landed, else its own rows; true once done. */
  settle(): boolean {
    this.settled = this.advance(this.landed ? this.clean : this.undo);
    return this.settled;
  }

  private advance(all: Slices[]): boolean {
    const slices = all.find((s) => s.next < s.end);
    if (!slices) return true;
    const to = Math.min(slices.end, slices.next + slices.rows);
    const started = performance.now();
    if (slices.reads) slices.statement.get(...slices.params, slices.next, to);
    else this.run(() => slices.statement.run(...slices.params, slices.next, to));
    const ms = performance.now() - started;
    slices.next = to;
    slices.rows = Math.max(1, Math.min(MAX_ROWS, Math.round(slices.rows * Math.min(1.5, SLICE_MS / Math.max(ms, 0.1)))));
    return all.every((s) => s.next >= s.end);
  }

  /**
   * Ends the publish: once settled, the state row goes (with the scopes only the commit had made,
   * when it did not land); else it stays, for the next publish or opening to settle. The
   * staging file is let go.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    try {
      if (this.db.open) {
        if (this.settled)
          this.run(() => {
            if (!this.landed) this.db.prepare(EMPTY_SCOPES_SQL).run(this.firstScope);
            this.db.exec('DELETE FROM publish_state');
          });
        this.db.exec('DETACH DATABASE stage');
      }
    } finally {
      this.done(this.landed);
    }
  }
}
