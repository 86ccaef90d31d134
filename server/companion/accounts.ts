import type { CheckLimiter } from "./limits";
import { fetchUpstream } from "./upstream";

/** Too many password checks from one client or for one user name: nothing was forwarded. */
export class TooManyChecksError extends Error {
  constructor() {
    super("too many password checks");
  }
}

const BATCH_SIZE = 4;
const LOGIN_ANSWER_MAX_BYTES = 1024 * 1024;

/** The same acceptance the app applies to a login answer. */
export function isAcceptedLogin(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const info = (value as { user_info?: unknown }).user_info;
  if (typeof info !== "object" || info === null) return false;
  const { auth, status } = info as { auth?: unknown; status?: unknown };
  if (auth === 1 || auth === "1") return true;
  return typeof status === "string" && status.toLowerCase() === "active";
}

export function playerApiUrl(server: string, username: string, password: string, query = ""): URL {
  const base = server.replace(/\/+$/, "");
  const credentials = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  return new URL(`${base}/player_api.php?${credentials}${query ? `&${query}` : ""}`);
}

async function accepts(server: string, username: string, password: string, timeoutMs: number): Promise<boolean> {
  try {
    const answer = await fetchUpstream(playerApiUrl(server, username, password), {
      timeoutMs,
      maxBytes: LOGIN_ANSWER_MAX_BYTES,
      headers: { Accept: "application/json" },
    });
    if (answer.status < 200 || answer.status > 299) return false;
    return isAcceptedLogin(JSON.parse(answer.body.toString("utf8")));
  } catch {
    return false;
  }
}

/**
 * Asks the published servers whether a login and password are right, in batches of four like the
 * app does; the first server of a batch in list order wins. The winner is remembered per login.
 */
export class AccountVerifier {
  private readonly lastServer = new Map<string, string>();

  constructor(
    private readonly servers: () => readonly string[],
    private readonly timeoutMs: number,
    private readonly limiter?: CheckLimiter,
  ) {}

  /**
   * The server that accepts the account, or null. Throws TooManyChecksError, asking no panel, once the
   * client or the user name has used up its checks: the service must not become a password-guessing relay.
   */
  async verify(username: string, password: string, client = ""): Promise<string | null> {
    if (this.limiter && !this.limiter.begin(client, username)) throw new TooManyChecksError();
    const server = await this.find(username, password);
    if (server !== null) this.limiter?.succeeded(client, username);
    return server;
  }

  private async find(username: string, password: string): Promise<string | null> {
    const published = this.servers();
    const remembered = this.lastServer.get(username);
    // The server that worked last time is asked alone, so the others do not see the password again.
    if (remembered && published.includes(remembered)) {
      if (await accepts(remembered, username, password, this.timeoutMs)) return remembered;
    }
    const candidates = published.filter((server) => server !== remembered);
    for (let start = 0; start < candidates.length; start += BATCH_SIZE) {
      const batch = candidates.slice(start, start + BATCH_SIZE);
      const results = await Promise.all(batch.map((server) => accepts(server, username, password, this.timeoutMs)));
      const winner = batch[results.indexOf(true)];
      if (winner !== undefined) {
        this.lastServer.set(username, winner);
        return winner;
      }
    }
    return null;
  }
}
