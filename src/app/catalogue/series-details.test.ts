/*
 * Drives the series page through a mounted document and requests that stay open until the test
 * answers them. Each test opens a series, resolves or rejects an entry of held, waits with settle
 * and then reads the page. Playback is judged by the requests the page fixture collects. Holding
 * the answers is what lets the tests look at the loading state and deliver two answers in the
 * wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Episode } from "../core/records";
import { STATE } from "../core/state";
import { type DetailsPage, held, mountDetailsPage, settle, text } from "./details.fixtures";
import { findNextSeriesEpisode, resumeSavedSeriesEpisode } from "./episodes";
import { assistirSeriePrincipal, isSeriesDetailsOpen, openSeriesDetails } from "./series-details";

let page: DetailsPage;

/**
 * Ids join season, a zero and position, so season(2, 5) runs from 201 to 205 and season(10, 5)
 * starts at 1001. An id in an expectation thus tells which season was played.
 */
const season = (n: number, count: number): Episode[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${n}0${i + 1}`,
    episode_num: i + 1,
    title: `S${n}E${i + 1}`,
    container_extension: "mkv",
  }));

/**
 * Gives each listed season five episodes, so the last one of a season sits at index 4.
 */
function seasonsAnswer(keys: number[], info: Record<string, unknown> = {}) {
  return { info, episodes: Object.fromEntries(keys.map((key) => [String(key), season(key, 5)])) };
}

/**
 * Reads the tabs in document order, which makes the comparisons below a check of the order on
 * screen too.
 */
const tabs = () => Array.from(document.querySelectorAll("#series-seasons-tabs .season-tab"), (tab) => tab.textContent);
const activeTab = () => document.querySelector("#series-seasons-tabs .season-tab.active")?.textContent;
const episodeTitles = () =>
  Array.from(document.querySelectorAll("#series-episodes-list .episode-title"), (node) => node.textContent);

// A new page for each test, with its own list of playback requests.
beforeEach(() => {
  page = mountDetailsPage();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("opening a series", () => {
  it("shows the page at once with the loading texts and the title without its tags", () => {
    // Not awaited: the promise ends only after the held request is answered, and this test looks
    // at the page before that.
    void openSeriesDetails(42, "Sombras [4K] (2021)");
    expect(isSeriesDetailsOpen()).toBe(true);
    expect(text("series-details-title")).toBe("Sombras");
    expect(text("series-details-sub")).toBe("Carregando detalhes...");
    expect(text("series-seasons-tabs")).toBe("Carregando temporadas...");
    // The id was given as the number 42 and is sent as text.
    expect(held[0]?.params).toEqual({ series_id: "42" });
  });

  it("orders the seasons 1, 2, 10 and fills the badges from the information", async () => {
    void openSeriesDetails("42", "Sombras");
    // A rating of 4.3 out of 5 is 86 percent, and the year is cut from the date. Plot and backdrop
    // are missing on purpose, so their fallbacks are seen below.
    held[0]?.resolve(seasonsAnswer([10, 2, 1], { rating_5based: 4.3, release_date: "2018-01-01", genre: "Drama" }));
    await settle();
    expect(tabs()).toEqual(["Temporada 1", "Temporada 2", "Temporada 10"]);
    expect(activeTab()).toBe("Temporada 1");
    expect(text("series-badge-rel")).toBe("86% relevante");
    expect(text("series-badge-year")).toBe("2018");
    expect(text("series-details-plot")).toBe("Assista a esta emocionante série no Varno TV.");
    expect(text("btn-play-series-label")).toBe("Assistir Série");
    expect(document.getElementById("series-details-backdrop")?.getAttribute("src")).toBe("logo.png");
    // Index 2 is the third tab, season 10 once the seasons are in numeric order.
    document.querySelectorAll<HTMLElement>("#series-seasons-tabs .season-tab")[2]?.click();
    expect(activeTab()).toBe("Temporada 10");
    expect(episodeTitles()[0]).toBe("S10E1");
  });

  it("a saved episode opens its season, shows the banner, the label and the marks", async () => {
    // The series' last episode, stopped at 300 of 1200 seconds: 5:00 of 20:00, or 25%. The empty
    // title makes the banner fall back to "Episódio 5".
    localStorage.setItem(
      "zorerud_series_last_42",
      JSON.stringify({
        seriesId: "42",
        seasonNum: 2,
        episodeNum: 5,
        episodeId: "205",
        episodeTitle: "",
        ext: "mkv",
        time: 300,
        duration: 1200,
      }),
    );
    // Progress of a single episode has a key of its own; 203 isn't the last one watched, so its
    // percentage is separate from the banner's.
    localStorage.setItem("zorerud_playback_series_203", JSON.stringify({ time: 300, duration: 1200 }));
    void openSeriesDetails("42", "Sombras");
    held[0]?.resolve(seasonsAnswer([1, 2]));
    await settle();
    // The saved season is the number 2, while the map's keys are text; the match works because the
    // number is turned into text first.
    expect(activeTab()).toBe("Temporada 2");
    expect(text("btn-play-series-label")).toBe("Continuar Assistindo (T2:E5)");
    expect(text("series-resume-container")).toContain("Temporada 2 • Ep. 5: Episódio 5");
    expect(text("series-resume-container")).toContain("Parou em 5:00 de 20:00 (25%)");
    const last = document.querySelector("#series-episodes-list .is-last-watched");
    expect(last?.textContent).toContain("ÚLTIMO ASSISTIDO");
    expect(last?.textContent).toContain("S2E5");
    expect(text("series-episodes-list")).toContain("(25% assistido)");
    assistirSeriePrincipal();
    // Episode 205 is the fifth of its season, hence index 4, and the resume time is the saved 300
    // seconds.
    expect(page.requests[0]).toMatchObject({
      id: "205",
      seriesId: "42",
      seasonNum: 2,
      currentIndex: 4,
      resumeTime: 300,
    });
  });

  it("a saved season the series no longer has opens on the first, and continuing plays the saved episode alone", async () => {
    // Season 7 isn't among the seasons answered below, so neither the tab nor a playlist can be
    // found for it.
    localStorage.setItem(
      "zorerud_series_last_42",
      JSON.stringify({ seasonNum: 7, episodeNum: 1, episodeId: "701", episodeTitle: "Velho", time: 40, duration: 600 }),
    );
    void openSeriesDetails("42", "Sombras");
    held[0]?.resolve(seasonsAnswer([1, 2]));
    await settle();
    expect(activeTab()).toBe("Temporada 1");
    resumeSavedSeriesEpisode("42");
    // Index -1 and an empty playlist mark an episode outside the lists; it still resumes at its 40
    // seconds.
    expect(page.requests[0]).toMatchObject({ id: "701", playlist: [], currentIndex: -1, resumeTime: 40 });
  });

  it("an episode plays with its season as the playlist, and the next one crosses into the next season", async () => {
    void openSeriesDetails("42", "Sombras");
    held[0]?.resolve(seasonsAnswer([10, 2, 1]));
    await settle();
    // Tab 1 is season 2 and item 4 its fifth episode, the last before the jump to season 10.
    document.querySelectorAll<HTMLElement>("#series-seasons-tabs .season-tab")[1]?.click();
    document.querySelectorAll<HTMLElement>("#series-episodes-list .episode-item")[4]?.click();
    const request = page.requests[0];
    // The season is text here because it comes from the tab's key; in the saved case above it was
    // a number.
    expect(request).toMatchObject({
      type: "series",
      id: "205",
      seasonNum: "2",
      episodeNum: "5",
      ext: "mkv",
      currentIndex: 4,
    });
    expect(request?.url).toBe("http://painel.exemplo/series/ana/Segredo/205.mkv");
    // The playback request itself serves as the position to step on from, so it has to carry the
    // season and the index.
    const next = findNextSeriesEpisode(request);
    expect(next).toMatchObject({ index: 0, seasonNum: "10", ep: { id: "1001" } });
    // Episode 1005 is the fifth and last of season 10, and no season follows.
    expect(findNextSeriesEpisode({ ...request, id: "1005", seasonNum: "10", currentIndex: 4 })).toBeNull();
  });

  it("a late answer for a series left for another is dropped, so its seasons never play as the other's", async () => {
    void openSeriesDetails("1", "Primeira");
    void openSeriesDetails("2", "Segunda");
    // Answered in reverse: the second series first, then the one left behind, whose season 3 would
    // show up as a different tab.
    held[1]?.resolve(seasonsAnswer([1]));
    await settle();
    held[0]?.resolve({ info: { name: "Primeira" }, episodes: { "3": season(3, 2) } });
    await settle();
    expect(tabs()).toEqual(["Temporada 1"]);
    expect(STATE.currentSeriesDetails?.series_id).toBe("2");
    assistirSeriePrincipal();
    // Checks the played pair, not just the page: series 2 with its own episode 101.
    expect(page.requests.map((request) => [request.seriesId, request.id])).toEqual([["2", "101"]]);
  });

  it("a failed request says so in the season tabs", async () => {
    void openSeriesDetails("9", "Quebrada");
    // The rejected request must be caught by the page's own code, since nobody awaits the opening
    // here.
    held[0]?.reject(new Error("500"));
    await settle();
    expect(text("series-seasons-tabs")).toBe("Erro ao carregar detalhes da série.");
    expect(text("series-details-plot")).toBe("Carregando sinopse da série...");
  });

  it("a season 0 stays season 0 and comes first", async () => {
    void openSeriesDetails("3", "Com Especiais");
    // Zero is falsy, so a careless default would turn this season into 1; the first tab and the
    // first episode show that it doesn't.
    held[0]?.resolve(seasonsAnswer([1, 0]));
    await settle();
    expect(tabs()).toEqual(["Temporada 0", "Temporada 1"]);
    expect(episodeTitles()[0]).toBe("S0E1");
  });
});

describe("the heart", () => {
  it("matches the series by id and kind", () => {
    // Mounts the page again with a favourite film of the same id, 5. Only the kind differs, so a
    // match by id alone would fill the heart wrongly.
    mountDetailsPage([{ id: "5", kind: "movie" }]);
    void openSeriesDetails("5", "Mesmo id");
    expect(text("fav-series-screen-icon")).toBe("♡");
    mountDetailsPage([{ id: "5", kind: "series" }]);
    void openSeriesDetails("5", "Mesmo id");
    expect(text("fav-series-screen-icon")).toBe("♥");
  });
});
