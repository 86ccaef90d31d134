/*
 * Checks in which order the photo sources are asked and how found addresses are kept between
 * starts. A stubbed fetch notes each service as it is asked and gives a prepared answer, so a test
 * can compare both the photo and the route that led to it. Two stores are in play, the map in
 * memory and its copy in localStorage; the reset helper empties the first and leaves the second,
 * which is how a restart is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../core/storage-keys";
import {
  ACTOR_CACHE_LIMIT,
  ACTOR_PHOTOS_CACHE,
  fetchActorPhoto,
  loadActorPhotoCache,
  persistActorPhotoCache,
  resetActorPhotosForTests,
} from "./actor-photos";

/**
 * An object becomes the JSON body of a 200 answer; "fail" makes the fetch itself reject.
 */
type Answer = Record<string, unknown> | "fail";

/** Answers by service: the companion look-up, and the wiki by edition and by query form. */
function stubServices(answers: { companion?: Answer; ptTitle?: Answer; ptSearch?: Answer; enTitle?: Answer }) {
  // Returned while still empty and filled as requests come in, so it is read after the look-up has
  // been awaited.
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      const url = new URL(input, "http://app.exemplo/");
      let answer: Answer | undefined;
      if (url.pathname.endsWith("api/actor.php")) {
        asked.push("companion");
        answer = answers.companion;
      } else if (url.host === "pt.wikipedia.org") {
        // Both Portuguese requests go to the same host and path; the gsrsearch parameter tells the
        // search from the title query.
        const search = url.searchParams.has("gsrsearch");
        asked.push(search ? "pt-search" : "pt-title");
        answer = search ? answers.ptSearch : answers.ptTitle;
      } else if (url.host === "en.wikipedia.org") {
        asked.push("en-title");
        answer = answers.enTitle;
      }
      // Thrown after the service was noted, so a failed request still appears in the route.
      if (answer === "fail") throw new TypeError("network");
      // A service without a prepared answer sends an empty object, which holds no photo and lets
      // the chain move on.
      return new Response(JSON.stringify(answer ?? {}), { status: 200 });
    }),
  );
  return asked;
}

/**
 * One page without a thumbnail and one with it. Integer-like keys come first in an object, so page
 * 12 is read before "-1" although it is written second.
 */
const page = (source: string) => ({ query: { pages: { "-1": { missing: "" }, "12": { thumbnail: { source } } } } });

beforeEach(() => {
  localStorage.clear();
  // Storage and memory must both be emptied, or a name found in one test would be answered in the
  // next without a request.
  resetActorPhotosForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the photo look-up chain", () => {
  // Each row holds a label, the prepared answers, the expected address and the exact order of
  // services asked.
  it.each([
    [
      "the companion, without asking the wiki",
      { companion: { photo: "https://fotos/a.jpg" } },
      "https://fotos/a.jpg",
      ["companion"],
    ],
    [
      "the Portuguese page by title",
      { ptTitle: page("https://wiki/p.jpg") },
      "https://wiki/p.jpg",
      ["companion", "pt-title"],
    ],
    [
      "the Portuguese search, then the English page",
      { enTitle: page("https://wiki/e.jpg") },
      "https://wiki/e.jpg",
      ["companion", "pt-title", "pt-search", "en-title"],
    ],
    [
      "a wiki failure ends the attempt",
      { ptTitle: "fail" as const, enTitle: page("https://wiki/e.jpg") },
      null,
      ["companion", "pt-title"],
    ],
    [
      "a companion address that is no web address is passed over",
      { companion: { photo: "javascript:alert(1)" } },
      null,
      ["companion", "pt-title", "pt-search", "en-title"],
    ],
    [
      "a wiki address that is no web address is passed over",
      { ptTitle: page("data:image/png;base64,AAAA") },
      null,
      ["companion", "pt-title", "pt-search", "en-title"],
    ],
  ])("%s", async (_label, answers, expected, route) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const asked = stubServices(answers);
    expect(await fetchActorPhoto("  Ana Lima ")).toBe(expected);
    expect(asked).toEqual(route);
  });

  it("a name found once is answered from the remembered map, also after a restart", async () => {
    const asked = stubServices({ companion: { photo: "https://fotos/a.jpg" } });
    await fetchActorPhoto("Ana Lima");
    // Memory is emptied but the copy written by the first look-up stays, so the second one reloads
    // it and asks no service.
    resetActorPhotosForTests();
    expect(await fetchActorPhoto("Ana Lima")).toBe("https://fotos/a.jpg");
    expect(asked).toEqual(["companion"]);
  });
});

describe("the remembered map", () => {
  it("keeps only web addresses from storage and drops the oldest names past its limit", () => {
    const stored: Record<string, string> = { Mau: "javascript:x", Dado: "https://fotos/d.jpg" };
    // Adds 405 names after the two above. "Mau" is refused, which leaves 406 for 400 places, so
    // the six oldest go: "Dado" and "Ator 0" to "Ator 4".
    for (let n = 0; n < ACTOR_CACHE_LIMIT + 5; n++) stored[`Ator ${n}`] = `https://fotos/${n}.jpg`;
    localStorage.setItem(KEYS.actorPhotos, JSON.stringify(stored));
    loadActorPhotoCache();
    expect(ACTOR_PHOTOS_CACHE.has("Mau")).toBe(false);
    expect(ACTOR_PHOTOS_CACHE.size).toBe(ACTOR_CACHE_LIMIT);
    expect(ACTOR_PHOTOS_CACHE.has("Dado")).toBe(false);
    expect(ACTOR_PHOTOS_CACHE.get(`Ator ${ACTOR_CACHE_LIMIT + 4}`)).toBe(`https://fotos/${ACTOR_CACHE_LIMIT + 4}.jpg`);
  });

  it("a write the store refuses removes the stored copy, leaving room for other records", () => {
    localStorage.setItem(KEYS.actorPhotos, JSON.stringify({ Velho: "https://fotos/v.jpg" }));
    loadActorPhotoCache();
    ACTOR_PHOTOS_CACHE.set("Novo", "https://fotos/n.jpg");
    // Writing fails from here on while removal still works, which the clean-up of the stored copy
    // depends on.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(persistActorPhotoCache()).toBe(false);
    // Must come before the write below, which would otherwise throw as well.
    setItem.mockRestore();
    expect(localStorage.getItem(KEYS.actorPhotos)).toBeNull();
    localStorage.setItem("zorerud_playback_movie_1", '{"time":50}');
    expect(localStorage.getItem("zorerud_playback_movie_1")).toBe('{"time":50}');
  });
});
