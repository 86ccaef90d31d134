// Work that may wait: done in short chunks between frames, so a large catalogue never freezes input.
import { singleTimer } from "../core/timers";

/** One piece of resumable work: does some until the deadline, answers true when it is finished. */
export type Chunked = (deadline: number) => boolean;

const CHUNK_MS = 8;
/** The first chunk waits for the frame that shows the change which started the work. */
const FIRST_CHUNK_DELAY_MS = 120;
const timer = singleTimer();
let queue: Chunked[] = [];

function runChunk(): void {
  const deadline = performance.now() + CHUNK_MS;
  while (queue.length > 0 && performance.now() < deadline) {
    const task = queue[0]!;
    let finished = true;
    try {
      finished = task(deadline);
    } catch (error) {
      console.warn("Falha ao preparar a lista", error);
    }
    if (finished) queue.shift();
  }
  if (queue.length > 0) timer.start(0, runChunk);
}

/** Replaces whatever was pending: the work of an earlier list is of no use any more. */
export function runInBackground(tasks: readonly Chunked[]): void {
  queue = [...tasks];
  if (queue.length > 0) timer.start(FIRST_CHUNK_DELAY_MS, runChunk);
  else timer.cancel();
}

/** Adds one task behind what is pending (the pending work stays). */
export function addBackgroundTask(task: Chunked): void {
  queue.push(task);
  if (!timer.pending) timer.start(FIRST_CHUNK_DELAY_MS, runChunk);
}

export function cancelBackgroundWork(): void {
  queue = [];
  timer.cancel();
}

/** Runs everything pending at once (tests, and callers that need the finished lists now). */
export function finishBackgroundWork(): void {
  timer.cancel();
  while (queue.length > 0) {
    const task = queue.shift()!;
    try {
      while (!task(Number.POSITIVE_INFINITY)) {
        /* resumable work finishes with an endless deadline */
      }
    } catch (error) {
      console.warn("Falha ao preparar a lista", error);
    }
  }
}

export function hasBackgroundWork(): boolean {
  return queue.length > 0;
}
