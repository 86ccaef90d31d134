// Catalogue requests that may answer with a whole catalogue (tens of MB) run in a worker: receiving and
// parsing such a body on the page's thread freezes input for seconds on a TV box. The page only receives
// the parsed list, in slices. The worker's code loads with the first such request, not with the first screen;
// without a usable worker the request runs here, exactly the same way.
import type { OnPart } from "./json-chunks";
import { fetchJsonHere, type JsonReply, type JsonRequest } from "./json-read";

export interface FetchJsonOptions {
  offThread?: boolean;
  /** In the worker, a list is shown to it as it arrives (the same array, growing); the reply holds it whole. */
  onPart?: OnPart;
}

type WorkerClient = typeof import("./json-worker-client");

/**
 * The client once loaded. Awaiting import() again, even of a module already there, resolves a task later,
 * behind whatever frame is due: the request would leave only after the screen that asked for it is drawn.
 */
let loadedClient: WorkerClient | null = null;

function loadClient(): Promise<WorkerClient> {
  return import("./json-worker-client").then((client) => {
    loadedClient = client;
    return client;
  });
}

async function inWorker(request: JsonRequest, onPart: OnPart | undefined): Promise<JsonReply> {
  let client = loadedClient;
  if (!client) {
    try {
      client = await loadClient();
    } catch {
      return fetchJsonHere(request);
    }
  }
  const worker = client.catalogueWorker();
  return worker ? worker.fetch(request, onPart) : fetchJsonHere(request);
}

/** Same outcome on both threads: a reply, RequestTimeoutError on a limit, another error on a failure. */
export function fetchJson(request: JsonRequest, options: FetchJsonOptions = {}): Promise<JsonReply> {
  return options.offThread ? inWorker(request, options.onPart) : fetchJsonHere(request);
}

/**
 * Starts the catalogue worker ahead of its first request (its code and start-up cost tens of milliseconds
 * on a TV box), while something else is being waited for.
 */
export function warmCatalogueWorker(): void {
  loadClient().then(
    (client) => client.catalogueWorker(),
    () => undefined,
  );
}
