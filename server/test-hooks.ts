// The /__admin/ doors that tests use to steer the demo servers. They exist only when a test run starts the
// stack with a secret of its own; `npm start` never opens them. Even then a call must be a JSON POST (or a
// GET where the door only reads) carrying that secret, so a page on another site cannot reach them: it can
// neither set the header without a preflight nor know the value.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

export const TEST_HOOK_HEADER = "x-varno-test-secret";

export interface TestHooks {
  secret: string;
}

export function newTestHooks(): TestHooks {
  return { secret: randomBytes(24).toString("base64url") };
}

/** Headers a test sends with every hook call. */
export function testHookHeaders(hooks: TestHooks): Record<string, string> {
  return { "Content-Type": "application/json", [TEST_HOOK_HEADER]: hooks.secret };
}

function sameSecret(given: string, expected: string): boolean {
  const left = Buffer.from(given, "utf8");
  const right = Buffer.from(expected, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

export type HookRefusal = 403 | 415;

/** Null when the call may go on, else the status that refuses it. */
export function refuseHookCall(req: IncomingMessage, hooks: TestHooks): HookRefusal | null {
  const given = req.headers[TEST_HOOK_HEADER];
  if (typeof given !== "string" || !sameSecret(given, hooks.secret)) return 403;
  if (req.method === "GET" || req.method === "HEAD") return null;
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  return type === "application/json" ? null : 415;
}
