// The server's SQLite database: accounts and feedback reports. Writes are
// single statements in SQLite's write-ahead journal with full syncs, so a
// killed server loses nothing it has answered for.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Keeps accounts and feedback in one SQLite connection that ServerDatabase opens, prepares with
 * the tables and closes. Calls are synchronous, so a method returns only after its statement has
 * finished. An account name is stored twice, as typed and as a lowercase key; lookup and insert
 * must build that key in the same way or names stop matching. Password hashes and times come from
 * the caller, since nothing here hashes or reads a clock.
 */
export interface AccountRow {
  readonly id: number;
  readonly username: string;
  readonly password_hash: string;
}

/**
 * The fields reach their snake_case columns by hand in insertFeedback, so a new field needs a
 * change here, in the schema and in that statement.
 */
export interface FeedbackReport {
  readonly category: string;
  readonly content: string;
  readonly contact: string;
  readonly account: string;
  readonly character: string;
  readonly mapId: number;
  readonly platform: string;
  readonly appVersion: string;
  readonly deviceInfo: string;
  readonly clientLog: string;
  readonly locale: string;
}

/**
 * Runs on every open. IF NOT EXISTS leaves present tables and their rows alone, which also means
 * that a column edited here does not reach a database file that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  invite_code TEXT,
  locale TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  account TEXT NOT NULL,
  character TEXT NOT NULL,
  map_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  device_info TEXT NOT NULL,
  client_log TEXT NOT NULL,
  locale TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export class ServerDatabase {
  private readonly _db: Database.Database;

  constructor(path: string) {
    // SQLite creates a missing file but not its folder. An in-memory database has neither, and it
    // cannot use the write-ahead journal either.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this._db = new Database(path);
    if (path !== ':memory:') this._db.pragma('journal_mode = WAL');
    // In write-ahead mode FULL syncs the journal at each commit; NORMAL could lose the latest
    // commits in a power failure.
    this._db.pragma('synchronous = FULL');
    this._db.pragma('foreign_keys = ON');
    this._db.exec(schema);
  }

  /** The account of a user name, compared without regard to case. */
  findAccount(username: string): AccountRow | null {
    const row = this._db
      .prepare('SELECT id, username, password_hash FROM accounts WHERE username_key = ?')
      .get(username.toLowerCase()) as AccountRow | undefined;
    return row ?? null;
  }

  /** Adds an account; false when the name is taken (in any case). */
  insertAccount(a: { username: string; passwordHash: string; inviteCode: string | null; locale: string; now: number }): boolean {
    // The unique key decides and inserts in one statement, so two registrations cannot both pass a
    // separate check. With "Keeper" stored, "KEEPER" has the same key "keeper", nothing is
    // inserted, changes is 0 and the result is false.
    const r = this._db
      .prepare(
        'INSERT INTO accounts (username, username_key, password_hash, invite_code, locale, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(username_key) DO NOTHING',
      )
      .run(a.username, a.username.toLowerCase(), a.passwordHash, a.inviteCode, a.locale, a.now);
    return r.changes === 1;
  }

  countAccounts(): number {
    return (this._db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  insertFeedback(f: FeedbackReport, now: number): number {
    // Values are bound by position, so the column list and the arguments of run must keep the same
    // order. Two swapped text values would be stored without an error.
    const r = this._db
      .prepare(
        `INSERT INTO feedback (category, content, contact, account, character, map_id, platform, app_version, device_info, client_log, locale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(f.category, f.content, f.contact, f.account, f.character, f.mapId, f.platform, f.appVersion, f.deviceInfo, f.clientLog, f.locale, now);
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(r.lastInsertRowid);
  }

  /**
   * Rows carry the column names, such as map_id, and not the field names of FeedbackReport; the
   * oldest comes first.
   */
  feedback(): Array<Record<string, unknown>> {
    return this._db.prepare('SELECT * FROM feedback ORDER BY id').all() as Array<Record<string, unknown>>;
  }

  close(): void {
    if (this._db.open) this._db.close();
  }
}
