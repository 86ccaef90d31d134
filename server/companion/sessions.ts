import { createHash, randomBytes } from "node:crypto";
import type { CompanionStore } from "./store";

export interface Session {
  idHash: string;
  serverUrl: string;
  username: string;
  /** Absent after a restart: passwords are never written to disk. */
  password: string | undefined;
}

const SID_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function hashSid(sid: string): string {
  return createHash("sha256").update(sid).digest("hex");
}

/**
 * Sessions live in SQLite under a hash of their id, so a copy of the database holds no usable cookie.
 * The account password is kept only in this process's memory, keyed by session, for the catalogue relay.
 */
export class SessionManager {
  private readonly passwords = new Map<string, string>();

  constructor(
    private readonly store: CompanionStore,
    readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  create(serverUrl: string, username: string, password: string): string {
    const sid = randomBytes(32).toString("base64url");
    const idHash = hashSid(sid);
    const now = this.now();
    this.store.pruneSessions(now);
    this.store.insertSession(idHash, serverUrl, username, now, now + this.ttlMs);
    this.passwords.set(idHash, password);
    return sid;
  }

  resolve(sid: string | undefined): Session | null {
    if (!sid || !SID_PATTERN.test(sid)) return null;
    const idHash = hashSid(sid);
    const row = this.store.findSession(idHash, this.now());
    if (!row) {
      this.passwords.delete(idHash);
      return null;
    }
    return { idHash, serverUrl: row.serverUrl, username: row.username, password: this.passwords.get(idHash) };
  }

  end(sid: string | undefined): void {
    if (!sid || !SID_PATTERN.test(sid)) return;
    const idHash = hashSid(sid);
    this.store.deleteSession(idHash);
    this.passwords.delete(idHash);
  }
}
