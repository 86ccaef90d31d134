// What `npm start` asks of the stack, read from the environment. Tests start the stack with these same
// settings to check what a visitor of the demo can reach.
import path from "node:path";
import { type DemoOptions, type DemoScale, PROJECT_ROOT } from "./stack";

type Env = Record<string, string | undefined>;

const SCALES: readonly DemoScale[] = ["small", "demo", "large"];

function portFromEnv(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const port = Number(raw);
  if (Number.isInteger(port) && port >= 0 && port <= 65535) return port;
  console.warn(`${name}="${raw}" não é uma porta válida; usando ${fallback}.`);
  return fallback;
}

function scaleFromEnv(env: Env): DemoScale {
  const raw = (env.DEMO_SCALE ?? "").trim();
  if (raw === "") return "demo";
  if ((SCALES as readonly string[]).includes(raw)) return raw as DemoScale;
  console.warn(`DEMO_SCALE="${raw}" desconhecido (use small, demo ou large); usando demo.`);
  return "demo";
}

/** PUBLIC_URL: the address visitors use (behind a proxy, say), for addresses the service hands back. */
function publicUrlFromEnv(env: Env): string | undefined {
  const raw = (env.PUBLIC_URL ?? "").trim();
  if (raw === "") return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol === "http:" || url.protocol === "https:") return url.href.replace(/\/+$/, "");
  } catch {
    // reported below
  }
  console.warn(`PUBLIC_URL="${raw}" não é um endereço http(s); usando o endereço local.`);
  return undefined;
}

export function demoOptionsFromEnv(env: Env = process.env): DemoOptions {
  const publicUrl = publicUrlFromEnv(env);
  return {
    port: portFromEnv(env, "PORT", 8080),
    xtreamPort: portFromEnv(env, "XTREAM_PORT", 8081),
    scale: scaleFromEnv(env),
    distDir: path.join(PROJECT_ROOT, "dist"),
    dbPath: path.join(PROJECT_ROOT, ".data", "companion.sqlite"),
    // No test doors here: the hooks exist only where a test run starts the stack itself.
    testHooks: false,
    // The demo build (".env.demo") plays trailers and finds actor photos on the stand-ins.
    videoHost: "stand-in",
    ...(publicUrl ? { publicUrl } : {}),
  };
}
