/*
 * Sets the unlock fields of the shared `STATE` directly, then asks whether categories and titles
 * are still locked. The three layers are tried in turn: a lasting flag per content type, one
 * category for the current visit, and single titles by id. Switching tabs and locking everything
 * again show how long the last two survive.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { switchTab } from "../core/shell";
import { STATE } from "../core/state";
import { isAdultGroupLocked, isCategoryAdultUnlocked, isItemAdultProtected } from "./lock-state";
import { mountParentalPage } from "./parental.fixtures";
import { travarTudoAdultoConfig } from "./parental-settings";

/**
 * The movie's name holds no term, so it is adult only through category 27 in `adultCatIds`; the
 * series has no category and is adult through "sexy" in its name.
 */
const ADULT_MOVIE = { stream_id: 900, name: "Noite Quente", category_id: "27" };
const ADULT_SERIES = { series_id: 77, name: "Sexy Hot Série" };

beforeEach(() => {
  mountParentalPage();
  STATE.adultCatIds = new Set(["27", "42"]);
  STATE.currentTab = "movie";
});

describe("lasting unlock per type", () => {
  it.each(["movie", "vod"])("movies unlocked open movie categories and movies for %s", (type) => {
    STATE.adultUnlockMovies = true;
    expect(isCategoryAdultUnlocked("27", "Adultos +18", type)).toBe(true);
    expect(isItemAdultProtected(ADULT_MOVIE, type)).toBe(false);
    // The movie flag must not leak: series categories and titles stay locked.
    expect(isAdultGroupLocked("42", "Adultos +18", "series")).toBe(true);
    expect(isItemAdultProtected(ADULT_SERIES, "series")).toBe(true);
  });

  it("without a type the open tab decides", () => {
    STATE.adultUnlockSeries = true;
    STATE.currentTab = "series";
    expect(isAdultGroupLocked("42", "Adultos +18")).toBe(false);
    STATE.currentTab = "movie";
    expect(isAdultGroupLocked("42", "Adultos +18")).toBe(true);
  });

  it("a category that is not adult is never locked", () => {
    expect(isAdultGroupLocked("13", "Ação", "movie")).toBe(false);
    expect(isItemAdultProtected({ stream_id: 1, name: "Ação Total", category_id: "13" }, "vod")).toBe(false);
  });
});

describe("the category unlock of the current visit", () => {
  it("opens only that category on its own type and releases none of its titles", () => {
    // Id and type must both match. Category 28 is not in `adultCatIds`, but its name makes it
    // adult and its id differs from the open one.
    STATE.unlockedAdultGroupId = "27";
    STATE.unlockedAdultGroupType = "movie";
    expect(isAdultGroupLocked("27", "Adultos +18", "movie")).toBe(false);
    expect(isAdultGroupLocked("27", "Adultos +18", "series")).toBe(true);
    expect(isAdultGroupLocked("28", "XXX Hot", "movie")).toBe(true);
    expect(isItemAdultProtected(ADULT_MOVIE, "vod")).toBe(true);
  });

  it("ends with a switch to another tab and back", () => {
    switchTab("movie");
    // Set after the first switch, so only the later ones can end it. Back on the movie tab, a
    // leftover pair would match again and leave the category open.
    STATE.unlockedAdultGroupId = "27";
    STATE.unlockedAdultGroupType = "movie";
    switchTab("series");
    switchTab("movie");
    expect(isAdultGroupLocked("27", "Adultos +18")).toBe(true);
  });
});

describe("single titles", () => {
  it("stay open across tab switches until everything is locked again", () => {
    STATE.unlockedIndividualStreams.add("900");
    switchTab("series");
    switchTab("movie");
    expect(isItemAdultProtected(ADULT_MOVIE, "vod")).toBe(false);
    travarTudoAdultoConfig();
    expect(isItemAdultProtected(ADULT_MOVIE, "vod")).toBe(true);
  });

  // The number 5 is looked up as "5". A title with no id at all cannot be unlocked singly, so only
  // the flag of its type could open it.
  it("are known by stream_id, else series_id, else id", () => {
    STATE.unlockedIndividualStreams = new Set(["77", "5"]);
    expect(isItemAdultProtected(ADULT_SERIES, "series")).toBe(false);
    expect(isItemAdultProtected({ id: 5, name: "XXX" }, "live")).toBe(false);
    expect(isItemAdultProtected({ name: "XXX" }, "live")).toBe(true);
  });
});
