/*
 * Checks the hero banner in two parts: the pure mapping from a catalogue record to the texts and
 * picture shown, then the banner drawn on a mounted page. The page tests share module-level state:
 * they put items in HOME_CACHE, draw one by index, then read BANNER_STATE and the DOM back. The
 * rotation runs on fake timers, so a test moves the clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import {
  atualizarHeroBanner,
  BANNER_STATE,
  bannerView,
  iniciarRotacaoBanner,
  stopBannerRotation,
  wireHeroBanner,
} from "./home-banner";
import { HOME_CACHE } from "./home-cache";
import { PLACEHOLDER_BANNER_ITEM } from "./home-data";

const text = (id: string) => document.getElementById(id)?.textContent ?? "";

describe("banner item fields", () => {
  // Each row is a record and its complete view. In the first, the blank backdrop entry is skipped,
  // 8.25 is shown as 8.3, and the year field 2024 wins over the 2025 in the name. In the second, a
  // rating of 0 counts as none and gives 7.5, and a name that is nothing but a tag is kept rather
  // than emptied.
  it.each([
    [
      "a movie with everything",
      {
        stream_id: 7,
        name: "Filme X (2025) [4K]",
        backdrop_path: [" ", "http://img.test/b.jpg"],
        rating: "8.25",
        year: "2024",
        category_name: "Ação",
        plot: "Enredo.",
      },
      {
        background: "http://img.test/b.jpg",
        title: "Filme X",
        isSeries: false,
        kind: "Filme",
        rating: "8.3",
        year: "2024",
        genre: "Ação",
        synopsis: "Enredo.",
      },
    ],
    [
      "a series with only the basics",
      { series_id: 3, name: "[4K]", cover: "http://img.test/c.jpg", rating: 0, release_date: "2019-05-01" },
      {
        background: "http://img.test/c.jpg",
        title: "[4K]",
        isSeries: true,
        kind: "Série",
        rating: "7.5",
        year: "2019",
        genre: "Série",
        synopsis: "Assista a este grande sucesso com alta qualidade de som e imagem no Varno TV.",
      },
    ],
    [
      "a title with only a run time counts as a series",
      { id: 5, name: "Sem tipo", episode_run_time: "45", rating: "N/A", description: "Descrição." },
      {
        background: "logo.png",
        title: "Sem tipo",
        isSeries: true,
        kind: "Série",
        rating: "7.5",
        year: "2026",
        genre: "Série",
        synopsis: "Descrição.",
      },
    ],
  ])("%s", (_case, item, view) => {
    expect(bannerView(item)).toEqual(view);
  });

  it("the placeholder shows its own texts and the app logo", () => {
    // Only the listed fields are compared; year and synopsis are left open here.
    expect(bannerView(PLACEHOLDER_BANNER_ITEM)).toMatchObject({
      background: "logo.png",
      title: "Varno TV Web Player",
      kind: "Filme",
      rating: "9.9",
      genre: "Ao Vivo & VOD",
    });
  });
});

describe("the banner on the page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mountIndexPage();
    resetOps();
    // The listeners sit on elements of the page just mounted, so wiring has to follow mounting and
    // be repeated for each test.
    wireHeroBanner();
    STATE.currentTab = "home";
    // Drawing returns early while home-content is hidden, so an inline display value is cleared
    // first.
    document.getElementById("home-content")!.style.display = "";
    HOME_CACHE.bannerItems = [0, 1, 2].map((n) => ({ stream_id: n + 1, name: `Título ${n}` }));
  });
  afterEach(() => {
    // The rotation is held by the module and would outlast the test, so it is cancelled while the
    // fake clock that started it is still installed.
    stopBannerRotation();
    vi.useRealTimers();
  });

  it("shows the item's badges and texts as plain text", () => {
    HOME_CACHE.bannerItems = [{ stream_id: 1, name: "<b>Negrito</b>", year: "2020", rating: 6 }];
    atualizarHeroBanner(0);
    expect(text("home-hero-title")).toBe("<b>Negrito</b>");
    expect(document.querySelector("#home-hero-title b")).toBeNull();
    const badges = Array.from(document.querySelectorAll("#home-hero-badges .home-hero-badge"), (b) => b.textContent);
    // No category is given, so the genre falls back to Filme and its badge stays in the DOM.
    // textContent joins icon and text, and the film icon has no trailing space.
    expect(badges).toEqual(["🎞Filme", "📅 2020", "★ 6.0", "🏷 Filme"]);
    expect(document.querySelector("#home-hero-badges .is-rating")?.textContent).toBe("★ 6.0");
  });

  it("ignores an index without an item and a banner that is not on show", () => {
    atualizarHeroBanner(1);
    atualizarHeroBanner(9);
    // Index 9 has no item, so that call returns before the stored index is written.
    expect(BANNER_STATE.index).toBe(1);
    document.getElementById("home-content")!.style.display = "none";
    atualizarHeroBanner(2);
    expect(text("home-hero-title")).toBe("Título 1");
  });

  it("rotates every 6 s through 0, 1, 2, 0 and stops on the first tick after leaving the tab", () => {
    atualizarHeroBanner(0);
    iniciarRotacaoBanner();
    const seen = [BANNER_STATE.index];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(6000);
      seen.push(BANNER_STATE.index);
    }
    // From 2 the next index is (2 + 1) % 3 = 0.
    expect(seen).toEqual([0, 1, 2, 0]);
    STATE.currentTab = "movie";
    vi.advanceTimersByTime(6000);
    STATE.currentTab = "home";
    vi.advanceTimersByTime(18_000);
    expect(BANNER_STATE.index).toBe(0);
  });

  it("a single item does not rotate", () => {
    HOME_CACHE.bannerItems = [{ stream_id: 1, name: "Só" }];
    atualizarHeroBanner(0);
    iniciarRotacaoBanner();
    // Five ticks pass, and each returns early because the list has fewer than two items.
    vi.advanceTimersByTime(30_000);
    expect(BANNER_STATE.index).toBe(0);
  });

  it("'Assista agora' opens the item's details; on the placeholder it opens live TV", () => {
    const openMovieDetails = vi.fn();
    const openSeriesDetails = vi.fn();
    const switchTab = vi.fn();
    registerOp("openMovieDetails", openMovieDetails);
    registerOp("openSeriesDetails", openSeriesDetails);
    registerOp("switchTab", switchTab);
    HOME_CACHE.bannerItems = [{ series_id: 44, name: "Série" }, PLACEHOLDER_BANNER_ITEM];
    const play = document.getElementById("home-hero-play")!;
    atualizarHeroBanner(0);
    play.click();
    expect(openSeriesDetails).toHaveBeenCalledWith("44", "Série");
    // The click handler reads the stored index when clicked, so the same button now acts on the
    // placeholder.
    atualizarHeroBanner(1);
    play.click();
    expect(switchTab).toHaveBeenCalledWith("live");
    expect(openMovieDetails).not.toHaveBeenCalled();
  });
});
