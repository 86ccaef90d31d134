/*
 * Builds movie posters, series posters and channel tiles from small records and checks the
 * elements that come out. Most cases call a builder directly; the favourite star is tried on a
 * rendered live grid, because its click must be told apart from a click on the tile. Stored
 * progress, the adult lock state and the registered operations are set before the card that
 * depends on them is built.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import { registerOp } from "../core/registry";
import { STATE } from "../core/state";
import { buildChannelTile, buildMoviePoster, buildSeriesPoster } from "./cards";
import { renderStreams } from "./grid";
import { mountGridPage } from "./grid.fixtures";

beforeEach(() => {
  mountGridPage();
});

it("a movie poster: marker, lazy poster with the logo as fallback, rating, progress and year", () => {
  // The key ends in the movie's stream_id, 12; 3000 of 6000 seconds gives the 50% expected below.
  localStorage.setItem("zorerud_playback_movie_12", JSON.stringify({ time: 3000, duration: 6000 }));
  const { card, image } = buildMoviePoster({
    stream_id: 12,
    name: "O Resgate",
    rating: "6.25",
    releaseDate: "2024-01-02",
    stream_icon: "http://img.exemplo/p.jpg",
  });
  expect(card.dataset.id).toBe("12");
  expect(card.tabIndex).toBe(0);
  expect(image.getAttribute("loading")).toBe("lazy");
  expect(image.getAttribute("decoding")).toBe("async");
  // The poster address is expected in data-src, with the picture to fall back on beside it in
  // data-fallback.
  expect(image.dataset.src).toBe("http://img.exemplo/p.jpg");
  expect(image.dataset.fallback).toBe("logo.png");
  expect(card.querySelector(".poster-rating")?.textContent).toBe("★ 6.3");
  // A custom property such as --watched is not a field of the style object, so it is read through
  // getPropertyValue.
  expect(card.querySelector<HTMLElement>(".poster-progress")?.style.getPropertyValue("--watched")).toBe("50%");
  expect(card.querySelector(".poster-title")?.getAttribute("title")).toBe("O Resgate");
  expect(card.querySelector(".poster-meta")?.textContent).toBe("2024");
});

it("a movie without id, name or poster still gets a card with fallbacks", () => {
  const { card, image } = buildMoviePoster({ rating: "N/A" });
  // The attribute has to be absent, not present with an empty value.
  expect(card.dataset.id).toBeUndefined();
  expect(card.querySelector(".poster-title")?.textContent).toBe("");
  expect(card.querySelector(".poster-title")?.hasAttribute("title")).toBe(false);
  expect(card.querySelector(".poster-rating")).toBeNull();
  expect(card.querySelector(".poster-progress")).toBeNull();
  // Without a poster address the logo is the first picture requested, not just the fallback.
  expect(image.dataset.src).toBe("logo.png");
});

it("a series poster takes the cover first and reads Série", () => {
  const { card, image } = buildSeriesPoster({
    series_id: 5,
    id: 9,
    name: "Abismo",
    cover: "http://img.exemplo/c.jpg",
    stream_icon: "http://img.exemplo/s.jpg",
  });
  expect(card.dataset.id).toBe("5");
  expect(image.dataset.src).toBe("http://img.exemplo/c.jpg");
  expect(card.querySelector(".poster-meta")?.textContent).toBe("Série");
});

it("a series poster of an adult series is marked for the series lock", () => {
  STATE.adultCatIds = new Set(["42"]);
  const locked = buildSeriesPoster({ series_id: 5, name: "Noite", category_id: "42" }).card;
  expect(locked.querySelector(".poster-lock")?.textContent).toBe("🔒 +18");
  // The unlock is checked on a newly built card; the one built while locked is not looked at
  // again.
  STATE.adultUnlockSeries = true;
  expect(
    buildSeriesPoster({ series_id: 5, name: "Noite", category_id: "42" }).card.querySelector(".poster-lock"),
  ).toBeNull();
});

it("a channel tile's star toggles the favourite without starting the channel", () => {
  // Stands in for the favourites store: isFavorite reads it and toggleFavorite changes it,
  // returning the new state. It starts empty, so the star must start inactive.
  const favourites = new Set<string>();
  registerOp("isFavorite", (id: unknown) => favourites.has(String(id)));
  const toggle = vi.fn((item: unknown) => {
    const id = String((item as { stream_id: number }).stream_id);
    if (favourites.has(id)) favourites.delete(id);
    else favourites.add(id);
    return favourites.has(id);
  });
  registerOp("toggleFavorite", toggle);
  const player = mountGridPageWithChannels();
  const star = document.querySelector<HTMLElement>("#content-grid .tile-fav")!;
  expect(star.className).not.toContain("active");
  star.click();
  expect(toggle).toHaveBeenCalledWith(expect.objectContaining({ stream_id: 70 }), "live");
  expect(star.className).toContain("active");
  // This is the list of play requests, still empty after the click, so the star did not start the
  // channel.
  expect(player).toHaveLength(0);
});

/**
 * Renders a live grid with one channel and a fake player. The returned array is the one the player
 * pushes to, so requests made later show up in it.
 */
function mountGridPageWithChannels(): unknown[] {
  const requests: unknown[] = [];
  registerOp("playerInstance", fakePlayer({ playStream: (request: unknown) => requests.push(request) }));
  STATE.currentTab = "live";
  renderStreams([{ stream_id: 70, name: "Rede Sul" }], "live");
  return requests;
}

it("a channel tile without a logo or number falls back to the app icon and its place", () => {
  // The second argument is a position counted from zero, so 41 reads as #42.
  const { card, image } = buildChannelTile({ stream_id: 3, name: "Rede" }, 41);
  expect(image.dataset.src).toBe("logo-icon.png");
  expect(card.querySelector(".tile-num")?.textContent).toBe("#42");
});

// The builders are wrapped in functions so that they run inside the test, after the page is
// mounted, and not while the table is being set up.
it.each([
  ["movie poster", () => buildMoviePoster({ stream_id: 1 }).card, ".poster-title"],
  ["series poster", () => buildSeriesPoster({ series_id: 2 }).card, ".poster-title"],
  ["channel tile", () => buildChannelTile({ stream_id: 3 }, 0).card, ".tile-name"],
])("a %s without a name shows no invented title", (_case, build, selector) => {
  const line = build().querySelector(selector);
  expect(line?.textContent).toBe("");
  // An empty title attribute would not do either: it has to be left out.
  expect(line?.hasAttribute("title")).toBe(false);
});
