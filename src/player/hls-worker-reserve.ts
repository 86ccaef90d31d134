// hls.js starts its transmuxing worker only when the first segment's data arrives, after the playlist's
// and the segment's round trips: the thread's start and the script's compile then sit between the bytes
// and the first picture (~30 ms at 4x). One worker of the same script is started ahead and offered to
// that call, and the next one starts in the task after it is taken. hls.js shares its worker among its
// engines and ends it with the last one, as before; the worker asks for nothing on the network.
import { singleTimer } from "../app/core/timers";
import { offerWorker, pageLocation } from "../ui/platform";

let spare: Worker | null = null;
/** Workers whose script failed to load: never handed over. */
const broken = new WeakSet<Worker>();
let offered: { worker: Worker; withdraw: () => boolean } | null = null;
const nextSpare = singleTimer();

function absolute(url: string): string {
  try {
    return new URL(url, pageLocation()?.href).href;
  } catch {
    return url;
  }
}

function startWorker(scriptUrl: string): Worker | null {
  try {
    const worker = new Worker(scriptUrl);
    worker.addEventListener("error", () => broken.add(worker), { once: true });
    return worker;
  } catch {
    return null;
  }
}

/** Starts a worker of hls.js's script for the next stream, unless one is waiting already. */
export function warmHlsWorker(scriptUrl: string): void {
  if (spare && broken.has(spare)) {
    spare.terminate();
    spare = null;
  }
  spare ??= startWorker(scriptUrl);
}

/** Before an engine starts: the waiting worker is offered to its first `new Worker` of that script. */
export function offerHlsWorker(scriptUrl: string): void {
  // An offer the stream before never took (it had no segment yet) passes to this one.
  const earlier = offered;
  offered = null;
  const worker = earlier?.withdraw() && !broken.has(earlier.worker) ? earlier.worker : takeSpare();
  if (!worker) {
    warmHlsWorker(scriptUrl);
    return;
  }
  const address = absolute(scriptUrl);
  const withdraw = offerWorker(
    worker,
    (url) => absolute(url) === address,
    () => {
      if (offered?.worker === worker) offered = null;
      nextSpare.start(0, () => warmHlsWorker(scriptUrl));
    },
  );
  offered = { worker, withdraw };
}

function takeSpare(): Worker | null {
  const worker = spare;
  spare = null;
  if (worker && broken.has(worker)) {
    worker.terminate();
    return null;
  }
  return worker;
}
