// @vitest-environment node
// Floods from one client (its own loopback address, 127.0.0.2 and up) must not take the service from the
// others. Each flood is bounded in count and time and targets 127.0.0.1 only.
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";
import { DEFAULT_LIMITS } from "./limits";
import { type Answer, requestFrom as request } from "./loopback-client";

const MB = 1024 * 1024;
/** How far the process may grow under a flood; unbounded relays grew by more than 1.5 GB. */
const MEMORY_BOUND = 300 * MB;

/**
 * This thread's memory: its heap and the buffers it holds (sockets' data lives there). Tests run in threads
 * of one process, so the process's resident size would count the other test files too.
 */
function threadMemory(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** The highest memory seen while `work` runs, above what it was before. */
async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const before = threadMemory();
  let peak = before;
  // Sampling every 20 ms can miss a short spike between two ticks. The extra sample after the work
  // covers growth since the last tick.
  const sampler = setInterval(() => {
    peak = Math.max(peak, threadMemory());
  }, 20);
  try {
    const result = await work();
    peak = Math.max(peak, threadMemory());
    return { result, growth: peak - before };
  } finally {
    // Cleared on failure too, otherwise the timer would go on running through later tests.
    clearInterval(sampler);
  }
}

/** A panel with two accounts, a movie list of about 24 MB, and slow 5 MB pictures. */
function startPanel() {
  const accounts: Record<string, string> = { alice: "secret", bob: "pw" };
  // The Open fields go up and down with live responses, the Peak fields keep the highest value
  // reached, and logins only grows.
  const counts = { logins: 0, imagesOpen: 0, imagesPeak: 0, listsOpen: 0, listsPeak: 0 };
  const row = JSON.stringify({ stream_id: 1, name: "Filme ".repeat(40), stream_icon: "http://img.exemplo/p.jpg" });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname === "/big.png") {
      counts.imagesOpen++;
      counts.imagesPeak = Math.max(counts.imagesPeak, counts.imagesOpen);
      // "close" fires for finished and for aborted responses alike, so the count of open pictures
      // comes down in both cases.
      res.once("close", () => counts.imagesOpen--);
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(5 * MB) });
      let sent = 0;
      const chunk = Buffer.alloc(256 * 1024, 1);
      // 5 MB in 256 KB chunks is 20 writes, one every 25 ms, so a picture takes about half a
      // second. That is long enough for parallel requests to overlap.
      const pump = setInterval(() => {
        if (res.destroyed || sent >= 5 * MB) {
          clearInterval(pump);
          res.end();
          return;
        }
        sent += chunk.length;
        res.write(chunk);
      }, 25);
      return;
    }
    const user = url.searchParams.get("username") ?? "";
    const good = Object.hasOwn(accounts, user) && accounts[user] === url.searchParams.get("password");
    const action = url.searchParams.get("action");
    res.writeHead(200, { "Content-Type": "application/json" });
    if (!action) {
      counts.logins++;
      // A refused login is also status 200; only the auth field tells the two apart.
      res.end(JSON.stringify(good ? { user_info: { auth: 1, status: "Active" } } : { user_info: { auth: 0 } }));
      return;
    }
    if (!good || action !== "get_vod_streams") {
      res.end("[]");
      return;
    }
    counts.listsOpen++;
    counts.listsPeak = Math.max(counts.listsPeak, counts.listsOpen);
    res.once("close", () => counts.listsOpen--);
    res.write("[");
    let rows = 0;
    // Each row in a batch ends with a comma, and the last write adds one more row without it, so
    // the array is valid JSON. A row is a little over 300 bytes, which puts the 100,001 rows above
    // the 20 MB the list test asks for.
    const batch = `${row},`.repeat(200);
    const pump = setInterval(() => {
      // Stops producing rows once the reader has gone away, otherwise the timer would keep writing
      // to a dead response.
      if (res.destroyed) return clearInterval(pump);
      if (rows >= 100_000) {
        clearInterval(pump);
        res.end(`${row}]`);
        return;
      }
      rows += 200;
      res.write(batch);
    }, 1);
  });
  return new Promise<{ url: string; counts: typeof counts; close(): Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the address is read inside the callback.
    server.listen(0, "127.0.0.1", () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        counts,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // close() waits for open connections to end, so these are cut to let its callback run
            // promptly.
            server.closeAllConnections();
          }),
      });
    });
  });
}

let panel: Awaited<ReturnType<typeof startPanel>>;
let companion: Companion;
/**
 * Filled in by the tests and printed once at the end; nothing is asserted on it.
 */
const figures: Record<string, string> = {};

beforeAll(async () => {
  panel = await startPanel();
  // The panel runs on loopback, which the image relay refuses unless the origin is listed, so its
  // address is given in both places.
  companion = await startCompanion({
    publishedServers: [panel.url],
    imageRelay: { loopbackOrigins: [panel.url] },
    relayTimeoutMs: 20_000,
  });
});

