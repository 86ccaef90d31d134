// Catalogue requests that may answer with a whole catalogue (tens of MB) run in a worker: receiving and
// parsing such a body on the page's thread freezes input for seconds on a TV box. The page only receives
// the parsed list, in slices. The worker's code loads with the first such request, not with the first screen;
// without a usable worker the request runs here, exactly the same way.
import { fetchJsonHere, type JsonReply, type JsonRequest } from "./json-read";

async function inWorker(request: JsonRequest): Promise<JsonReply> {
  let client: typeof import("./json-worker-client");
  try {
    client = await import("./json-worker-client");
  } catch {
    return fetchJsonHere(request);
  }
  const worker = client.catalogueWorker();
  return worker ? worker.fetch(request) : fetchJsonHere(request);
}

/** Same outcome on both threads: a reply, RequestTimeoutError on a limit, another error on a failure. */
export function fetchJson(request: JsonRequest, options: { offThread?: boolean } = {}): Promise<JsonReply> {
  return options.offThread ? inWorker(request) : fetchJsonHere(request);
}
