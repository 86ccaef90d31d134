import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Companion, startCompanion } from "./companion/index";
import type { CompanionLimits } from "./companion/limits";
import { newTestHooks, type TestHooks, testHookHeaders } from "./test-hooks";
import { closedPortUrl, startHangingServer, startHtmlServer, startRefusingXtream } from "./xtream/decoys";
import { startXtreamServer } from "./xtream/index";

export type DemoScale = "small" | "demo" | "large";
export type XtreamServer = Awaited<ReturnType<typeof startXtreamServer>>;

export interface DemoOptions {
  /** Companion and app port; 0 (the default) picks a free one. */
  port?: number;
  /** Demo Xtream port; 0 (the default) picks a free one. */
  xtreamPort?: number;
  scale?: DemoScale;
  seed?: number;
  /** The built app; default dist/ of the project. */
  distDir?: string;
  /** Default ":memory:"; a file path gets its folder created. */
  dbPath?: string;
  host?: string;
  xtreamLoginTimeoutMs?: number;
  /** Where the companion's trailer look-ups point (the demo build plays them on the stand-in). */
  videoHost?: "youtube" | "stand-in";
  /** Opens the /__admin/ doors of both servers with a secret of this run (tests only; never `npm start`). */
  testHooks?: boolean;
  /** The address visitors use, when it is not the listening one. */
  publicUrl?: string;
  /** What one client may take of the companion; default the public deployment's limits. */
  companionLimits?: Partial<CompanionLimits>;
}

export interface Demo {
  /** The app and the companion stand-in. */
  url: string;
  xtreamUrl: string;
  xtream: XtreamServer;
  companion: Companion;
  decoys: { closed: string; refusing: string; html: string; hanging: string };
  /** What dns.php publishes, in order. */
  publishedServers: string[];
  /** With test hooks: the headers every /__admin/ call must carry. Null when the doors are shut. */
  hookHeaders: Record<string, string> | null;
  close(): Promise<void>;
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Closable {
  close(): Promise<void>;
}

/** The closed-port decoy may come as an address or as a handle holding one. */
function urlOf(value: string | { url: string }): string {
  return typeof value === "string" ? value : value.url;
}

async function closeAll(handles: Closable[]): Promise<void> {
  // The companion was started last and goes first, so nothing relays to a closed upstream.
  for (const handle of [...handles].reverse()) {
    await handle.close().catch(() => undefined);
  }
}

/**
 * Everything the demo, the browser tests and the benchmarks need, in one call: the demo Xtream
 * server, the decoy servers that make discovery real, and the companion serving the built app.
 */
export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const host = opts.host ?? "127.0.0.1";
  const started: Closable[] = [];
  const hooks: TestHooks | undefined = opts.testHooks ? newTestHooks() : undefined;
  try {
    const xtream = await startXtreamServer({
      port: opts.xtreamPort ?? 0,
      host,
      ...(hooks ? { testHooks: hooks } : {}),
      scale: opts.scale ?? "demo",
      ...(opts.seed === undefined ? {} : { seed: opts.seed }),
    });
    started.push(xtream);
    const hanging = await startHangingServer();
    started.push(hanging);
    const refusing = await startRefusingXtream();
    started.push(refusing);
    const html = await startHtmlServer();
    started.push(html);
    const closed = urlOf(await closedPortUrl());

    const xtreamUrl = xtream.url.replace(/\/+$/, "");
    const decoys = {
      closed: closed.replace(/\/+$/, ""),
      refusing: refusing.url.replace(/\/+$/, ""),
      html: html.url.replace(/\/+$/, ""),
      hanging: hanging.url.replace(/\/+$/, ""),
    };
    // Decoys that answer at once come first; the hanging one sits after the real server, so a login
    // (batches of four that wait for their slowest member) still finds the account in its first batch.
    const publishedServers = [decoys.closed, decoys.refusing, decoys.html, xtreamUrl, decoys.hanging];

    const dbPath = opts.dbPath ?? ":memory:";
    if (dbPath !== ":memory:") mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    const companion = await startCompanion({
      port: opts.port ?? 0,
      host,
      publishedServers,
      distDir: opts.distDir ?? path.join(PROJECT_ROOT, "dist"),
      dbPath,
      // The demo's posters and logos come from the demo Xtream server on loopback: that origin alone.
      imageRelay: { loopbackOrigins: [new URL(xtreamUrl).origin] },
      ...(hooks ? { testHooks: hooks } : {}),
      ...(opts.publicUrl ? { publicUrl: opts.publicUrl } : {}),
      ...(opts.companionLimits ? { limits: opts.companionLimits } : {}),
      ...(opts.xtreamLoginTimeoutMs === undefined ? {} : { xtreamLoginTimeoutMs: opts.xtreamLoginTimeoutMs }),
      ...(opts.videoHost === undefined ? {} : { videoHost: opts.videoHost }),
    });
    started.push(companion);

    let closing: Promise<void> | undefined;
    return {
      url: companion.url,
      xtreamUrl,
      xtream,
      companion,
      decoys,
      publishedServers,
      hookHeaders: hooks ? testHookHeaders(hooks) : null,
      close: () => {
        closing ??= closeAll(started);
        return closing;
      },
    };
  } catch (error) {
    await closeAll(started);
    throw error;
  }
}
