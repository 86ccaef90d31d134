// The page's platform facilities, read from the global scope in this one place. Old TV engines and test
// pages may lack any of them: an absent facility gives undefined and each caller keeps its own fallback.
// Page-level names are not reached here: those go through the registry.

type Scope = Partial<Pick<typeof globalThis, "localStorage" | "location" | "navigator" | "crypto" | "indexedDB">> & {
  caches?: CacheStorage;
  confirm?: (message: string) => boolean;
  scheduler?: Partial<TaskScheduler>;
};

/** The prioritised task queue of newer engines (`scheduler.postTask`). */
export interface TaskScheduler {
  postTask(run: () => void, options: { priority: "user-blocking"; signal: AbortSignal }): Promise<unknown>;
}

const scope = (): Scope => globalThis as Scope;

/** The persistent key-value store; reading it may throw on engines that refuse storage. */
export function pageStorage(): Storage | undefined {
  return scope().localStorage ?? undefined;
}

export function pageLocation(): Location | undefined {
  return scope().location ?? undefined;
}

export function pageNavigator(): Navigator | undefined {
  return scope().navigator ?? undefined;
}

export function pageCrypto(): Crypto | undefined {
  return scope().crypto ?? undefined;
}

export function pageIndexedDb(): IDBFactory | undefined {
  return scope().indexedDB ?? undefined;
}

export function pageCaches(): CacheStorage | undefined {
  return scope().caches ?? undefined;
}

export function pageTaskScheduler(): TaskScheduler | undefined {
  const found = scope().scheduler;
  return typeof found?.postTask === "function" && typeof AbortController === "function"
    ? (found as TaskScheduler)
    : undefined;
}

/** The platform's yes/no prompt; without one the answer is no. */
export function askYesNo(question: string): boolean {
  const confirmFn = scope().confirm;
  return typeof confirmFn === "function" && confirmFn(question) === true;
}

/** Listens on the page's window (keys before any element sees them, page hide, window scroll). */
export function onWindowEvent<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): void {
  window.addEventListener(type, listener, options);
}

/** How far the window is scrolled and how tall its view is. */
export function windowScroll(): { top: number; viewHeight: number } {
  return { top: window.scrollY, viewHeight: window.innerHeight };
}

/** A Smart TV's key registration (Tizen), when the engine offers one. */
export interface TvInputDevice {
  registerKey?(name: string): void;
}

export function tvInputDevice(): TvInputDevice | undefined {
  return (globalThis as { tizen?: { tvinputdevice?: TvInputDevice } }).tizen?.tvinputdevice ?? undefined;
}

/** The lock-screen and headset controls; absent on old engines and inside web views that do not relay them. */
export function pageMediaSession(): MediaSession | undefined {
  const session = (scope().navigator as (Navigator & { mediaSession?: MediaSession }) | undefined)?.mediaSession;
  return session ?? undefined;
}

/** Picture-in-picture as the page's document offers it. */
export const pictureInPicture = {
  /** The platform offers it, the user has not turned it off, and the surface can enter it. */
  available(video: HTMLVideoElement | null): boolean {
    const doc = globalThis.document as (Document & { pictureInPictureEnabled?: boolean }) | undefined;
    return (
      doc?.pictureInPictureEnabled === true &&
      video !== null &&
      typeof video.requestPictureInPicture === "function" &&
      !video.disablePictureInPicture
    );
  },
  active(video: HTMLVideoElement | null): boolean {
    const doc = globalThis.document as (Document & { pictureInPictureElement?: Element | null }) | undefined;
    return video !== null && doc?.pictureInPictureElement === video;
  },
  async exit(): Promise<void> {
    const doc = globalThis.document as (Document & { pictureInPictureElement?: Element | null }) | undefined;
    if (doc?.pictureInPictureElement && typeof doc.exitPictureInPicture === "function")
      await doc.exitPictureInPicture();
  },
};

/** A library built to ask the page a question by a shared symbol's name gets this function's answers. */
export function answerLibraryQuestion(name: string, answer: () => unknown): void {
  (globalThis as unknown as Record<symbol, unknown>)[Symbol.for(name)] = answer;
}

interface WorkerOffer {
  worker: Worker;
  fits: (url: string) => boolean;
  claimed: () => void;
}

/** Offers standing, oldest first, and the page's own constructor while any stands. */
const offers: WorkerOffer[] = [];
let nativeWorker: typeof Worker | null = null;

function takeOffer(offer: WorkerOffer): boolean {
  const at = offers.indexOf(offer);
  if (at < 0) return false;
  offers.splice(at, 1);
  const page = globalThis as { Worker?: typeof Worker };
  if (offers.length === 0 && nativeWorker) {
    if ((page.Worker as unknown) === ReadyWorker) page.Worker = nativeWorker;
    nativeWorker = null;
  }
  return true;
}

function ReadyWorker(url: string | URL, options?: WorkerOptions): Worker {
  const offer = offers.find((standing) => standing.fits(String(url)));
  const Native = nativeWorker;
  if (offer && takeOffer(offer)) {
    offer.claimed();
    return offer.worker;
  }
  if (!Native) throw new TypeError("Worker is not available");
  return new Native(url, options);
}

/**
 * Offers `worker` to the next `new Worker(url)` of the page whose address `fits`, for a library that starts
 * its own worker later, on an event of its own: that call gets this one, already started, and `claimed`
 * runs. While any offer stands the page's constructor is wrapped (once, whatever the number of offers);
 * other workers are made as usual. The returned function withdraws an offer not yet claimed (true) and
 * gives the constructor back when none is left.
 */
export function offerWorker(worker: Worker, fits: (url: string) => boolean, claimed: () => void): () => boolean {
  const page = globalThis as { Worker?: typeof Worker };
  if (!nativeWorker) {
    const found = page.Worker;
    if (typeof found !== "function") return () => true;
    nativeWorker = found;
    // `instanceof Worker` keeps its meaning while an offer stands.
    ReadyWorker.prototype = found.prototype;
    page.Worker = ReadyWorker as unknown as typeof Worker;
  }
  const offer: WorkerOffer = { worker, fits, claimed };
  offers.push(offer);
  return () => takeOffer(offer);
}
