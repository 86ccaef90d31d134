// mpegts.js starts its transmuxing worker once the surface's media source opens: a new thread whose script
// is built, fetched and compiled before the stream is even asked for (100-150 ms on a TV box, on every
// channel change), and whose code then runs cold on the first segments. One worker of the same code
// (ts-worker.ts) is started ahead and offered instead. When mpegts.js lets it go at the next change, the
// worker is kept: it stops its stream on its own thread and serves the change after, its code compiled.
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

function field(message: unknown, name: "cmd" | "msg"): unknown {
  return typeof message === "object" && message !== null ? (message as Record<string, unknown>)[name] : undefined;
}

/** What the reserve knows of one worker it started. */
interface Watched {
  /** Stops asked for and stops reported: while the first is ahead, a stream may still hold its connection. */
  stopsAsked: number;
  stopsReported: number;
  /** The stream serving now asked it to stop (a stream that ends it without asking leaves no clean worker). */
  stopAskedByStream: boolean;
  /** Let go by its stream while still stopping: kept once the stop is reported, or ended at the limit. */
  letGo: boolean;
  /** Words of a new stream held while streams of other workers are still stopping. */
  heldWords: [unknown, unknown][] | null;
  /** The listeners the stream serving now put on it, taken off when it lets the worker go. */
  listeners: [string, EventListenerOrEventListenerObject][];
  /**
   * Listeners of a stream that took the worker before its last stop was reported, put on at that report:
   * what the worker said of the stream before never reaches the new one.
   */
  gated: [string, EventListenerOrEventListenerObject, unknown][] | null;
  post(message: unknown, options?: unknown): void;
  end(): void;
}

const watched = new WeakMap<Worker, Watched>();
/** Workers taken by a stream that has not let them go. */
const serving = new Set<Worker>();
/** Workers told to stop whose stop is not reported yet. */
const stopping = new Set<Worker>();
/** Workers let go while stopping, each with its limit. */
const letGoLimits = new Map<Worker, ReturnType<typeof singleTimer>>();
/** Started streams whose first words to their worker wait for the streams before them to let go. */
const held: (() => void)[] = [];
const stopWait = singleTimer();

function letHeldStreamsGo(): void {
  stopWait.cancel();
  for (const release of held.splice(0)) release();
}

function startTsWorker(): Worker | null {
  try {
    const worker = new Worker(new URL("./ts-worker.ts", import.meta.url));
    worker.addEventListener("error", () => broken.add(worker), { once: true });
    watch(worker);
    return worker;
  } catch {
    return null;
  }
}

const allStopped = (state: Watched) => state.stopsReported >= state.stopsAsked;

/**
 * The reserve's hold on a worker it started: its stops asked for and reported, the listeners of the
 * stream it serves, and its end. A worker asks for a new stream only once every other stream stopped
 * before has closed its connection (a panel that allows one connection per account refuses a stream that
 * overtook another); its own old stream it stops first anyway, as it reads its words in order.
 */
function watch(worker: Worker): void {
  const post = worker.postMessage.bind(worker) as Watched["post"];
  const listen = worker.addEventListener.bind(worker) as (type: string, listener: unknown, options?: unknown) => void;
  const terminate = worker.terminate.bind(worker);
  const state: Watched = {
    stopsAsked: 0,
    stopsReported: 0,
    stopAskedByStream: false,
    letGo: false,
    heldWords: null,
    listeners: [],
    gated: null,
    post,
    end: () => {
      serving.delete(worker);
      state.letGo = false;
      state.heldWords = null;
      state.gated = null;
      letGoLimits.get(worker)?.cancel();
      letGoLimits.delete(worker);
      terminate();
      if (stopping.delete(worker) && stopping.size === 0) letHeldStreamsGo();
    },
  };
  watched.set(worker, state);
  worker.postMessage = ((message: unknown, options?: unknown) => {
    if (field(message, "cmd") === STOP_COMMAND) {
      state.stopsAsked++;
      state.stopAskedByStream = true;
      stopping.add(worker);
    }
    if (state.heldWords) state.heldWords.push([message, options]);
    else post(message, options);
  }) as Worker["postMessage"];
  listen("message", (event: MessageEvent) => {
    if (field(event.data, "msg") === STOPPED_MESSAGE) stopReported(worker, state);
  });
  worker.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
    if (state.gated) {
      state.gated.push([type, listener, options]);
      return;
    }
    state.listeners.push([type, listener]);
    listen(type, listener, options);
  }) as Worker["addEventListener"];
  // mpegts.js ends its worker at the first word after its stop, often before the stop is done.
  worker.terminate = () => {
    for (const [type, listener] of state.listeners.splice(0)) worker.removeEventListener(type, listener);
    serving.delete(worker);
    state.heldWords = null;
    state.gated = null;
    // Ended without a stop asked for, its stream may still be open: it serves no other.
    if (broken.has(worker) || !state.stopAskedByStream) {
      state.end();
      return;
    }
    if (allStopped(state)) {
      keep(worker, state);
      return;
    }
    state.letGo = true;
    const limit = singleTimer();
    letGoLimits.set(worker, limit);
    limit.start(STOP_WAIT_LIMIT_MS, () => {
      state.end();
      warmTsWorker();
    });
  };
}

