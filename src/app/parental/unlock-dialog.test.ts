/*
 * Exercises the unlock dialog from request to outcome on the mounted page, with fake timers
 * standing in for the focus delay. A request stores what is pending in STATE and opens the dialog;
 * a submitted entry then either leaves everything in place with an alert, or unlocks, closes and
 * resumes the interrupted step. Navigation is observed by registering spies under the operation
 * names that the resume code calls, so no real screen is drawn by them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIVE_STATE } from "../catalogue/live-state";
import { registerOp } from "../core/registry";
import { byIdOrFail, isVisible } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { isItemAdultProtected } from "./lock-state";
import { loginAs, mountParentalPage } from "./parental.fixtures";
import {
  closeParentalModal,
  GROUP_DESCRIPTION,
  GROUP_HEADING,
  handleParentalUnlock,
  solicitarDesbloqueioIndividual,
  solicitarSenhaGrupoAdulto,
  TITLE_HEADING,
  WRONG_ENTRY_MESSAGE,
} from "./unlock-dialog";

/**
 * Protected because its category_id "27" is put into STATE.adultCatIds before each test. The
 * numeric stream_id 900 is later looked up as the text "900".
 */
const ADULT_MOVIE = { stream_id: 900, name: "Noite Quente", category_id: "27" };

function type(text: string): void {
  byIdOrFail<HTMLInputElement>("input-parental-pin").value = text;
}

/**
 * The event is cancelable so that the handler's preventDefault takes effect, as it would for a
 * real submission.
 */
function submit(): void {
  byIdOrFail<HTMLFormElement>("parental-form").dispatchEvent(new Event("submit", { cancelable: true }));
}

// Fake timers are installed before any dialog opens, so its focus delay can be advanced by hand.
// State is filled after mounting, since mounting resets it.
beforeEach(() => {
  vi.useFakeTimers();
  mountParentalPage();
  loginAs("Segredo");
  STATE.adultCatIds = new Set(["27"]);
  STATE.currentTab = "movie";
});
afterEach(() => vi.useRealTimers());

describe("asking for a category", () => {
  it("shows the group texts and focuses the field 150 ms later", () => {
    // Leftover text in the field proves that opening the dialog empties it.
    type("restos");
    solicitarSenhaGrupoAdulto("27", "Adultos +18", "movie");
    expect(isVisible("parental-modal")).toBe(true);
    expect(byIdOrFail("parental-modal-heading").textContent).toBe(GROUP_HEADING);
    expect(byIdOrFail("parental-item-title-display").textContent).toBe("🎬 Categoria: Adultos +18");
    expect(byIdOrFail("parental-modal-desc").textContent).toBe(GROUP_DESCRIPTION);
    expect(byIdOrFail<HTMLInputElement>("input-parental-pin").value).toBe("");
    expect(isVisible("parental-alert")).toBe(false);
    // 149 ms is the last moment before the 150 ms delay ends, and one more millisecond triggers
    // the focus, so both sides of the limit are covered.
    vi.advanceTimersByTime(149);
    expect(document.activeElement?.id).not.toBe("input-parental-pin");
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe("input-parental-pin");
  });

  // The first row has an empty name and gets the fallback text; "vod" is treated as a movie and
  // shares its prefix.
  it.each([
    ["live", "", "📺 Categoria: Conteúdo Adulto"],
    ["series", "Séries +18", "🍿 Categoria: Séries +18"],
    ["vod", "XXX", "🎬 Categoria: XXX"],
  ])("badge for type %s", (kind, name, badge) => {
    solicitarSenhaGrupoAdulto("1", name, kind);
    expect(byIdOrFail("parental-item-title-display").textContent).toBe(badge);
  });

  it("keeps a wrong entry in the field and changes nothing; a right one opens the category", () => {
    // The resume code looks this operation up by name, so the spy sees the call that would open
    // the category.
    const select = vi.fn();
    registerOp("selectCategory", select);
    solicitarSenhaGrupoAdulto("27", "Adultos +18", "movie");
    // A wrong entry returns before the pending request is read or cleared, which is why the second
    // attempt below works without asking again.
    type("5792");
    submit();
    expect(byIdOrFail("parental-alert").textContent).toBe(WRONG_ENTRY_MESSAGE);
    expect(isVisible("parental-alert")).toBe(true);
    expect(isVisible("parental-modal")).toBe(true);
    expect(byIdOrFail<HTMLInputElement>("input-parental-pin").value).toBe("5792");
    expect(STATE.unlockedAdultGroupId).toBeNull();
    expect(select).not.toHaveBeenCalled();

    type(" sEGREDO ");
    submit();
    expect(isVisible("parental-modal")).toBe(false);
    expect(STATE.unlockedAdultGroupId).toBe("27");
    expect(STATE.unlockedAdultGroupType).toBe("movie");
    expect(STATE.pendingAdultGroupUnlock).toBeNull();
    // The second argument is the matching sidebar entry; none is found in this page, so null is
    // passed.
    expect(select).toHaveBeenCalledWith("27", null);
  });

  it("opens a live group on the live screen and redraws its list", () => {
    const selectLive = vi.fn();
    const redrawLive = vi.fn();
    registerOp("selectLiveCategory", selectLive);
    registerOp("renderLiveCategoriesList", redrawLive);
    // The live list is redrawn only when LIVE_STATE holds a non-empty category array, so one group
    // is supplied here.
    registerOp("LIVE_STATE", { ...LIVE_STATE, categories: [{ category_id: "7", category_name: "XXX" }] });
    // The id is given as the number 7 and arrives at the live screen as the text "7".
    solicitarSenhaGrupoAdulto(7, "XXX", "live");
    type("6839");
    // Called directly and without an event, which the handler accepts; the return value reports
    // that the entry was valid.
    expect(handleParentalUnlock()).toBe(true);
    expect(selectLive).toHaveBeenCalledWith("7", "XXX");
    expect(redrawLive).toHaveBeenCalledTimes(1);
    expect(STATE.unlockedAdultGroupType).toBe("live");
  });
});

