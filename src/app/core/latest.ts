// Every asynchronous load keeps only its newest answer: starting a load again, or cancelling it,
// makes the earlier ticket stale, so a late answer is dropped instead of drawn over a newer screen.

export interface LoadTicket {
  /** True while no newer load and no cancel has superseded this one. */
  readonly current: boolean;
  /** Aborted when the ticket goes stale, so a superseded request can stop early. */
  readonly signal: AbortSignal;
}

export interface LatestLoad {
  /** Starts a new load: every earlier ticket goes stale. */
  begin(): LoadTicket;
  /** Supersedes the running load (a close, a logout) without starting another. */
  cancel(): void;
  /** True while a ticket from begin() is still current. */
  readonly active: boolean;
}

export function latestLoad(): LatestLoad {
  let live: { controller: AbortController; stale: boolean } | null = null;
  const retire = () => {
    if (!live) return;
    live.stale = true;
    live.controller.abort();
    live = null;
  };
  return {
    begin() {
      retire();
      const entry = { controller: new AbortController(), stale: false };
      live = entry;
      return {
        get current() {
          return !entry.stale;
        },
        signal: entry.controller.signal,
      };
    },
    cancel: retire,
    get active() {
      return live !== null;
    },
  };
}
