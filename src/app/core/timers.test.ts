import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { singleUrgentTask } from "./timers";

/** The browser's prioritised queue, run by hand: each posted task waits until `runAll`. */
function fakeScheduler() {
  const posted: { run: () => void; priority: string; signal: AbortSignal }[] = [];
  const scheduler = {
    postTask(run: () => void, options: { priority: string; signal: AbortSignal }) {
      posted.push({ run, ...options });
      return new Promise(() => undefined);
    },
  };
  const runAll = () => {
    for (const task of posted.splice(0)) if (!task.signal.aborted) task.run();
  };
  return { scheduler, posted, runAll };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("singleUrgentTask", () => {
  it("posts the task first in line where the browser orders tasks, and runs only the last one started", () => {
    const { scheduler, posted, runAll } = fakeScheduler();
    vi.stubGlobal("scheduler", scheduler);
    const task = singleUrgentTask();
    const runs: string[] = [];
    task.start(() => runs.push("first"));
    task.start(() => runs.push("second"));
    expect(posted.map((entry) => entry.priority)).toEqual(["user-blocking", "user-blocking"]);
    expect(task.pending).toBe(true);
    runAll();
    expect(runs).toEqual(["second"]);
    expect(task.pending).toBe(false);
  });

  it("a cancelled task never runs, with the browser's queue or without it", async () => {
    const { scheduler, runAll } = fakeScheduler();
    for (const queue of [scheduler, undefined]) {
      vi.stubGlobal("scheduler", queue);
      const task = singleUrgentTask();
      const run = vi.fn();
      task.start(run);
      task.cancel();
      runAll();
      await vi.advanceTimersByTimeAsync(10);
      expect(run).not.toHaveBeenCalled();
      expect(task.pending).toBe(false);
    }
  });

  it("runs in a 0 ms timer on engines without the queue", async () => {
    vi.stubGlobal("scheduler", undefined);
    const task = singleUrgentTask();
    const run = vi.fn();
    task.start(run);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
