/*
 * Runs the delayed card return on a page holding just a button and a card, with real timers: the
 * return is due after 5 ms and each case looks at the page 30 ms after its last step. What happens
 * between scheduling and that look decides the outcome, so the order of the steps in a case is
 * what it tests. The tab is shared state and is set again before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { el } from "../../ui/dom";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { scheduleCardReturn } from "./details-common";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function press(type: "keydown" | "pointerdown"): void {
  document.dispatchEvent(new Event(type, { bubbles: true }));
}

describe("the closed title's card coming back", () => {
  let card: HTMLElement;
  let other: HTMLElement;

  beforeEach(() => {
    other = el("button", { text: "Outro" });
    // A div takes the focus only with a tabindex, and `data-id` has to equal the id handed to the
    // scheduler for the card to be found.
    card = el("div", { className: "vod-card", text: "Filme", attrs: { "data-id": "7", tabindex: 0 } });
    document.body.replaceChildren(other, card);
    STATE.currentTab = "movie";
  });
  afterEach(() => {
    document.body.replaceChildren();
  });

  it("is focused and highlighted when nothing happened meanwhile", async () => {
    scheduleCardReturn(singleTimer(), 5, "7", singleTimer());
    await wait(30);
    expect(document.activeElement).toBe(card);
    expect(card.classList.contains("details-return-highlight")).toBe(true);
  });

  it.each(["keydown", "pointerdown"] as const)("leaves the focus where a %s after the close put it", async (type) => {
    scheduleCardReturn(singleTimer(), 5, "7", singleTimer());
    // Only input stamped later than the scheduling counts, so the clock has to move on before the
    // press.
    await wait(1);
    // Moving the focus does not cancel the return by itself; the press that follows does.
    other.focus();
    press(type);
    await wait(30);
    expect(document.activeElement).toBe(other);
    expect(card.classList.contains("details-return-highlight")).toBe(false);
  });

  it("is not held back by the press that closed the screen, still being handled", async () => {
    // An event is stamped when it is created, so this one is older than the watch that its own
    // listener starts.
    const closing = new Event("keydown", { bubbles: true });
    document.addEventListener(
      "keydown",
      () => {
        scheduleCardReturn(singleTimer(), 5, "7", singleTimer());
      },
      { once: true },
    );
    document.dispatchEvent(closing);
    await wait(30);
    expect(document.activeElement).toBe(card);
  });

  it("does not come back on another tab", async () => {
    scheduleCardReturn(singleTimer(), 5, "7", singleTimer());
    // Changed after scheduling: the tab remembered at that moment no longer equals the one read
    // when the timer fires.
    STATE.currentTab = "home";
    await wait(30);
    expect(document.activeElement).not.toBe(card);
  });
});
