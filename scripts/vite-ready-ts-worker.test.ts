/*
 * Checks the patched worker call in two ways: a tiny constructor is patched and really run against
 * a made-up page, and the bundle installed in node_modules is patched to show that the pattern
 * still fits it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { READY_TS_WORKER } from "../src/player/ts-worker-hook";
import { askForReadyWorker } from "./vite-ready-ts-worker";

const SHIPPED = readFileSync(path.join(__dirname, "../node_modules/mpegts.js/dist/mpegts.js"), "utf8");

/** Runs a transmuxer-like constructor, patched, on a page that holds the given answer (or none). */
function workerOf(answer: (() => unknown) | undefined): unknown {
  const code = askForReadyWorker("function T(){this._worker=o()(137)}");
  const page: Record<symbol, unknown> = {};
  if (answer) page[Symbol.for(READY_TS_WORKER)] = answer;
  const built = () => (id: number) => `built ${id}`;
  const make = new Function("self", "o", `${code}; return new T()._worker;`);
  return make(page, built);
}

describe("the mpegts.js worker call asks the page first", () => {
  it.each([
    ["a worker ready on the page is taken, nothing is built", () => "ready worker", "ready worker"],
    ["a page with no worker ready gets the library's own", () => null, "built 137"],
    ["a page that never answers gets the library's own", undefined, "built 137"],
  ])("%s", (_case, answer, expected) => {
    expect(workerOf(answer)).toBe(expected);
  });

  it("finds exactly the one call in the shipped library, and leaves its own way behind the question", () => {
    const patched = askForReadyWorker(SHIPPED);
    expect(patched).toContain(`Symbol.for("${READY_TS_WORKER}")`);
    // The small growth shows that the bundle was kept whole around the one changed call.
    expect(patched.length - SHIPPED.length).toBeLessThan(200);
  });

  it("stops the build when the library no longer holds the call, or holds it twice", () => {
    expect(() => askForReadyWorker("function T(){this._worker=new Worker(u)}")).toThrow(/found 0/);
    expect(() => askForReadyWorker("this._worker=o()(1);this._worker=o()(2)")).toThrow(/found 2/);
  });
});
