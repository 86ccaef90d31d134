/*
 * Builds real cards with `criarVodItemCard` and checks them from outside: what they show, and
 * which operations a click or Enter starts. Cards reach the details screens and the parental rule
 * through registered operations, so a test registers its own and reads what they received. That
 * registry is shared between tests, hence the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerOp, resetOps } from "../core/registry";
import { criarVodItemCard } from "./vod-card";

beforeEach(() => resetOps());

describe("criarVodItemCard", () => {
  // The id of the card's own kind wins over plain `id`, and a series ignores `stream_id`: with
  // `series_id` 5 and `stream_id` 10 the card carries "5".
  it.each([
    ["movie: stream_id", { stream_id: 10, id: 99 }, false, "10"],
    ["movie: id when no stream_id", { id: 99 }, false, "99"],
    ["series: series_id", { series_id: 5, stream_id: 10 }, true, "5"],
    ["series: id when no series_id", { id: 8 }, true, "8"],
  ])("marks the card with the title's id (%s)", (_case, item, isSeries, id) => {
    expect(criarVodItemCard(item, isSeries).dataset.id).toBe(id);
  });

  it("shows the cleaned title, keeps the raw name as tooltip and is focusable", () => {
    const card = criarVodItemCard({ stream_id: 1, name: "<i>Filme</i> (2025) [4K]" }, false);
    expect(card.querySelector(".vod-card-title")?.textContent).toBe("<i>Filme</i>");
    expect(card.querySelector("i")).toBeNull();
    expect(card.title).toBe("<i>Filme</i> (2025) [4K]");
    expect(card.tabIndex).toBe(0);
  });

  // 7.25 is exact in binary, and `toFixed(1)` takes the larger of two equally near results, so it
  // reads 7.3.
  it.each([
    [7.25, "★ 7.3"],
    ["8", "★ 8.0"],
    [0, null],
    ["0", null],
    ["", null],
    ["N/A", null],
    [undefined, null],
  ])("rating %s gives badge %s", (rating, badge) => {
    const card = criarVodItemCard({ stream_id: 1, name: "x", rating }, false);
    expect(card.querySelector(".vod-card-rating")?.textContent ?? null).toBe(badge);
  });

  it("uses the series cover, else its icon, and falls back to the app icon once", () => {
    const cover = criarVodItemCard(
      { series_id: 1, cover: "http://i.test/c.jpg", stream_icon: "http://i.test/s.jpg" },
      true,
    );
    expect(cover.querySelector("img")?.getAttribute("src")).toBe("http://i.test/c.jpg");
    // Only a series reads `cover`; a movie without `stream_icon` starts on the fallback.
    const none = criarVodItemCard({ stream_id: 1, cover: "http://i.test/c.jpg" }, false);
    const img = none.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("logo-icon.png");
    expect(img.getAttribute("loading")).toBe("lazy");
    const broken = criarVodItemCard({ stream_id: 1, stream_icon: "http://i.test/missing.jpg" }, false).querySelector(
      "img",
    )!;
    // The first event sets `data-fallback` and swaps the address; the second stops at that mark.
    broken.dispatchEvent(new Event("error"));
    broken.dispatchEvent(new Event("error"));
    expect(broken.getAttribute("src")).toBe("logo-icon.png");
  });

  it("carries the lock badge when the parental rule protects the title, asked with the right kind", () => {
    const kinds: unknown[] = [];
    registerOp("isItemAdultProtected", (_item: unknown, kind: unknown) => {
      kinds.push(kind);
      return true;
    });
    expect(criarVodItemCard({ stream_id: 1 }, false).querySelector(".vod-card-lock")?.textContent).toBe("🔒 +18");
    criarVodItemCard({ series_id: 1 }, true);
    expect(kinds).toEqual(["vod", "series"]);
  });

  it("opens the title once per click or Enter", () => {
    const openMovieDetails = vi.fn();
    const openSeriesDetails = vi.fn();
    registerOp("openMovieDetails", openMovieDetails);
    registerOp("openSeriesDetails", openSeriesDetails);
    const movie = { stream_id: 3, name: "Filme" };
    const movieCard = criarVodItemCard(movie, false);
    movieCard.click();
    const outer = vi.fn();
    // Once the card is in the document, a keydown that bubbled on would reach the body's listener,
    // so its silence shows that the card stopped the event.
    document.body.append(movieCard);
    document.body.addEventListener("keydown", outer);
    movieCard.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(openMovieDetails.mock.calls).toEqual([[movie], [movie]]);
    expect(outer).not.toHaveBeenCalled();
    // A series is opened by id and name, not by its record; without `series_id`, the number 12
    // goes out as text.
    criarVodItemCard({ id: 12, name: "Série" }, true).click();
    expect(openSeriesDetails).toHaveBeenCalledWith("12", "Série");
  });
});
