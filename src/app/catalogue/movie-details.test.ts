/*
 * Drives the movie details page through a mounted fixture page whose information requests are held
 * until a test resolves them. A test opens a title, reads what shows straight away, then resolves
 * an entry of held and waits with settle before reading again. That control over timing lets the
 * tests cover late and out-of-order answers, besides resume times, the PIN gate, favourites and
 * cast photos. The gate is checked for series as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STATE } from "../core/state";
import { KEYS } from "../core/storage-keys";
import { registerParentalOps } from "../parental/parental-ops";
import { resetUnlockDialogForTests } from "../parental/unlock-dialog";
import { type DetailsPage, held, mountDetailsPage, settle, text } from "./details.fixtures";
import { assistirFilmeDetalhes, fecharMovieDetailsScreen, isMovieDetailsOpen, openMovieDetails } from "./movie-details";
import { openSeriesDetails } from "./series-details";

let page: DetailsPage;

// Tests count held and page.requests from index 0, so each one depends on a newly mounted page.
beforeEach(() => {
  page = mountDetailsPage();
});
// Undoes the fetch stub and the setItem spy of the cast test, which would otherwise leak into
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening a movie", () => {
  it("fills at once from the record, with the stand-ins for what it lacks", () => {
    // The promise is not awaited: the checks below run before any answer, so they see only what
    // the record gives. Year and quality come out of the name, while 87% and 1h 30m stand in for
    // the unusable rating and the absent duration.
    void openMovieDetails({ stream_id: 5, name: "Agente Duplo (2019) 4k", rating: "N/A" });
    expect(isMovieDetailsOpen()).toBe(true);
    expect(text("movie-details-title")).toBe("Agente Duplo (2019) 4k");
    expect(text("movie-badge-rel")).toBe("87% relevante");
    expect(text("movie-badge-year")).toBe("2019");
    expect(text("movie-badge-dur")).toBe("1h 30m");
    expect(text("movie-badge-qual")).toBe("4K");
    expect(text("movie-details-plot")).toBe("Carregando sinopse e detalhes...");
    expect(text("movie-val-genre")).toBe("Filmes");
    expect(text("btn-play-movie-label")).toBe("Assistir");
    expect(held[0]?.params).toEqual({ vod_id: "5" });
  });

  it("completes itself from the information; a rating N/A and an empty backdrop list change nothing", async () => {
    // The rating of 7.4 becomes 74% and has to outlive the "N/A" in the answer; likewise the
    // poster stays as backdrop when the answer's list is empty.
    void openMovieDetails({ stream_id: 5, name: "Filme", rating: 7.4, stream_icon: "http://img/p.jpg" });
    held[0]?.resolve({
      info: {
        name: "Filme Completo",
        o_name: "Full Movie",
        rating: "N/A",
        releasedate: "2011-02-03",
        episode_run_time: "95",
        description: "Sinopse.",
        genre: "Drama",
        cast: "Ana; Bia ,Caio",
        backdrop_path: [],
      },
      movie_data: { stream_id: 5, container_extension: "mkv" },
    });
    await settle();
    expect(text("movie-details-title")).toBe("Filme Completo");
    // The top bar keeps the name the movie was opened with, while the main title takes the one
    // from the answer.
    expect(text("movie-details-top-title")).toBe("Filme");
    expect(text("movie-details-sub")).toBe("Full Movie");
    expect(text("movie-badge-rel")).toBe("74% relevante");
    expect(text("movie-badge-year")).toBe("2011");
    // The run time arrives as minutes in text: 95 is 60 + 35.
    expect(text("movie-badge-dur")).toBe("1h 35m");
    expect(text("movie-details-plot")).toBe("Sinopse.");
    // Names are split at both semicolons and commas, and the stray spaces are trimmed.
    expect(text("movie-val-cast")).toBe("Ana, Bia, Caio");
    expect(document.querySelectorAll("#movie-cast-carousel .cast-card")).toHaveLength(3);
    expect(document.getElementById("movie-details-backdrop")?.getAttribute("src")).toBe("http://img/p.jpg");
    expect(STATE.currentMovieDetails?.container_extension).toBe("mkv");
  });

  it("a late answer for a movie left for another changes nothing, and Assistir plays the one on show", async () => {
    void openMovieDetails({ stream_id: 1, name: "Primeiro" });
    void openMovieDetails({ stream_id: 2, name: "Segundo" });
    // The second request is answered first, so the first movie's answer arrives last, when its
    // page has already been replaced.
    held[1]?.resolve({ info: { name: "Segundo Completo" }, movie_data: { stream_id: 2, container_extension: "mp4" } });
    await settle();
    held[0]?.resolve({ info: { name: "Primeiro Completo", plot: "Outro enredo" }, movie_data: { stream_id: 1 } });
    await settle();
    expect(text("movie-details-title")).toBe("Segundo Completo");
    // The second answer had no plot, so the loading text is still there; "Outro enredo" would
    // appear here if the late answer were applied.
    expect(text("movie-details-plot")).toBe("Carregando sinopse e detalhes...");
    assistirFilmeDetalhes();
    expect(page.requests.map((request) => request.id)).toEqual(["2"]);
  });

  it("an answer that arrives after the screen closed changes nothing", async () => {
    void openMovieDetails({ stream_id: 1, name: "Primeiro" });
    fecharMovieDetailsScreen();
    // The differing id 99 shows whether the late answer reached the stored record, not just the
    // visible title.
    held[0]?.resolve({ info: { name: "Tarde" }, movie_data: { stream_id: 99 } });
    await settle();
    expect(text("movie-details-title")).toBe("Primeiro");
    expect(STATE.currentMovieDetails?.stream_id).toBe(1);
  });

  // Label and start position must agree: 65 s reads 1:05, and 3700 s is 1 h, 1 min and 40 s, so
  // 1:01:40. At 5 s the saved time is ignored, and playback starts from 0.
  it.each([
    [65, "Continuar Assistindo (1:05)", 65],
    [3700, "Continuar Assistindo (1:01:40)", 3700],
    [5, "Assistir", 0],
  ])("a saved time of %i s reads %j and plays from %i s", (time, label, from) => {
    // The saved time is keyed by kind and id, and must be in place before opening because the
    // label is read without waiting for an answer.
    page.saved.set("movie_8", { time, duration: 7200, updatedAt: 1 });
    void openMovieDetails({ stream_id: 8, name: "Salvo" });
    expect(text("btn-play-movie-label")).toBe(label);
    assistirFilmeDetalhes();
    expect(page.requests[0]?.resumeTime).toBe(from);
  });
});

describe("a protected adult title", () => {
  // The two cases reach the lock differently: the movie through its category, listed in
  // adultCatIds below, the series through its name alone, since no category is passed.
  it.each([
    ["movie", () => openMovieDetails({ stream_id: 66, name: "Noite", category_id: "27" }), "movie-details-screen"],
    ["series", () => openSeriesDetails("77", "XXX Hot Noite"), "series-details-screen"],
  ])("a %s asks for the PIN first and opens its page after a correct one", (_kind, open, screenId) => {
    // Both cases share the dialog's module, so its state is reset before each.
    resetUnlockDialogForTests();
    registerParentalOps();
    STATE.adultCatIds = new Set(["27"]);
    void open();
    expect(document.getElementById(screenId)?.style.display).toBe("none");
    expect(document.getElementById("parental-modal")?.style.display).toBe("flex");
    (document.getElementById("input-parental-pin") as HTMLInputElement).value = "5791";
    document.getElementById("parental-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(document.getElementById(screenId)?.style.display).not.toBe("none");
    // A single information request has gone out by the time the page is open, so unlocking does
    // not load the title twice.
    expect(held).toHaveLength(1);
  });
});

describe("the heart", () => {
  // The same id can belong to a channel, a series and a movie, so only a favourite whose kind
  // matches fills the heart.
  it.each([
    [[{ id: "7", kind: "live" }], "♡"],
    [[{ id: "7", kind: "series" }], "♡"],
    [[{ id: "7", kind: "movie" }], "♥"],
  ])("with favourites %j shows %s", (favourites, heart) => {
    // Mounts again over the page from beforeEach, this time with favourites, before the movie is
    // opened and its heart drawn.
    mountDetailsPage(favourites);
    void openMovieDetails({ stream_id: 7, name: "Mesmo id" });
    expect(text("fav-movie-icon")).toBe(heart);
  });
});

describe("the cast photos", () => {
  it("are written to the remembered map once for the whole cast", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string) => {
        // The base address lets a relative request parse; the name is then echoed into the photo
        // address, so each picture can be traced to its actor.
        const name = new URL(input, "http://app.exemplo/").searchParams.get("name") ?? "";
        return new Response(JSON.stringify({ photo: `https://fotos/${encodeURIComponent(name)}.jpg` }));
      }),
    );
    const setItem = vi.spyOn(localStorage, "setItem");
    void openMovieDetails({ stream_id: 3, name: "Elenco" });
    held[0]?.resolve({ info: { cast: "Ana, Bia, Caio" } });
    // One wait lets the movie's answer be applied, the next lets the photo lookups that follow
    // from it finish.
    await settle();
    await settle();
    // Other keys may be written too, so only writes to the photo map are counted.
    const writes = setItem.mock.calls.filter(([key]) => key === KEYS.actorPhotos);
    expect(writes).toHaveLength(1);
    // The one write already holds all three names, so it must come after the last lookup, not
    // after each.
    expect(Object.keys(JSON.parse(String(writes[0]?.[1])))).toEqual(["Ana", "Bia", "Caio"]);
    const photos = Array.from(document.querySelectorAll<HTMLImageElement>("#movie-cast-carousel .cast-photo"));
    expect(photos.map((img) => img.getAttribute("src"))).toEqual([
      "https://fotos/Ana.jpg",
      "https://fotos/Bia.jpg",
      "https://fotos/Caio.jpg",
    ]);
  });
});
