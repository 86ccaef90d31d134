// Every timer of the product exists at most once: starting it again cancels the pending run first.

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

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
