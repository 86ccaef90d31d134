// mpegts.js starts its transmuxing worker once the surface's media source opens: a new thread whose script
// is built, fetched and compiled before the stream is even asked for (100-150 ms on a TV box, on every
// channel change). One worker of the same code (ts-worker.ts) is started ahead and offered instead, and the
// next one starts in the task after, ready for the next change.
import { singleTimer } from "../app/core/timers";
import { offerWorker } from "../ui/platform";
import { answerReadyTsWorker } from "./ts-worker-hook";

/** mpegts.js's own words between a player and its worker: the stop asked for, and the stop done. */
const STOP_COMMAND = "destroy";
const STOPPED_MESSAGE = "destroyed";
/** A worker that never says it stopped holds the next stream back no longer than this. */
const STOP_WAIT_LIMIT_MS = 1000;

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
    watchWords(worker);
    return worker;
  } catch {
    return null;
  }
}

/** Handed-over workers told to stop whose stream may still hold its connection to the server. */
const stopping = new Set<Worker>();
/** Started streams whose first words to their worker wait for the streams before them to let go. */
const held: (() => void)[] = [];
const stopWait = singleTimer();

function field(message: unknown, name: "cmd" | "msg"): unknown {
  return typeof message === "object" && message !== null ? (message as Record<string, unknown>)[name] : undefined;
}

function letHeldStreamsGo(): void {
  stopWait.cancel();
  for (const release of held.splice(0)) release();
}

function stopped(worker: Worker): void {
  if (stopping.delete(worker) && stopping.size === 0) letHeldStreamsGo();
}

/** The words a worker handed over was given while the streams before it were still stopping. */
const heldWords = new WeakMap<Worker, [unknown, unknown][]>();

/**
 * A worker handed over asks for its stream only once every stream stopped before it has closed its
 * connection: the old worker stops its download on its own thread, and a panel that allows one connection
 * per account would refuse a new stream that overtook it. Each worker also reports its own stop.
 */
function watchWords(worker: Worker): void {
  const post = worker.postMessage.bind(worker) as (message: unknown, options?: unknown) => void;
  const terminate = worker.terminate.bind(worker);
  worker.postMessage = ((message: unknown, options?: unknown) => {
    if (field(message, "cmd") === STOP_COMMAND) stopping.add(worker);
    const queue = heldWords.get(worker);
    if (queue) queue.push([message, options]);
    else post(message, options);
  }) as Worker["postMessage"];
  worker.addEventListener("message", (event) => {
    if (field(event.data, "msg") === STOPPED_MESSAGE) stopped(worker);
  });
  worker.terminate = () => {
    heldWords.delete(worker);
    terminate();
    stopped(worker);
  };
  releaseWords.set(worker, () => {
    const queue = heldWords.get(worker);
    heldWords.delete(worker);
    for (const [message, options] of queue ?? []) post(message, options);
  });
}

const releaseWords = new WeakMap<Worker, () => void>();

/** At the hand-over: hold the worker's words while an earlier stream is still stopping. */
function holdWhileOthersStop(worker: Worker): void {
  const release = releaseWords.get(worker);
  if (stopping.size === 0 || !release) return;
  heldWords.set(worker, []);
  held.push(release);
  stopWait.start(STOP_WAIT_LIMIT_MS, letHeldStreamsGo);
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

/** The worker on offer to the stream starting now, how to take the offer back, and what follows its taking. */
let offered: { worker: Worker; withdraw: () => boolean; claimed: () => void } | null = null;

/** mpegts.js as the app builds it asks here before it builds a worker script of its own: the offer, taken. */
function takeOffered(): Worker | null {
  const offer = offered;
  if (!offer?.withdraw()) return null;
  offer.claimed();
  return offer.worker;
}

answerReadyTsWorker(takeOffered);

/** mpegts.js builds its workers from blob: addresses; no other worker of the page is made that way. */
const isMpegtsWorker = (url: string) => url.startsWith("blob:");

/**
 * The player's `load()`, with a worker started ahead offered to its transmuxer. `asked` hears when the
 * transmuxer took the worker, in the task in which it tells it to fetch the stream.
 */
export function loadTsPlayer(player: LoadablePlayer, asked?: () => void): void {
  // A stream replaced before its media source opened never claimed its worker: the next one gets it.
  const earlier = offered;
  offered = null;
  const worker = earlier?.withdraw() ? earlier.worker : takeSpare();
  if (worker) {
    const claimed = () => {
      if (offered?.worker === worker) offered = null;
      holdWhileOthersStop(worker);
      unusedScripts.push(worker);
      nextSpare.start(0, prepareNextChange);
      asked?.();
    };
    offered = { worker, withdraw: offerWorker(worker, isMpegtsWorker, claimed), claimed };
  } else {
    nextSpare.start(0, prepareNextChange);
  }
  try {
    player.load();
  } catch (error) {
    if (offered?.worker === worker && offered.withdraw() && worker) spareWorker ??= worker;
    offered = null;
    throw error;
  }
}

/** mpegts.js as shipped still builds the script of the worker it did not need: its address is let go after the start. */
const unusedScripts: Worker[] = [];

function prepareNextChange(): void {
  for (const worker of unusedScripts.splice(0)) {
    const built = (worker as Worker & { objectURL?: unknown }).objectURL;
    if (typeof built !== "string") continue;
    try {
      URL.revokeObjectURL(built);
    } catch {
      /* nothing to let go */
    }
  }
  warmTsWorker();
}
