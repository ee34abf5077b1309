// The notices that wait for offline push devices, in a small SQLite file of the data folder,
// so that a restart of the backend loses none of them. Rows only: which notices wait, and for
// how long, is the messaging service's business.

import Database from 'better-sqlite3';

export interface StoredNotice {
  token: string;
  messageId: string;
  sentTime: number;
  /** The notice as JSON text. */
  json: string;
}

export class PushQueueStorage {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS pending (
      token TEXT NOT NULL,
      message_id TEXT NOT NULL,
      sent_time INTEGER NOT NULL,
      notice TEXT NOT NULL,
      PRIMARY KEY (token, message_id)
    );
    CREATE INDEX IF NOT EXISTS pending_by_time ON pending (sent_time);`);
    this.statements = {
      add: this.db.prepare('INSERT OR REPLACE INTO pending (token, message_id, sent_time, notice) VALUES (?, ?, ?, ?)'),
      remove: this.db.prepare('DELETE FROM pending WHERE token = ? AND message_id = ?'),
      removeToken: this.db.prepare('DELETE FROM pending WHERE token = ?'),
      removeOlder: this.db.prepare('DELETE FROM pending WHERE sent_time < ?'),
      all: this.db.prepare('SELECT token, message_id AS messageId, sent_time AS sentTime, notice AS json FROM pending ORDER BY rowid'),
    };
  }

  add(notice: StoredNotice): void {
    if (!this.db.open) return;
    this.statements.add.run(notice.token, notice.messageId, notice.sentTime, notice.json);
  }

  remove(token: string, messageId: string): void {
    if (!this.db.open) return;
    this.statements.remove.run(token, messageId);
  }

  removeToken(token: string): void {
    if (!this.db.open) return;
    this.statements.removeToken.run(token);
  }

  /** Drops every notice sent before `time`. */
  removeOlderThan(time: number): void {
    if (!this.db.open) return;
    this.statements.removeOlder.run(time);
  }

  /** Every waiting notice, in the order they were sent. */
  all(): StoredNotice[] {
    return this.statements.all.all() as StoredNotice[];
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