afterAll(async () => {
  await companion.close();
  await panel.close();
  console.log("flood figures", figures);
});

/** A request of someone else, answered while the flood runs. */
async function normalRequest(): Promise<Answer> {
  return request(`${companion.url}/varno/api/dns.php`);
}

async function session(from: string, user = "alice", password = "secret"): Promise<string> {
  const answer = await request(`${companion.url}/api/auth.php?acao=login`, { from, body: { u: user, p: password } });
  // Fails here when the login is refused, so that a test does not go on with an empty cookie.
  expect(answer.status).toBe(200);
  return answer.cookie ?? "";
}

describe("floods", () => {
  it("300 parallel requests for a slow 5 MB picture: the rest get 503, bodies stream, others are served", async () => {
    const target = `${companion.url}/api/image.php?url=${encodeURIComponent(`${panel.url}/big.png`)}`;
    const { result, growth } = await peakGrowth(async () => {
      const flood = Array.from({ length: 300 }, () => request(target, { from: "127.0.0.2" }));
      // Gives the flood time to take its slots. The pictures last about half a second, so the two
      // requests that follow arrive while it is still running.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const normal = await normalRequest();
      const picture = await request(target);
      return { answers: await Promise.all(flood), normal, picture };
    });
    const statuses = new Set(result.answers.map((answer) => answer.status));
    // Both statuses must occur and no other may: all 200 would mean no limit was applied, and all
    // 503 that nobody was served.
    expect([...statuses].sort()).toEqual([200, 503]);
    // Being served means receiving the full 5 MB, so a picture cut short under load fails the
    // test.
    expect(result.answers.filter((a) => a.status === 200).every((a) => a.bytes === 5 * MB)).toBe(true);
    // The extra one is the single picture fetched from another address during the flood.
    expect(panel.counts.imagesPeak).toBeLessThanOrEqual(DEFAULT_LIMITS.imagesPerClient + 1);
    expect(result.normal.status).toBe(200);
    expect(result.picture).toMatchObject({ status: 200, bytes: 5 * MB });
    expect(growth).toBeLessThan(MEMORY_BOUND);
    figures.images = `growth ${(growth / MB).toFixed(0)} MB, served ${result.answers.filter((a) => a.status === 200).length}, dns.php ${result.normal.ms.toFixed(0)} ms`;
  }, 30_000);

  it("12 parallel 24 MB movie lists: a few at a time, a few in line, streamed, and the server list stays quick", async () => {
    // The login happens before memory is measured and comes from the same address as the flood.
    // All twelve requests then share this one session.
    const cookie = await session("127.0.0.3");
    const target = `${companion.url}/api/xtream.php?action=get_vod_streams`;
    const { result, growth } = await peakGrowth(async () => {
      const flood = Array.from({ length: 12 }, () => request(target, { from: "127.0.0.3", cookie }));
      await new Promise((resolve) => setTimeout(resolve, 200));
      const normal = await normalRequest();
      return { answers: await Promise.all(flood), normal };
    });
    const served = result.answers.filter((answer) => answer.status === 200);
    // A few run at once, a few wait their turn, the rest are refused.
    expect(served.length).toBeGreaterThan(DEFAULT_LIMITS.relayPerClient);
    expect(served.length).toBeLessThanOrEqual(DEFAULT_LIMITS.relayPerClient + DEFAULT_LIMITS.relayQueuePerClient);
    expect(served.every((answer) => answer.bytes > 20 * MB)).toBe(true);
    expect(result.answers.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);
    // No allowance of one here, because the request made alongside the flood does not ask the
    // panel for a list.
    expect(panel.counts.listsPeak).toBeLessThanOrEqual(DEFAULT_LIMITS.relayPerClient);
    expect(result.normal.status).toBe(200);
    expect(growth).toBeLessThan(MEMORY_BOUND);
    figures.lists = `growth ${(growth / MB).toFixed(0)} MB, served ${served.length}/12, dns.php ${result.normal.ms.toFixed(0)} ms`;
  }, 60_000);

  it("300 wrong guesses: only the first few reach the panel, then 429 for that client and that user name", async () => {
    // The panel's counter includes the logins of earlier tests, so only the difference belongs to
    // this flood.
    const before = panel.counts.logins;
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, n) =>
        request(`${companion.url}/api/auth.php?acao=login`, { from: "127.0.0.4", body: { u: "alice", p: `g${n}` } }),
      ),
    );
    const forwarded = panel.counts.logins - before;
    expect(forwarded).toBeLessThanOrEqual(DEFAULT_LIMITS.failuresPerClient);
    // Each guess either reached the panel or got 429, with nothing in between. With 5 forwarded,
    // for example, exactly 295 answers must be 429.
    expect(guesses.filter((answer) => answer.status === 429).length).toBe(300 - forwarded);
    // Another client guessing the same user name is stopped too, without asking the panel.
    const other = await request(`${companion.url}/api/auth.php?acao=login`, {
      from: "127.0.0.5",
      body: { u: "alice", p: "outra" },
    });
    expect(other.status).toBe(429);
    // The count has not moved, so the refusal of the second client was decided without the panel.
    expect(panel.counts.logins - before).toBe(forwarded);
    // Someone else logs in as usual.
    expect((await request(`${companion.url}/api/auth.php?acao=login`, { body: { u: "bob", p: "pw" } })).status).toBe(
      200,
    );
    figures.guesses = `forwarded ${forwarded} of 300`;
  });

  it("many valid logins of one account hold a few sessions and as many passwords, no more", async () => {
    // None of these requests sends a cookie, so no login can reuse the session of another and each
    // success opens a new one.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        request(`${companion.url}/api/auth.php?acao=login`, { from: "127.0.0.6", body: { u: "bob", p: "pw" } }),
      ),
    );
    // At least one login must succeed, otherwise the upper bounds below would hold without testing
    // anything.
    expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThan(0);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
    const bobSessions = companion.db.database
      .prepare("SELECT COUNT(*) AS n FROM sessions WHERE username = 'bob'")
      .get() as { n: number };
    expect(bobSessions.n).toBeLessThanOrEqual(DEFAULT_LIMITS.sessionsPerAccount);
    // Compared with the sessions of all accounts, since earlier tests may have left some of
    // alice's too.
    expect(companion.heldPasswords()).toBeLessThanOrEqual(companion.db.countSessions());
    figures.sessions = `${bobSessions.n} sessions for bob after 60 logins`;
  });

  it("600 sockets that never finish their headers: the client is capped, everyone else is served", async () => {
    const { port } = new URL(companion.url);
    const sockets = await Promise.all(
      Array.from(
        { length: 600 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress: "127.0.0.7" }, () => {
              // The blank line that ends the headers is never sent, so the server keeps waiting
              // for the rest of the request.
              socket.write("GET /varno/api/dns.php HTTP/1.1\r\nHost: x\r\n");
              resolve(socket);
            });
            // A failed connection resolves as well, so Promise.all cannot reject. The listener
            // also stays on after connecting, where a later reset would otherwise be an unhandled
            // error; the second resolve then has no effect.
            socket.on("error", () => resolve(socket));
          }),
      ),
    );
    try {
      // Lets the closing of surplus connections reach this side before the open ones are counted.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === "open").length;
      expect(open).toBeLessThanOrEqual(DEFAULT_LIMITS.connectionsPerClient);
      const normal = await normalRequest();
      expect(normal.status).toBe(200);
      figures.sockets = `${open} of 600 held open, dns.php ${normal.ms.toFixed(0)} ms`;
    } finally {
      // Releases the held connections even when an assertion fails, so they do not weigh on the
      // tests after this one.
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe("slow clients and spent sessions", () => {
  it("a socket that never finishes its headers is dropped after the headers time-out", async () => {
    // A companion of its own, with a 500 ms limit, keeps the test short and leaves the shared one
    // on its usual limits.
    const quick = await startCompanion({ publishedServers: [], limits: { headersTimeoutMs: 500 } });
    try {
      const { port } = new URL(quick.url);
      const socket = net.connect({ host: "127.0.0.1", port: Number(port) }, () => socket.write("GET / HTTP/1.1\r\n"));
      // Incoming data has to be consumed, because a paused socket with unread data does not reach
      // its end and "close" might not fire.
      socket.resume();
      const closed = await new Promise<boolean>((resolve) => {
        // Ends the wait after five seconds with false, so a socket that stays open shows up as a
        // failed assertion and not as a hanging test.
        const give = setTimeout(() => resolve(false), 5000);
        socket.on("close", () => {
          clearTimeout(give);
          resolve(true);
        });
        socket.on("error", () => undefined);
      });
      expect(closed).toBe(true);
    } finally {
      await quick.close();
    }
  });

  it("passwords in memory go with their expired sessions", async () => {
    const short = await startCompanion({ publishedServers: [panel.url], sessionTtlMs: 100 });
    try {
      for (const [u, p] of [
        ["alice", "secret"],
        ["bob", "pw"],
      ]) {
        expect((await request(`${short.url}/api/auth.php?acao=login`, { body: { u, p } })).status).toBe(200);
      }
      expect(short.heldPasswords()).toBe(2);
      // 150 ms is longer than the 100 ms session lifetime, so both sessions have expired before
      // bob logs in again.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect((await request(`${short.url}/api/auth.php?acao=login`, { body: { u: "bob", p: "pw" } })).status).toBe(200);
      // Only the password of bob's new session is left. Alice never came back, so hers went
      // without any action on her part.
      expect(short.heldPasswords()).toBe(1);
    } finally {
      await short.close();
    }
  });
});
