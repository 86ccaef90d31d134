// What one client may take of the stand-in: parallel transfers, password checks, connections. A client is
// its socket's address; forwarded-for headers are not trusted, anyone can write them.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";

export interface CompanionLimits {
  /** Image relay transfers at once, for everyone and for one client. */
  imagesGlobal: number;
  imagesPerClient: number;
  /** Catalogue relay transfers at once, for everyone and for one client. */
  relayGlobal: number;
  relayPerClient: number;
  /** Relay requests of one client that may wait in line for a place, and for how long. */
  relayQueuePerClient: number;
  relayQueueMs: number;
  /** Password checks forwarded to the panels, per client and per user name, in one window. */
  checksPerClient: number;
  checksPerUser: number;
  /** Refused password checks, per client and per user name, in one window; past it no check is forwarded. */
  failuresPerClient: number;
  failuresPerUser: number;
  checkWindowMs: number;
  /** Live sessions one account may hold; a new one pushes out the oldest. */
  sessionsPerAccount: number;
  /** Open sockets, for everyone and for one client. */
  connectionsGlobal: number;
  connectionsPerClient: number;
  /** Time for a request's headers, and for the whole request (headers and body). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: CompanionLimits = {
  imagesGlobal: 48,
  imagesPerClient: 12,
  relayGlobal: 12,
  relayPerClient: 4,
  relayQueuePerClient: 4,
  relayQueueMs: 10_000,
  checksPerClient: 20,
  checksPerUser: 20,
  failuresPerClient: 8,
  failuresPerUser: 8,
  checkWindowMs: 5 * 60 * 1000,
  sessionsPerAccount: 8,
  connectionsGlobal: 2000,
  connectionsPerClient: 128,
  headersTimeoutMs: 8000,
  requestTimeoutMs: 30_000,
};

/** IPv4 clients may show up in the mapped IPv6 form; one client, one key. */
export function clientKey(socket: Pick<Socket, "remoteAddress">): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

export function requestClient(req: IncomingMessage): string {
  return clientKey(req.socket);
}

interface Waiter {
  key: string;
  admit(release: () => void): void;
}

/** Counts things in use, overall and per key; refuses past either cap, or queues a few for a while. */
export class ConcurrencyGate {
  private total = 0;
  private readonly perKey = new Map<string, number>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly globalCap: number,
    private readonly keyCap: number,
  ) {}

  /** A release function (safe to call twice), or null when full. */
  enter(key: string): (() => void) | null {
    const held = this.perKey.get(key) ?? 0;
    if (this.total >= this.globalCap || held >= this.keyCap) return null;
    this.total++;
    this.perKey.set(key, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perKey.get(key) ?? 1) - 1;
      if (left <= 0) this.perKey.delete(key);
      else this.perKey.set(key, left);
      this.admitWaiting();
    };
  }

  /**
   * Like enter, but a client with fewer than `maxWaiting` requests in line waits up to `maxWaitMs` for a
   * place: a screen that asks a few things at once is served in turn rather than refused.
   */
  wait(key: string, maxWaiting: number, maxWaitMs: number): Promise<(() => void) | null> {
    const now = this.enter(key);
    if (now) return Promise.resolve(now);
    const queued = this.waiting.filter((waiter) => waiter.key === key).length;
    if (queued >= maxWaiting) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        key,
        admit: (release) => {
          clearTimeout(timer);
          resolve(release);
        },
      };
      const timer = setTimeout(() => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        resolve(null);
      }, maxWaitMs);
      timer.unref?.();
      this.waiting.push(waiter);
    });
  }

  private admitWaiting(): void {
    for (let index = 0; index < this.waiting.length; index++) {
      const waiter = this.waiting[index] as Waiter;
      const release = this.enter(waiter.key);
      if (!release) continue;
      this.waiting.splice(index, 1);
      waiter.admit(release);
      return;
    }
  }

  inUse(): number {
    return this.total;
  }
}

/**
 * Fixed-window counters per key. The table is bounded: expired windows are swept, and past the bound the
 * oldest windows go first, so a flood of fresh keys cannot grow memory without end.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while the key is under its limit in the current window. */
  allows(key: string): boolean {
    const entry = this.windows.get(key);
    return !entry || this.now() - entry.start >= this.windowMs || entry.count < this.limit;
  }

  add(key: string): void {
    const now = this.now();
    const entry = this.windows.get(key);
    if (entry && now - entry.start < this.windowMs) {
      entry.count++;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.sweep(now);
    this.windows.set(key, { start: now, count: 1 });
  }

  /** Gives back one count of the current window (a provisional one that turned out not to count). */
  remove(key: string): void {
    const entry = this.windows.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (now - entry.start >= this.windowMs) this.windows.delete(key);
    // Insertion order is start order: drop the oldest until there is room.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/** Password checks: how many are forwarded, and how many may fail, per client and per user name. */
export class CheckLimiter {
  private readonly checksByClient: WindowCounter;
  private readonly checksByUser: WindowCounter;
  private readonly failuresByClient: WindowCounter;
  private readonly failuresByUser: WindowCounter;

  constructor(limits: CompanionLimits, now: () => number = Date.now) {
    const window = limits.checkWindowMs;
    this.checksByClient = new WindowCounter(limits.checksPerClient, window, undefined, now);
    this.checksByUser = new WindowCounter(limits.checksPerUser, window, undefined, now);
    this.failuresByClient = new WindowCounter(limits.failuresPerClient, window, undefined, now);
    this.failuresByUser = new WindowCounter(limits.failuresPerUser, window, undefined, now);
  }

  /**
   * Takes one check when both the client and the user name have room; false leaves the panels unasked.
   * Each check counts as a failure until it succeeds, so guesses sent in parallel cannot overtake the count.
   */
  begin(client: string, username: string): boolean {
    const ok =
      this.checksByClient.allows(client) &&
      this.checksByUser.allows(username) &&
      this.failuresByClient.allows(client) &&
      this.failuresByUser.allows(username);
    if (!ok) return false;
    this.checksByClient.add(client);
    this.checksByUser.add(username);
    this.failuresByClient.add(client);
    this.failuresByUser.add(username);
    return true;
  }

  succeeded(client: string, username: string): void {
    this.failuresByClient.remove(client);
    this.failuresByUser.remove(username);
  }
}

/** Caps sockets overall and per client; a socket past a cap is closed at once, before any byte is read. */
export function capConnections(
  server: { on(event: "connection", listener: (socket: Socket) => void): unknown },
  limits: Pick<CompanionLimits, "connectionsGlobal" | "connectionsPerClient">,
): void {
  const perClient = new Map<string, number>();
  let total = 0;
  server.on("connection", (socket) => {
    const key = clientKey(socket);
    const held = perClient.get(key) ?? 0;
    if (total >= limits.connectionsGlobal || held >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    total++;
    perClient.set(key, held + 1);
    socket.once("close", () => {
      total--;
      const left = (perClient.get(key) ?? 1) - 1;
      if (left <= 0) perClient.delete(key);
      else perClient.set(key, left);
    });
  });
}
