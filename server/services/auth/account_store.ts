// Sign-in accounts, their linked providers and refresh tokens, in the sign-in
// service's own SQLite database. Refresh tokens are kept only as hashes.

import Database from 'better-sqlite3';
import type { ProviderId, WireProviderInfo, WireUser } from '../../../both_ends/auth/auth_wire';

export interface ProviderLink {
  providerId: ProviderId;
  providerUid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
}

export interface AccountRow {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoUrl: string | null;
}

export interface RefreshSession {
  uid: string;
  signInProvider: string;
  expiresAt: number;
}

interface DbAccount {
  uid: string;
  display_name: string | null;
  email: string | null;
  email_verified: number;
  phone_number: string | null;
  photo_url: string | null;
}

interface DbLink {
  uid: string;
  provider_id: ProviderId;
  provider_uid: string;
  display_name: string | null;
  email: string | null;
  phone_number: string | null;
  photo_url: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  display_name TEXT,
  email TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone_number TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_email ON accounts(email);
CREATE TABLE IF NOT EXISTS provider_links (
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  display_name TEXT,
  email TEXT,
  phone_number TEXT,
  photo_url TEXT,
  linked_at INTEGER NOT NULL,
  PRIMARY KEY (provider_id, provider_uid),
  UNIQUE (uid, provider_id)
);
CREATE INDEX IF NOT EXISTS provider_links_uid ON provider_links(uid);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  sign_in_provider TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS acting_as (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
  target_uid TEXT NOT NULL,
  read_only INTEGER NOT NULL
);
`;

export class AccountStore {
  private readonly db: Database.Database;

  private readonly statements = new Map<string, Database.Statement>();

  /**
   * Counts the writing statements handed out, each just before it runs: an answer read while the
   * count stood still is still the store's, so callers may keep it until the count moves.
   */
  private writes = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** Moves with every write to the accounts, sessions or acting-as table. */
  get writeCount(): number {
    return this.writes;
  }

  /** Each statement prepared once: every call's token check reads the account and its session. */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    if (!statement.reader) this.writes += 1;
    return statement;
  }

  /** Runs fn in one SQLite transaction: all of its writes or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  account(uid: string): AccountRow | null {
    const row = this.prepared('SELECT * FROM accounts WHERE uid = ?').get(uid) as DbAccount | undefined;
    return row ? toAccount(row) : null;
  }

  accountByEmail(email: string): AccountRow | null {
    const row = this.prepared('SELECT * FROM accounts WHERE email = ? LIMIT 1').get(email) as DbAccount | undefined;
    return row ? toAccount(row) : null;
  }

  createAccount(account: AccountRow, nowMs: number): void {
    this.prepared(
      'INSERT INTO accounts (uid, display_name, email, email_verified, phone_number, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(account.uid, account.displayName, account.email, account.emailVerified ? 1 : 0, account.phoneNumber, account.photoUrl, nowMs);
  }

  updateAccount(uid: string, fields: Partial<Omit<AccountRow, 'uid'>>): void {
    const current = this.account(uid);
    if (!current) return;
    const next = { ...current, ...fields };
    this.prepared('UPDATE accounts SET display_name = ?, email = ?, email_verified = ?, phone_number = ?, photo_url = ? WHERE uid = ?').run(
      next.displayName,
      next.email,
      next.emailVerified ? 1 : 0,
      next.phoneNumber,
      next.photoUrl,
      uid,
    );
  }

  deleteAccount(uid: string): void {
    this.prepared('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  /** The uid owning this provider account, or null. */
  linkOwner(providerId: ProviderId, providerUid: string): string | null {
    const row = this.prepared('SELECT uid FROM provider_links WHERE provider_id = ? AND provider_uid = ?').get(providerId, providerUid) as
      | { uid: string }
      | undefined;
    return row?.uid ?? null;
  }

  links(uid: string): ProviderLink[] {
    const rows = this.prepared('SELECT * FROM provider_links WHERE uid = ? ORDER BY linked_at, rowid').all(uid) as DbLink[];
    return rows.map(toLink);
  }

  /** Accounts of one provider, for the account chooser; newest first. */
  linksOfProvider(providerId: ProviderId, limit: number): ProviderLink[] {
    const rows = this.prepared('SELECT * FROM provider_links WHERE provider_id = ? ORDER BY linked_at DESC, rowid DESC LIMIT ?').all(
      providerId,
      limit,
    ) as DbLink[];
    return rows.map(toLink);
  }

  addLink(uid: string, link: ProviderLink, nowMs: number): void {
    this.prepared(
      'INSERT INTO provider_links (uid, provider_id, provider_uid, display_name, email, phone_number, photo_url, linked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, link.providerId, link.providerUid, link.displayName, link.email, link.phoneNumber, link.photoUrl, nowMs);
  }

  removeLink(uid: string, providerId: ProviderId): boolean {
    return this.prepared('DELETE FROM provider_links WHERE uid = ? AND provider_id = ?').run(uid, providerId).changes > 0;
  }

  addRefreshToken(tokenHash: string, session: RefreshSession): void {
    this.prepared('INSERT INTO refresh_tokens (token_hash, uid, sign_in_provider, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      session.uid,
      session.signInProvider,
      session.expiresAt,
    );
  }

  refreshSession(tokenHash: string): RefreshSession | null {
    const row = this.prepared('SELECT uid, sign_in_provider, expires_at FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
      | { uid: string; sign_in_provider: string; expires_at: number }
      | undefined;
    return row ? { uid: row.uid, signInProvider: row.sign_in_provider, expiresAt: row.expires_at } : null;
  }

  extendRefreshToken(tokenHash: string, expiresAt: number): void {
    this.prepared('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
  }

  removeRefreshToken(tokenHash: string): void {
    this.prepared('DELETE FROM refresh_tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** The user id the account acts under, or null when it acts as itself. */
  actingAs(uid: string): { targetUid: string; readOnly: boolean } | null {
    const row = this.prepared('SELECT target_uid, read_only FROM acting_as WHERE uid = ?').get(uid) as
      | { target_uid: string; read_only: number }
      | undefined;
    return row ? { targetUid: row.target_uid, readOnly: row.read_only === 1 } : null;
  }

  setActingAs(uid: string, value: { targetUid: string; readOnly: boolean } | null): void {
    if (!value) {
      this.prepared('DELETE FROM acting_as WHERE uid = ?').run(uid);
      return;
    }
    this.prepared(
      'INSERT INTO acting_as (uid, target_uid, read_only) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET target_uid = excluded.target_uid, read_only = excluded.read_only',
    ).run(uid, value.targetUid, value.readOnly ? 1 : 0);
  }

  removeExpiredRefreshTokens(nowMs: number): void {
    this.prepared('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(nowMs);
  }

  wireUser(uid: string): WireUser | null {
    const account = this.account(uid);
    if (!account) return null;
    return {
      uid: account.uid,
      displayName: account.displayName,
      email: account.email,
      emailVerified: account.emailVerified,
      phoneNumber: account.phoneNumber,
      photoURL: account.photoUrl,
      providerData: this.links(uid).map(toProviderInfo),
    };
  }
}

function toAccount(row: DbAccount): AccountRow {
  return {
    uid: row.uid,
    displayName: row.display_name,
    email: row.email,
    emailVerified: row.email_verified === 1,
    phoneNumber: row.phone_number,
    photoUrl: row.photo_url,
  };
}

function toLink(row: DbLink): ProviderLink {
  return {
    providerId: row.provider_id,
    providerUid: row.provider_uid,
    displayName: row.display_name,
    email: row.email,
    phoneNumber: row.phone_number,
    photoUrl: row.photo_url,
  };
}

function toProviderInfo(link: ProviderLink): WireProviderInfo {
  return {
    providerId: link.providerId,
    uid: link.providerUid,
    displayName: link.displayName,
    email: link.email,
    phoneNumber: link.phoneNumber,
    photoURL: link.photoUrl,
  };
}
