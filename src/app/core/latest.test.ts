/*
 * Checks that a newer load or a cancel outdates the earlier ticket, in its `current` flag and its
 * abort signal alike, and that a caller testing `current` after its wait drops a late answer.
 */
import { describe, expect, it } from "vitest";
import { latestLoad } from "./latest";

describe("latestLoad", () => {
  it("keeps only the newest ticket current and aborts the superseded one", () => {
    const load = latestLoad();
    const first = load.begin();
    const second = load.begin();
    expect([first.current, first.signal.aborted]).toEqual([false, true]);
    expect([second.current, second.signal.aborted]).toEqual([true, false]);
    expect(load.active).toBe(true);
  });

  it("cancel makes the running ticket stale without starting another", () => {
    const load = latestLoad();
    const ticket = load.begin();
    load.cancel();
    expect([ticket.current, ticket.signal.aborted, load.active]).toEqual([false, true, false]);
    // With no live ticket left, cancelling again does nothing and does not spoil the next begin().
    load.cancel();
    expect(load.begin().current).toBe(true);
  });

  it("drops a late answer of an earlier load", async () => {
    const load = latestLoad();
    const drawn: string[] = [];
    const run = async (name: string, ms: number) => {
      const ticket = load.begin();
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (ticket.current) drawn.push(name);
    };
    // Both begin() calls run before either timer fires, so "slow" is already stale when it wakes.
    await Promise.all([run("slow", 20), run("fast", 1)]);
    expect(drawn).toEqual(["fast"]);
  });
});
