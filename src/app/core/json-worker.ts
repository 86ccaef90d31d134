// The catalogue worker: fetches, reads and parses an answer away from the page's thread, so the page keeps
// taking input, and sends a list back in slices as they are parsed. It never logs: addresses carry the password.
import type { FetchOrder, RequestReply, WorkerReply } from "./json-chunks";
import { answerOrder } from "./json-stream";

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetchOrder>) => void) | null;
  postMessage(message: WorkerReply): void;
}

// `self`, not `globalThis`: TV engines of the Chromium 68 class have no `globalThis`.
const scope = self as unknown as WorkerScope;

function reply(id: number, message: RequestReply): void {
  scope.postMessage({ ...message, id });
}

function run(order: FetchOrder): Promise<void> {
  return answerOrder(order, (message) => reply(order.id, message));
}

scope.onmessage = (event) => {
  if (event.data?.kind === "fetch") void run(event.data);
};

scope.postMessage({ kind: "ready" });