describe("asking for a single title", () => {
  it("runs nothing and keeps the title locked when cancelled", () => {
    const action = vi.fn();
    // With an empty title argument the badge falls back to the item's own name.
    solicitarDesbloqueioIndividual(ADULT_MOVIE, "vod", "", action);
    expect(byIdOrFail("parental-modal-heading").textContent).toBe(TITLE_HEADING);
    expect(byIdOrFail("parental-item-title-display").textContent).toBe("🎬 Filme: Noite Quente");
    byIdOrFail("btn-parental-cancel").click();
    expect(isVisible("parental-modal")).toBe(false);
    expect(STATE.pendingParentalAction).toBeNull();
    expect(action).not.toHaveBeenCalled();
    expect(isItemAdultProtected(ADULT_MOVIE, "vod")).toBe(true);
  });

  it("unlocks that title and runs its action after the dialog closed", () => {
    const seen: boolean[] = [];
    // The action records whether the dialog is visible at the moment it runs. A single false
    // proves both that it ran once and that the dialog had closed first.
    solicitarDesbloqueioIndividual(ADULT_MOVIE, "vod", "Noite Quente", () => seen.push(isVisible("parental-modal")));
    type("5791");
    submit();
    expect(seen).toEqual([false]);
    expect(STATE.unlockedIndividualStreams.has("900")).toBe(true);
    expect(isItemAdultProtected(ADULT_MOVIE, "vod")).toBe(false);
  });

  // One request is pending at a time. Asking for the category drops the title's action, so the
  // accepted entry opens the category and the earlier action never runs.
  it("a newer request replaces the pending one", () => {
    const select = vi.fn();
    registerOp("selectCategory", select);
    const action = vi.fn();
    solicitarDesbloqueioIndividual(ADULT_MOVIE, "series", "Série X", action);
    expect(byIdOrFail("parental-item-title-display").textContent).toBe("🍿 Série: Série X");
    solicitarSenhaGrupoAdulto("27", "Adultos +18", "movie");
    expect(STATE.pendingParentalAction).toBeNull();
    type("5791");
    submit();
    expect(action).not.toHaveBeenCalled();
    expect(select).toHaveBeenCalledTimes(1);
  });
});

it("gives the focus back to the control that opened the dialog", () => {
  const opener = document.createElement("button");
  document.body.append(opener);
  // The dialog remembers the focused element when it opens, so the button must have the focus
  // before the request.
  opener.focus();
  solicitarSenhaGrupoAdulto("27", "Adultos +18", "movie");
  // Lets the delay run out so the focus has moved into the field; otherwise the button would still
  // hold it and the final check would prove nothing.
  vi.advanceTimersByTime(150);
  closeParentalModal();
  expect(document.activeElement).toBe(opener);
});
