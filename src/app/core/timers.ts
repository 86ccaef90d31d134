// Every timer of the product exists at most once: starting it again cancels the pending run first.
import { pageTaskScheduler } from "../../ui/platform";

export interface SingleTimer {
  start(ms: number, run: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

export function singleTimer(): SingleTimer {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return {
    start(ms, run) {
      if (handle !== null) clearTimeout(handle);
      handle = setTimeout(() => {
        handle = null;
        run();
      }, ms);
    },
    cancel() {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
    get pending() {
      return handle !== null;
    },
  };
}

export interface SingleInterval {
  start(ms: number, run: () => void): void;
  cancel(): void;
  readonly running: boolean;
}

export function singleInterval(): SingleInterval {
  let handle: ReturnType<typeof setInterval> | null = null;
  return {
    start(ms, run) {
      if (handle !== null) clearInterval(handle);
      handle = setInterval(run, ms);
    },
    cancel() {
      if (handle !== null) clearInterval(handle);
      handle = null;
    },
    get running() {
      return handle !== null;
    },
  };
}

/**
 * A task of its own that runs as soon as the page is free, ahead of the image loads and timers already
 * queued where the browser orders tasks by priority, else as a 0 ms timer. At most one is pending;
 * starting it again cancels the pending one.
 */
export interface SingleTask {
  start(run: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

export function singleUrgentTask(): SingleTask {
  const fallback = singleTimer();
  let controller: AbortController | null = null;
  const cancel = () => {
    controller?.abort();
    controller = null;
    fallback.cancel();
  };
  return {
    start(run) {
      cancel();
      const queue = pageTaskScheduler();
      if (!queue) {
        fallback.start(0, run);
        return;
      }
      const mine = new AbortController();
      controller = mine;
      queue
        .postTask(
          () => {
            controller = null;
            run();
          },
          { priority: "user-blocking", signal: mine.signal },
        )
        .catch(() => undefined);
    },
    cancel,
    get pending() {
      return controller !== null || fallback.pending;
    },
  };
}

/**
 * A task of its own right after the next frame is drawn: what that frame shows is not held up by the
 * work. Where frames are not drawn (no `requestAnimationFrame`) it is an urgent task. At most one is
 * pending; starting it again cancels the pending one.
 */
export function singleAfterFrame(): SingleTask {
  const task = singleUrgentTask();
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    task.cancel();
  };
  return {
    start(run) {
      cancel();
      if (typeof requestAnimationFrame !== "function") {
        task.start(run);
        return;
      }
      // Started inside the frame, the task runs once that frame's drawing is done.
      frame = requestAnimationFrame(() => {
        frame = null;
        task.start(run);
      });
    },
    cancel,
    get pending() {
      return frame !== null || task.pending;
    },
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
