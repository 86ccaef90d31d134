// mpegts.js starts its transmuxing worker inside `load()`: a new thread whose script is built, fetched and
// compiled before the stream is even asked for (100-150 ms on a TV box, on every channel change). One
// worker of the same code (ts-worker.ts) is started ahead and handed over instead, and the next one starts
// in the task after, ready for the next change.
import { singleTimer } from "../app/core/timers";
import { handOverWorker } from "../ui/platform";

/** What of an mpegts.js player the hand-over needs. */
interface LoadablePlayer {
  load(): void;
}

let spareWorker: Worker | null = null;
/** Workers whose script failed to load (a release replaced it, the network dropped): never handed over. */
const broken = new WeakSet<Worker>();
const nextSpare = singleTimer();

function startTsWorker(): Worker | null {
  try {
    const worker = new Worker(new URL("./ts-worker.ts", import.meta.url));
    worker.addEventListener("error", () => broken.add(worker), { once: true });
    return worker;
  } catch {
    return null;
  }
}

/** The waiting worker, taken; one that failed is let go and mpegts.js starts its own as before. */
function takeSpare(): Worker | null {
  const worker = spareWorker;
  spareWorker = null;
  if (worker && broken.has(worker)) {
    worker.terminate();
    return null;
  }
  return worker;
}

/** Starts a transmuxing worker for the next live TS stream, unless one is waiting already. */
export function warmTsWorker(): void {
  spareWorker ??= startTsWorker();
}

/** The player's `load()`, with the waiting worker as its transmuxer's; a library that built none leaves it waiting. */
export function loadTsPlayer(player: LoadablePlayer): void {
  const worker = takeSpare();
  if (!worker) {
    player.load();
  } else {
    let taken: boolean;
    try {
      taken = handOverWorker(worker, () => player.load());
    } catch (error) {
      worker.terminate();
      throw error;
    }
    if (!taken) spareWorker = worker;
    else unusedScript = (worker as Worker & { objectURL?: unknown }).objectURL;
  }
  nextSpare.start(0, prepareNextChange);
}

/** mpegts.js still made the script of the worker it did not need: its address is let go after the start. */
let unusedScript: unknown = null;

function prepareNextChange(): void {
  const built = unusedScript;
  unusedScript = null;
  if (typeof built === "string") {
    try {
      URL.revokeObjectURL(built);
    } catch {
      /* nothing to let go */
    }
  }
  warmTsWorker();
}
