// mpegts.js builds the script of its transmuxing worker from its own bundle (the source of every module it
// needs, joined into a blob: address; ~10 ms at 4x, on every TS channel change) and only then creates the
// worker, even when the player holds one started ahead for it. This build step gives that one call of the
// library a question first: a worker ready for it (src/player/ts-worker-hook.ts), else the library's own
// way, unchanged. A library whose build no longer holds that call fails the build instead of slowing down.
import type { Plugin } from "vite";
import { READY_TS_WORKER } from "../src/player/ts-worker-hook";

const LIBRARY_FILE = /mpegts\.js[\\/]dist[\\/]mpegts\.js$/;
/** The transmuxer's `this._worker = work(require.resolve('./transmuxing-worker'))` as the library ships it. */
const WORKER_CALL = /this\._worker=([\w$]+)\(\)\((\d+)\)/g;

/** The library's code with the worker call asking the page first; throws unless there is exactly one call. */
export function askForReadyWorker(code: string): string {
  const found = code.match(WORKER_CALL) ?? [];
  if (found.length !== 1) {
    throw new Error(`mpegts.js: expected one transmuxing worker call to patch, found ${found.length}`);
  }
  const ask = `(function(a){return typeof a==="function"&&a()||null})(self[Symbol.for(${JSON.stringify(READY_TS_WORKER)})])`;
  return code.replace(WORKER_CALL, (_call, work: string, id: string) => `this._worker=${ask}||${work}()(${id})`);
}

export function readyTsWorkerPlugin(): Plugin {
  return {
    name: "varno-ready-ts-worker",
    enforce: "pre",
    transform(code, id) {
      // The file itself only; the bundler's wrappers of it (an address with a query) hold none of its code.
      if (id.includes("?") || !LIBRARY_FILE.test(id)) return null;
      return { code: askForReadyWorker(code), map: null };
    },
  };
}
