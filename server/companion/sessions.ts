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
const PRUNE_EVERY_MS = 60_000;

function hashSid(sid: string): string {
  return createHash("sha256").update(sid).digest("hex");
}

/**
 * Sessions live in SQLite under a hash of their id, so a copy of the database holds no usable cookie.
 * The account password is kept only in this process's memory, keyed by session, for the catalogue relay,
 * and goes when its session goes: ended, expired or pushed out by a newer one of the same account.
 */
export class SessionManager {
  private readonly passwords = new Map<string, { password: string; expiresAt: number }>();
  private lastPrune = 0;

  constructor(
    private readonly store: CompanionStore,
    readonly ttlMs: number,
    private readonly perAccount: number = 8,
    private readonly now: () => number = Date.now,
  ) {}

  create(serverUrl: string, username: string, password: string): string {
    const sid = randomBytes(32).toString("base64url");
    const idHash = hashSid(sid);
    const now = this.now();
    this.prune(now);
    this.store.insertSession(idHash, serverUrl, username, now, now + this.ttlMs);
    this.passwords.set(idHash, { password, expiresAt: now + this.ttlMs });
    for (const dropped of this.store.trimAccountSessions(serverUrl, username, this.perAccount)) {
      this.passwords.delete(dropped);
    }
    return sid;
  }

  resolve(sid: string | undefined): Session | null {
    if (!sid || !SID_PATTERN.test(sid)) return null;
    const now = this.now();
    // Expired sessions take their passwords along even when no new session comes to sweep them.
    if (now - this.lastPrune > PRUNE_EVERY_MS) this.prune(now);
    const idHash = hashSid(sid);
    const row = this.store.findSession(idHash, now);
    if (!row) {
      this.passwords.delete(idHash);
      return null;
    }
    return { idHash, serverUrl: row.serverUrl, username: row.username, password: this.passwords.get(idHash)?.password };
  }

  end(sid: string | undefined): void {
    if (!sid || !SID_PATTERN.test(sid)) return;
    const idHash = hashSid(sid);
    this.store.deleteSession(idHash);
    this.passwords.delete(idHash);
  }

  /** Passwords held now (for tests and the memory figures). */
  heldPasswords(): number {
    return this.passwords.size;
  }

  private prune(now: number): void {
    this.lastPrune = now;
    this.store.pruneSessions(now);
    for (const [idHash, entry] of this.passwords) if (entry.expiresAt <= now) this.passwords.delete(idHash);
  }
}
