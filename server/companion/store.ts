/*
 * Keeps login sessions, favourites and preferences in one SQLite database, using statements
 * prepared once when the store is built. Session rows are keyed by a hash the caller supplies,
 * while favourites and settings have one row per pair of server address and username, which a
 * later save overwrites. Callers pass in the current time, so all of them must use the same unit
 * for expiry to work. Calls are synchronous, and none may follow close.
 */
import Database from "better-sqlite3";

export interface StoredSession {
  serverUrl: string;
  username: string;
  expiresAt: number;
}

/**
 * The shape of a settings row as loadSettings returns it. Here server_url is the address the
 * account saved as a preference, not the server the account belongs to.
 */
export interface StoredSettings {
  formato_stream: string;
  modo_conexao: string;
  server_url: string;
  updated_at: number;
}

/**
 * IF NOT EXISTS lets this run at each start without touching existing rows, but it also means that
 * a column added here won't reach a table already on disk. In settings, server_url is part of the
 * key, so the preferred address is kept as saved_server_url.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  server_url TEXT NOT NULL,
  username TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
CREATE TABLE IF NOT EXISTS favorites (
  server_url TEXT NOT NULL,
  username TEXT NOT NULL,
  favorites_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (server_url, username)
);
CREATE TABLE IF NOT EXISTS settings (
  server_url TEXT NOT NULL,
  username TEXT NOT NULL,
  formato_stream TEXT NOT NULL,
  modo_conexao TEXT NOT NULL,
  saved_server_url TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (server_url, username)
);
`;

/** The stand-in's SQLite store: sessions (by hashed id), favourites and preferences per account. */
export class CompanionStore {
  readonly database: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor, so the statement names are listed
   * only there.
   */
  private readonly statements;

  constructor(path: string) {
    this.database = new Database(path);
    // An in-memory database cannot use write-ahead logging, so the mode is set only for a file.
    if (path !== ":memory:") this.database.pragma("journal_mode = WAL");
    // The tables must exist before the statements below are prepared, since SQLite checks table
    // names when it compiles them.
    this.database.exec(SCHEMA);
    const db = this.database;
    this.statements = {
      insertSession: db.prepare(
        "INSERT INTO sessions (id_hash, server_url, username, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      ),
      findSession: db.prepare(
        "SELECT server_url AS serverUrl, username, expires_at AS expiresAt FROM sessions WHERE id_hash = ? AND expires_at > ?",
      ),
      deleteSession: db.prepare("DELETE FROM sessions WHERE id_hash = ?"),
      pruneSessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
      countSessions: db.prepare("SELECT COUNT(*) AS n FROM sessions"),
      trimAccountSessions: db.prepare(
        `DELETE FROM sessions WHERE server_url = ? AND username = ? AND id_hash NOT IN (
           SELECT id_hash FROM sessions WHERE server_url = ? AND username = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
         RETURNING id_hash AS idHash`,
      ),
      saveFavorites: db.prepare(
        `INSERT INTO favorites (server_url, username, favorites_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (server_url, username) DO UPDATE SET favorites_json = excluded.favorites_json, updated_at = excluded.updated_at`,
      ),
      loadFavorites: db.prepare("SELECT favorites_json AS json FROM favorites WHERE server_url = ? AND username = ?"),
      countFavoriteRows: db.prepare("SELECT COUNT(*) AS n FROM favorites"),
      saveSettings: db.prepare(
        `INSERT INTO settings (server_url, username, formato_stream, modo_conexao, saved_server_url, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (server_url, username) DO UPDATE SET formato_stream = excluded.formato_stream,
           modo_conexao = excluded.modo_conexao, saved_server_url = excluded.saved_server_url, updated_at = excluded.updated_at`,
      ),
      loadSettings: db.prepare(
        `SELECT formato_stream, modo_conexao, saved_server_url AS server_url, updated_at
         FROM settings WHERE server_url = ? AND username = ?`,
      ),
    };
  }

  /**
   * A plain insert: a hash that is already present violates the primary key and throws.
   */
  insertSession(idHash: string, serverUrl: string, username: string, now: number, expiresAt: number): void {
    this.statements.insertSession.run(idHash, serverUrl, username, now, expiresAt);
  }

  /**
   * Expiry is strict: a session with expiresAt 1000 is found at 999 but not at 1000. An expired
   * row is only hidden here; pruneSessions removes it.
   */
  findSession(idHash: string, now: number): StoredSession | undefined {
    return this.statements.findSession.get(idHash, now) as StoredSession | undefined;
  }

  deleteSession(idHash: string): void {
    this.statements.deleteSession.run(idHash);
  }

  /**
   * Uses the exact opposite of findSession's condition, so it deletes no session that could still
   * be found.
   */
  pruneSessions(now: number): void {
    this.statements.pruneSessions.run(now);
  }

  /** Keeps the account's newest sessions; answers the hashes of those dropped. */
  trimAccountSessions(serverUrl: string, username: string, keep: number): string[] {
    // The account is bound twice, once for the delete and once for the inner query that picks the
    // rows to keep. Equal creation times are settled by rowid: with keep 1 and two sessions made
    // at 20, the later insert stays. RETURNING is what lets all() read rows from a delete.
    const rows = this.statements.trimAccountSessions.all(serverUrl, username, serverUrl, username, keep) as {
      idHash: string;
    }[];
    return rows.map((row) => row.idHash);
  }

  /**
   * Includes expired sessions that have not been pruned yet.
   */
  countSessions(): number {
    return (this.statements.countSessions.get() as { n: number }).n;
  }

  saveFavorites(serverUrl: string, username: string, favorites: readonly unknown[], now: number): void {
    this.statements.saveFavorites.run(serverUrl, username, JSON.stringify(favorites), now);
  }

  /**
   * undefined means the account never saved favourites. A saved row always gives an array, which
   * is empty when its text is not valid JSON or not a list.
   */
  loadFavorites(serverUrl: string, username: string): unknown[] | undefined {
    const row = this.statements.loadFavorites.get(serverUrl, username) as { json: string } | undefined;
    if (!row) return undefined;
    try {
      const value: unknown = JSON.parse(row.json);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  countFavoriteRows(): number {
    return (this.statements.countFavoriteRows.get() as { n: number }).n;
  }

  /**
   * Replaces all three preferences at once; there is no partial update. The serverUrl argument
   * identifies the account, and settings.server_url is merely stored.
   */
  saveSettings(
    serverUrl: string,
    username: string,
    settings: { formato_stream: string; modo_conexao: string; server_url: string },
    now: number,
  ): void {
    this.statements.saveSettings.run(
      serverUrl,
      username,
      settings.formato_stream,
      settings.modo_conexao,
      settings.server_url,
      now,
    );
  }

  loadSettings(serverUrl: string, username: string): StoredSettings | undefined {
    return this.statements.loadSettings.get(serverUrl, username) as StoredSettings | undefined;
  }

  close(): void {
    // The check makes a second close do nothing.
    if (this.database.open) this.database.close();
  }
}
