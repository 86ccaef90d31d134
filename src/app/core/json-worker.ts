// The catalogue worker: fetches, reads and parses an answer away from the page's thread, so the page keeps
// taking input, then sends it back in slices. It never logs: addresses carry the password.
import { type FetchOrder, type RequestReply, sliceReplies, type WorkerReply } from "./json-chunks";
import { fetchJsonHere } from "./json-read";
import { RequestTimeoutError } from "./net";

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetchOrder>) => void) | null;
  postMessage(message: WorkerReply): void;
}

// `self`, not `globalThis`: TV engines of the Chromium 68 class have no `globalThis`.
const scope = self as unknown as WorkerScope;

function reply(id: number, message: RequestReply): void {
  scope.postMessage({ ...message, id });
}

async function run(order: FetchOrder): Promise<void> {
  try {
    const answer = await fetchJsonHere(order);
    if (!answer.ok) reply(order.id, { kind: "status", status: answer.status });
    else for (const slice of sliceReplies(answer.value)) reply(order.id, slice);
  } catch (error) {
    reply(order.id, { kind: "failed", timeout: error instanceof RequestTimeoutError });
  }
}

scope.onmessage = (event) => {
  if (event.data?.kind === "fetch") void run(event.data);
};

scope.postMessage({ kind: "ready" });
