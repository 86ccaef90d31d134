// The page's side of the catalogue worker: one shared worker, started on the first long request and stopped
// when unused; requests queue until it has started and run on the page if it cannot start.
import { ChunkAssembler, type FetchOrder, type OnPart, type RequestReply, type WorkerReply } from "./json-chunks";
import { fetchJsonHere, type JsonReply, type JsonRequest } from "./json-read";
import { RequestTimeoutError } from "./net";
import { singleTimer } from "./timers";

/** A worker that has not started by then is given up, and its requests run here. */
const WORKER_START_MS = 10_000;
/** An unused worker is stopped after this long, to give its memory back. */
const WORKER_IDLE_MS = 30_000;

interface Pending {
  order: FetchOrder;
  request: JsonRequest;
  assembler: ChunkAssembler;
  resolve(reply: JsonReply): void;
  reject(error: unknown): void;
}

let workerUnavailable = false;
let shared: CatalogueWorker | null = null;
let nextId = 1;

function createWorker(): Worker | null {
  if (workerUnavailable || typeof Worker !== "function") return null;
  try {
    return new Worker(new URL("./json-worker.ts", import.meta.url), { type: "module" });
  } catch {
    // Engines before module workers (Chromium 68 class) refuse the option; the built worker is a plain script.
    try {
      return new Worker(new URL("./json-worker.ts", import.meta.url));
    } catch {
      workerUnavailable = true;
      return null;
    }
  }
}

/** The worker resolves relative addresses against its own script: resolve them against the page. */
function absoluteUrl(url: string): string {
  try {
    return new URL(url, typeof location === "undefined" ? undefined : location.href).href;
  } catch {
    return url;
  }
}

function settleHere(pending: Pending): void {
  fetchJsonHere(pending.request).then(pending.resolve, pending.reject);
}

export class CatalogueWorker {
  private started = false;
  private readonly waiting: Pending[] = [];
  private readonly inFlight = new Map<number, Pending>();
  private readonly startTimer = singleTimer();
  private readonly idleTimer = singleTimer();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.onReply(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
    this.startTimer.start(WORKER_START_MS, () => this.fail());
  }

  /** `onPart` sees a list as it arrives (see ChunkAssembler). */
  fetch(request: JsonRequest, onPart?: OnPart): Promise<JsonReply> {
    this.idleTimer.cancel();
    return new Promise<JsonReply>((resolve, reject) => {
      const order: FetchOrder = {
        ...request,
        kind: "fetch",
        id: nextId++,
        url: absoluteUrl(request.url),
        parts: onPart !== undefined,
      };
      const pending: Pending = { order, request, assembler: new ChunkAssembler(onPart), resolve, reject };
      if (this.started) this.send(pending);
      else this.waiting.push(pending);
    });
  }

  private send(pending: Pending): void {
    this.inFlight.set(pending.order.id, pending);
    this.worker.postMessage(pending.order);
  }

  private onReply(reply: WorkerReply): void {
    if (reply.kind === "ready") {
      this.started = true;
      this.startTimer.cancel();
      for (const pending of this.waiting.splice(0)) this.send(pending);
      return;
    }
    const pending = this.inFlight.get(reply.id);
    if (!pending) return;
    const outcome = this.outcomeOf(pending, reply);
    if (outcome === null) return;
    this.inFlight.delete(reply.id);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
    if (this.inFlight.size === 0 && this.waiting.length === 0) this.idleTimer.start(WORKER_IDLE_MS, () => this.stop());
  }

  /** null while the answer is still arriving. */
  private outcomeOf(pending: Pending, reply: RequestReply): JsonReply | Error | null {
    if (reply.kind === "status") return { ok: false, status: reply.status };
    if (reply.kind === "failed") return reply.timeout ? new RequestTimeoutError() : new Error("network failure");
    const assembly = pending.assembler.add(reply);
    if (assembly.state === "complete") return { ok: true, value: assembly.value };
    // A list that came back with a hole reads as an unreadable body.
    if (assembly.state === "broken") return { ok: true, value: null };
    return null;
  }

  /** Before it started, its requests run here and workers are not tried again; after, they fail. */
  private fail(): void {
    if (!this.started) workerUnavailable = true;
    this.stop();
    for (const pending of this.waiting.splice(0)) settleHere(pending);
    for (const pending of this.inFlight.values()) pending.reject(new Error("worker failure"));
    this.inFlight.clear();
  }

  stop(): void {
    this.startTimer.cancel();
    this.idleTimer.cancel();
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.onmessageerror = null;
    this.worker.terminate();
    if (shared === this) shared = null;
  }
}

/** The shared worker, or null where workers cannot be had. */
export function catalogueWorker(): CatalogueWorker | null {
  if (shared) return shared;
  const worker = createWorker();
  shared = worker ? new CatalogueWorker(worker) : null;
  return shared;
}

/** For tests: forget the worker and whether workers work. */
export function resetCatalogueWorker(): void {
  shared?.stop();
  shared = null;
  workerUnavailable = false;
}