/** A worker reported a stop: held streams may go, and a worker let go is kept for the next change. */
function stopReported(worker: Worker, state: Watched): void {
  state.stopsReported++;
  if (!allStopped(state)) return;
  if (state.gated) {
    const gated = state.gated;
    state.gated = null;
    for (const [type, listener, options] of gated) worker.addEventListener(type, listener, options as never);
  }
  if (stopping.delete(worker) && stopping.size === 0) letHeldStreamsGo();
  if (state.letGo) keep(worker, state);
}

/** A worker whose stream stopped waits for the next change, or ends if another waits already. */
function keep(worker: Worker, state: Watched): void {
  state.letGo = false;
  letGoLimits.get(worker)?.cancel();
  letGoLimits.delete(worker);
  if (spareWorker === worker) return;
  if (spareWorker === null && !broken.has(worker)) spareWorker = worker;
  else state.end();
}

/** At the hand-over: hold the worker's words while the stream of another worker is still stopping. */
function holdWhileOthersStop(worker: Worker): void {
  const state = watched.get(worker);
  if (!state || ![...stopping].some((other) => other !== worker)) return;
  const words: [unknown, unknown][] = [];
  state.heldWords = words;
  held.push(() => {
    if (state.heldWords !== words) return;
    state.heldWords = null;
    for (const [message, options] of words) state.post(message, options);
  });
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

/**
 * A worker let go whose stop is not reported yet, taken for the stream starting now: it stops the old
 * stream before it reads the new one's words, and the new stream hears it only from the reported stop on.
 */
function takeStopping(): Worker | null {
  for (const [worker, limit] of letGoLimits) {
    const state = watched.get(worker);
    if (!state || broken.has(worker)) continue;
    limit.cancel();
    letGoLimits.delete(worker);
    state.letGo = false;
    state.gated = [];
    return worker;
  }
  return null;
}

/** Starts a transmuxing worker for the next live TS stream, unless one is waiting already. */
export function warmTsWorker(): void {
  spareWorker ??= startTsWorker();
}

/**
 * What the stream starting now is offered: the worker waiting at its start, else whichever is back by the
 * time it asks (or on its way back), else a new one; how to take the offer back; and what follows the taking.
 */
interface Offer {
  worker: Worker | null;
  withdraw: () => boolean;
  resolve: () => Worker | null;
  claimed: () => void;
}

let offered: Offer | null = null;

/** mpegts.js as the app builds it asks here before it builds a worker script of its own: the offer, taken. */
function takeOffered(): Worker | null {
  const offer = offered;
  if (!offer?.withdraw()) return null;
  const worker = offer.resolve();
  if (worker) offer.claimed();
  return worker;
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
  const waiting = earlier?.worker && earlier.withdraw() ? earlier.worker : takeSpare();
  let taken: Worker | null = null;
  const offer: Offer = {
    worker: waiting,
    withdraw: () => true,
    resolve: () => {
      taken = offer.worker ?? takeSpare() ?? takeStopping() ?? startTsWorker();
      return taken;
    },
    claimed: () => {
      if (offered === offer) offered = null;
      if (!taken) return;
      const state = watched.get(taken);
      if (state) {
        serving.add(taken);
        state.stopAskedByStream = false;
      }
      holdWhileOthersStop(taken);
      unusedScripts.push(taken);
      nextSpare.start(0, prepareNextChange);
      asked?.();
    },
  };
  offer.withdraw = offerWorker(offer.resolve, isMpegtsWorker, offer.claimed);
  offered = offer;
  try {
    player.load();
  } catch (error) {
    if (offered === offer && waiting && offer.withdraw()) spareWorker ??= waiting;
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
  // A worker taken comes back when its stream stops: a new one starts only when none will.
  if (letGoLimits.size === 0 && serving.size === 0) warmTsWorker();
}
