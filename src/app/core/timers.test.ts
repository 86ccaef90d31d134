/*
 * Checks the one-at-a-time task helpers with every source of time under manual control. A hand-run
 * priority queue and hand-drawn frames replace the browser's globals, while fake timers cover the
 * 0 ms fallback. Each test starts or cancels work, moves one of these sources forward, and then
 * checks which callbacks ran and whether the helper still reports pending. Both the stubs and the
 * fake timers are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { singleAfterFrame, singleUrgentTask } from "./timers";

/** The browser's prioritised queue, run by hand: each posted task waits until `runAll`. */
function fakeScheduler() {
  const posted: { run: () => void; priority: string; signal: AbortSignal }[] = [];
  const scheduler = {
    postTask(run: () => void, options: { priority: string; signal: AbortSignal }) {
      posted.push({ run, ...options });
      // Never settles, which suits these tests: the code under test only attaches a catch to it
      // and learns of the run through the callback.
      return new Promise(() => undefined);
    },
  };
  const runAll = () => {
    // splice empties the queue before anything runs, so a task posted during the run waits for the
    // next runAll. Aborted tasks are skipped here because aborting does not take them out of the
    // list.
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
    // Both entries are still listed after the restart; the first is merely aborted, which is why
    // only "second" runs.
    expect(posted.map((entry) => entry.priority)).toEqual(["user-blocking", "user-blocking"]);
    expect(task.pending).toBe(true);
    runAll();
    expect(runs).toEqual(["second"]);
    expect(task.pending).toBe(false);
  });

  it("a cancelled task never runs, with the browser's queue or without it", async () => {
    const { scheduler, runAll } = fakeScheduler();
    // The undefined pass covers the timer fallback: runAll has nothing to run there, and advancing
    // the clock would expose a timer left behind.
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

describe("singleAfterFrame", () => {
  /** Frames drawn by hand: each `draw` runs the callbacks asked for before it. */
  function fakeFrames() {
    let callbacks = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      callbacks.set(next, run);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => callbacks.delete(id));
    // The map is swapped before the callbacks run, so a frame requested inside one of them waits
    // for the next draw.
    return () => {
      const due = callbacks;
      callbacks = new Map();
      for (const run of due.values()) run(0);
    };
  }

  it("runs once the next frame is drawn, in a task of its own; only the last one started", async () => {
    vi.stubGlobal("scheduler", undefined);
    const draw = fakeFrames();
    const task = singleAfterFrame();
    const runs: string[] = [];
    task.start(() => runs.push("first"));
    task.start(() => runs.push("second"));
    // Time alone must not start the work, because the stubbed frame comes only from draw.
    await vi.advanceTimersByTimeAsync(50);
    expect(runs).toEqual([]);
    draw();
    // The frame only queues the 0 ms timer. Pending stays true across that handover from frame to
    // task.
    expect(runs).toEqual([]);
    expect(task.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(["second"]);
    expect(task.pending).toBe(false);
  });

  it.each(["before the frame", "after the frame"])("cancelled %s, it never runs", async (when) => {
    vi.stubGlobal("scheduler", undefined);
    const draw = fakeFrames();
    const task = singleAfterFrame();
    const run = vi.fn();
    task.start(run);
    // After a draw the work waits in the inner task instead of the frame, so cancel has to clear
    // both places.
    if (when === "after the frame") draw();
    task.cancel();
    // Would run the callback if the frame request had survived the cancel.
    draw();
    await vi.advanceTimersByTimeAsync(10);
    expect(run).not.toHaveBeenCalled();
    expect(task.pending).toBe(false);
  });
});
