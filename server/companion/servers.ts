/*
 * Keeps the server list in two forms, a cleaned array for internal use and the raw text that
 * dns.php publishes, and writes the dns.php answer. A checked override can replace the text, force
 * a status or delay the answer. Delayed answers wait on timers that dispose() cancels.
 */
import type { ServerResponse } from "node:http";
import { PUBLIC_CORS, sendEmpty, sendJson } from "./http";

/** What the next dns.php answers look like, set by tests through the admin hook. */
interface DnsOverride {
  su?: string | null;
  status?: number;
  delayMs?: number;
}

const MAX_DELAY_MS = 30_000;

function cleanServerList(list: readonly string[]): string[] {
  const cleaned: string[] = [];
  for (const raw of list) {
    const address = raw.trim().replace(/\/+$/, "");
    if (!/^https?:\/\//i.test(address)) continue;
    try {
      new URL(address);
    } catch {
      continue;
    }
    // Duplicates are compared after cleaning, and the first one keeps its place in the order.
    if (!cleaned.includes(address)) cleaned.push(address);
  }
  return cleaned;
}

/**
 * The published server list. The same list is what the stand-in itself asks, in order,
 * when it verifies an account: it never contacts an address it was handed by a visitor.
 */
export class PublishedServers {
  private servers: string[];
  private suText: string | null;
  private override: DnsOverride = {};
  private readonly pendingDelays = new Set<NodeJS.Timeout>();

  constructor(list: readonly string[]) {
    this.servers = cleanServerList(list);
    this.suText = list.join(",");
  }

  list(): readonly string[] {
    return this.servers;
  }

  /** An array replaces both; a text is published as given; null makes dns.php fail. */
  set(value: readonly string[] | string | null): void {
    if (value === null) {
      // The cleaned list stays as it was, so list() still returns the earlier servers.
      this.suText = null;
      return;
    }
    if (typeof value === "string") {
      this.suText = value;
      this.servers = cleanServerList(value.split(","));
      return;
    }
    this.suText = value.join(",");
    this.servers = cleanServerList(value);
  }

  setOverride(value: unknown): boolean {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
    const input = value as Record<string, unknown>;
    const next: DnsOverride = {};
    // Tests for the key, not the value, because an explicit null means an answer without su.
    if ("su" in input) {
      if (input.su !== null && typeof input.su !== "string") return false;
      next.su = input.su;
    }
    if (input.status !== undefined) {
      if (
        typeof input.status !== "number" ||
        !Number.isInteger(input.status) ||
        input.status < 200 ||
        input.status > 599
      ) {
        return false;
      }
      next.status = input.status;
    }
    if (input.delayMs !== undefined) {
      // Written as a negation so that NaN is refused too.
      if (typeof input.delayMs !== "number" || !(input.delayMs >= 0)) return false;
      next.delayMs = Math.min(input.delayMs, MAX_DELAY_MS);
    }
    // Replaces the whole override: fields left out are reset, and {} clears everything.
    this.override = next;
    return true;
  }

  answer(res: ServerResponse): void {
    // Only the delay is fixed here; status and su are read when the timer fires.
    const { delayMs } = this.override;
    if (delayMs && delayMs > 0) {
      const timer = setTimeout(() => {
        this.pendingDelays.delete(timer);
        if (!res.destroyed) this.answerNow(res);
      }, delayMs);
      this.pendingDelays.add(timer);
      return;
    }
    this.answerNow(res);
  }

  private answerNow(res: ServerResponse): void {
    const { status } = this.override;
    const su = "su" in this.override ? this.override.su : this.suText;
    if (status !== undefined && (status < 200 || status > 299)) {
      sendJson(res, status, {}, PUBLIC_CORS);
      return;
    }
    // An override holding su, even null, avoids this 500; one with only status 200 does not.
    if (this.suText === null && !("su" in this.override)) {
      sendEmpty(res, 500, PUBLIC_CORS);
      return;
    }
    sendJson(res, status ?? 200, su === null || su === undefined ? {} : { su }, PUBLIC_CORS);
  }

  dispose(): void {
    // Responses still waiting on these timers get no answer from here.
    for (const timer of this.pendingDelays) clearTimeout(timer);
    this.pendingDelays.clear();
  }
}
