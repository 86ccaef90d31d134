/*
 * Tests how one title leads to the next: the choice of episode, the countdown after an episode
 * ends, and the suggestion after a movie. The chaining functions run against the index page's
 * markup and a reduced player object. Operations that belong to the screens are replaced by
 * registered stubs that record their arguments, so each test reads the outcome from those arrays
 * or from the page. The registry is shared between tests, so the groups that use it reset it
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Episode } from "../app/core/records";
import type { NextSeriesEpisode as NextEpisode } from "../app/core/registry";
import { registerOp, resetOps } from "../app/core/registry";
import { mountIndexPage } from "../app/core/settings.fixtures";
import { singleInterval } from "../app/core/timers";
import {
  chooseNextEpisode,
  handleNextButton,
  onVideoEnded,
  playNextMovie,
  suggestionMeta,
  suggestNextMovie,
} from "./chaining";
import type { StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

/**
 * Ids join season and episode number: season(2, 3) gives "21", "22" and "23", and season(10, 2)
 * gives "101" and "102".
 */
const season = (n: number, count: number): Episode[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${n}${i + 1}`, episode_num: i + 1, title: `T${n}E${i + 1}` }));

/**
 * Defaults to the first episode of season 2, whose id "21" matches the first entry of season(2,
 * n); extra overrides any field.
 */
function episodeRequest(extra: Partial<StreamRequest>): StreamRequest {
  return { type: "series", id: "21", name: "T2E1", category: "Série", url: "", seasonNum: 2, ext: "mkv", ...extra };
}

/** The few player fields the chaining reads and writes. */
function fakePlayer(request: StreamRequest): VarnoPlayer {
  // The timer is a real singleInterval, so the fake clock drives the countdown through the same
  // code as in the player. The cast hides every field left out, so chaining code that starts
  // reading another one needs it added here.
  return {
    currentStream: request,
    nextEpisodeTimer: singleInterval(),
    pendingNextEpisode: null,
    nextEpisodeCountdown: 0,
    pendingSuggestedMovie: null,
    isExitConfirmOpen: false,
    video: document.getElementById("video-element"),
    resetControlsTimer: () => undefined,
    seekRelative: () => undefined,
  } as unknown as VarnoPlayer;
}

describe("choosing the next episode", () => {
  // Stands for screens that know of no further episode.
  const none = () => null;
  it.each<
    [string, Partial<StreamRequest>, (s: StreamRequest) => NextEpisode | null, Partial<Record<string, unknown>> | null]
  >([
    [
      "the playlist's successor, without asking the screens",
      { playlist: season(2, 3), currentIndex: 0 },
      () => {
        // Throwing proves that the lookup is skipped while the playlist still has a successor.
        throw new Error("not asked");
      },
      { id: "22", index: 1, season: 2, ext: "mkv" },
    ],
    [
      "past the playlist, the screens' answer in the next season",
      { id: "23", playlist: season(2, 3), currentIndex: 2 },
      () => ({
        ep: { id: "101", episode_num: 1, container_extension: "mp4" },
        index: 0,
        seasonNum: "10",
        playlist: season(10, 2),
      }),
      { id: "101", index: 0, season: "10", ext: "mp4", title: "Episódio 1" },
    ],
    ["no successor anywhere", { playlist: season(2, 1), currentIndex: 0 }, none, null],
  ])("%s", (_label, extra, findNext, expected) => {
    // toMatchObject checks just the listed fields, so title and playlist may go unmentioned in a
    // row.
    const choice = chooseNextEpisode(episodeRequest(extra), findNext);
    if (expected === null) expect(choice).toBeNull();
    else expect(choice).toMatchObject(expected);
  });
});

describe("the end of an episode", () => {
  let played: unknown[][];
  let toasts: string[];

  // Fake timers must be in place before onVideoEnded starts its interval, or advancing the clock
  // would not move the countdown.
  beforeEach(() => {
    vi.useFakeTimers();
    mountIndexPage();
    resetOps();
    played = [];
    toasts = [];
    registerOp("playEpisode", (...args: unknown[]) => {
      played.push(args);
    });
    registerOp("showToast", (text: string) => {
      toasts.push(text);
    });
  });
  // Real timers come back so that the later groups do not inherit the fake clock.
  afterEach(() => vi.useRealTimers());

  it("counts down from 5 and plays the next episode with its season and list", () => {
    const list = season(2, 3);
    const player = fakePlayer(episodeRequest({ playlist: list, currentIndex: 0 }));
    onVideoEnded(player);
    expect(document.getElementById("player-next-ep-overlay")?.style.display).not.toBe("none");
    expect(document.getElementById("player-next-ep-meta")?.textContent).toBe("Temporada 2 • Episódio 2");
    // Four ticks take the count from 5 to 1, which is still above zero, so nothing has played.
    vi.advanceTimersByTime(4000);
    expect(document.getElementById("player-next-ep-countdown")?.textContent).toBe("1");
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The arguments are positional: id, title, extension, season, episode number, playlist and
    // index. The extension comes from the request, because the episode records carry none.
    expect(played).toEqual([["22", "T2E2", "mkv", 2, 2, list, 1]]);
    expect(document.getElementById("player-next-ep-overlay")?.style.display).toBe("none");
  });

  it("holds the count while the exit confirmation is open", () => {
    const player = fakePlayer(episodeRequest({ playlist: season(2, 3), currentIndex: 0 }));
    onVideoEnded(player);
    vi.advanceTimersByTime(2000);
    // Two ticks have left the count at 3 when the confirmation opens.
    (player as { isExitConfirmOpen: boolean }).isExitConfirmOpen = true;
    // Ten seconds is well beyond the three remaining, so a count that kept running would have
    // played the episode.
    vi.advanceTimersByTime(10_000);
    expect(played).toEqual([]);
    expect(document.getElementById("player-next-ep-countdown")?.textContent).toBe("3");
    (player as { isExitConfirmOpen: boolean }).isExitConfirmOpen = false;
    // The count resumes at 3 instead of starting over, so three more seconds are enough.
    vi.advanceTimersByTime(3000);
    expect(played).toHaveLength(1);
  });

  it("the last episode shows the toast and starts nothing", () => {
    // A one-episode playlist has no successor, so the choice falls through to this lookup.
    registerOp("findNextSeriesEpisode", () => null);
    const player = fakePlayer(episodeRequest({ playlist: season(2, 1), currentIndex: 0 }));
    onVideoEnded(player);
    // Longer than the whole countdown, so one started by mistake would show up in played.
    vi.advanceTimersByTime(6000);
    expect(toasts).toEqual(["Você concluiu os episódios disponíveis desta temporada!"]);
    expect(played).toEqual([]);
  });

  it("the next button plays at once, without a countdown", () => {
    // Index 1 is episode 2, which makes "23" the successor; the clock is never advanced here.
    const player = fakePlayer(episodeRequest({ playlist: season(2, 3), currentIndex: 1 }));
    handleNextButton(player);
    expect(played.map((args) => args[0])).toEqual(["23"]);
  });
});

describe("the movie suggestion", () => {
  let movies: unknown[];
  let unlockAsked: unknown[][];

  // No fake clock is needed, since a suggested movie waits for a button and has no countdown.
  beforeEach(() => {
    mountIndexPage();
    resetOps();
    movies = [];
    unlockAsked = [];
    registerOp("playMovie", (movie: unknown) => {
      movies.push(movie);
    });
    registerOp("solicitarDesbloqueioIndividual", (...args: unknown[]) => {
      unlockAsked.push(args);
    });
  });

  it("shows the title without its tags and a meta line with stand-ins for what is missing", () => {
    registerOp("getNextSuggestedMovie", () => ({ stream_id: 7, name: "Duna (2021) [4K]", stream_icon: "" }));
    const player = fakePlayer({ type: "movie", id: "6", name: "Outro", category: "", url: "" });
    suggestNextMovie(player);
    expect(document.getElementById("player-next-movie-title")?.textContent).toBe("Duna");
    expect(document.getElementById("player-next-movie-meta")?.textContent).toBe("2026 • ★ 8.0 • Sugerido para você");
    playNextMovie(player);
    // Only the displayed title is cleaned; playMovie receives the record with its tags intact.
    expect(movies).toEqual([{ stream_id: 7, name: "Duna (2021) [4K]", stream_icon: "" }]);
  });

  // 7.25 is exact in binary and toFixed rounds such a tie up, giving 7.3. The second row takes its
  // year from the first four characters of the date, and its unusable rating falls back to 8.0.
  it.each([
    [{ year: "2019", rating: "7.25" }, "2019 • ★ 7.3 • Sugerido para você"],
    [{ release_date: "2011-05-01", rating: "N/A" }, "2011 • ★ 8.0 • Sugerido para você"],
  ])("meta of %j", (movie, expected) => {
    expect(suggestionMeta(movie)).toBe(expected);
  });

  it("a suggestion behind the parental lock asks for the PIN before it plays", () => {
    const locked = { stream_id: 9, name: "Adulto" };
    registerOp("getNextSuggestedMovie", () => locked);
    registerOp("isItemAdultProtected", () => true);
    const player = fakePlayer({ type: "movie", id: "6", name: "Outro", category: "", url: "" });
    suggestNextMovie(player);
    playNextMovie(player);
    // Nothing may play until the unlock callback has run.
    expect(movies).toEqual([]);
    expect(unlockAsked).toHaveLength(1);
    const [item, kind, title, afterPin] = unlockAsked[0] ?? [];
    expect([item, kind, title]).toEqual([locked, "vod", "Adulto"]);
    // Calling the callback by hand plays the part of a correct PIN.
    (afterPin as () => void)();
    expect(movies).toEqual([locked]);
  });

  it("with nothing to suggest the end says the movie is done", () => {
    const toasts: string[] = [];
    registerOp("showToast", (text: string) => {
      toasts.push(text);
    });
    // A null suggestion ends in the toast, with no overlay to answer.
    registerOp("getNextSuggestedMovie", () => null);
    suggestNextMovie(fakePlayer({ type: "movie", id: "6", name: "Outro", category: "", url: "" }));
    expect(toasts).toEqual(["Filme concluído!"]);
  });
});
