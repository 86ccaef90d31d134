/*
 * Checks the favourites from the plain list rules up to the page and the cloud copy. The first
 * groups pass hand-made lists to the store functions; the later ones mount a grid page and work
 * through the shared `STATE` and `localStorage`. They count on `mountGridPage` leaving the account
 * "ana" logged in. The cloud tests replace `fetch` with one whose answers are released by hand, so
 * each test decides in which order reads, writes and login changes meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openRelaySession } from "../core/companion";
import type { FavoriteEntry } from "../core/records";
import { registerOp } from "../core/registry";
import { STATE } from "../core/state";
import { isFavorite, registerFavoriteOps, toggleFavorite } from "./favorites";
import { EMPTY_HEADING, filterFavorites, filtrarFavCategoria, renderFavorites } from "./favorites-screen";
import {
  checkedEntries,
  favoriteTarget,
  mergeCloudFavorites,
  readDeviceFavorites,
  toggledList,
} from "./favorites-store";
import { loadUserFavorites, syncFavoritesToCloud } from "./favorites-sync";
import { mountGridPage } from "./grid.fixtures";

/**
 * The id is kept as given, number or text, because several tests depend on that difference.
 * `extra` is spread last and can override the name.
 */
const channel = (id: string | number, extra: Partial<FavoriteEntry> = {}): FavoriteEntry => ({
  stream_id: id,
  name: `Canal ${id}`,
  type: "live",
  ...extra,
});
/**
 * Has a `stream_id` just as a channel does; `container_extension` is what tells the two apart when
 * no kind is given.
 */
const movie = (id: string | number, extra: Partial<FavoriteEntry> = {}): FavoriteEntry => ({
  stream_id: id,
  name: `Filme ${id}`,
  container_extension: "mp4",
  type: "movie",
  ...extra,
});
/**
 * Carries no `stream_id`, so its identity comes from the second field tried.
 */
const series = (id: string | number): FavoriteEntry => ({ series_id: id, name: `Série ${id}`, type: "series" });
const names = (list: readonly FavoriteEntry[]) => list.map((entry) => entry.name);

describe("merging the cloud copy", () => {
  // Each row holds a label, the cloud list, the local list and the expected names in order.
  it.each([
    [
      "cloud first, then local extras in local order",
      [movie(1), series(2)],
      [channel(9), movie(1), channel(8)],
      ["Filme 1", "Série 2", "Canal 9", "Canal 8"],
    ],
    ["same id, other kind: both kept", [movie(5)], [channel(5)], ["Filme 5", "Canal 5"]],
    ["ids compared as text", [channel("7")], [channel(7)], ["Canal 7"]],
    [
      "an untyped local entry is the channel of the cloud",
      [channel(3)],
      [{ stream_id: 3, name: "Sem tipo" }],
      ["Canal 3"],
    ],
  ])("%s", (_label, cloud, local, expected) => {
    // Names also reveal which copy survived: "Canal 3" rather than "Sem tipo" in the last row
    // means that the cloud entry was kept and the local duplicate dropped.
    expect(names(mergeCloudFavorites(cloud, local))).toEqual(expected);
  });
});

describe("toggling", () => {
  // With no kind given, the fields decide in order: `series_id`, then `stream_id` with or without
  // an extension, else a movie. A bare id is different and defaults to a channel.
  it.each([
    ["a grid record with container_extension", { stream_id: 4, container_extension: "mkv" }, undefined, "movie", "4"],
    ["a record with series_id", { series_id: "s9", name: "X" }, undefined, "series", "s9"],
    ["a channel record", { stream_id: 12 }, undefined, "live", "12"],
    ["a record with only id", { id: 30 }, undefined, "movie", "30"],
    ["a given kind wins", { stream_id: 4, container_extension: "mp4" }, "live", "live", "4"],
    ["a bare channel id", 77, undefined, "live", "77"],
  ])("%s", (_label, record, kind, expectedKind, expectedId) => {
    // The name and logo matter only for the bare id 77. For a record they are ignored in favour of
    // its own fields.
    const target = favoriteTarget(record, kind, "Nome", "logo.png");
    expect(target).toMatchObject({ kind: expectedKind, identity: expectedId });
    // The chosen kind is written into the entry, so a new favourite is stored with a type even
    // when the record had none.
    expect(target?.entry.type).toBe(expectedKind);
  });

  it("a channel starred by id and un-starred from a grid record is removed; an empty identity changes nothing", () => {
    // Starting from a bare id builds the short entry, which holds the identity in both `stream_id`
    // and `id`.
    const starred = toggledList([], favoriteTarget("12", "live", "Canal", "")!);
    expect(starred.added).toBe(true);
    expect(starred.list[0]).toEqual({
      stream_id: "12",
      id: "12",
      name: "Canal",
      stream_icon: "",
      category_name: "",
      type: "live",
    });
    // The number 12 and the text "12" give the same identity, and both sides are channels, so this
    // press finds the starred entry and removes it.
    const removed = toggledList(starred.list, favoriteTarget({ stream_id: 12, name: "Canal" }, "live")!);
    expect(removed).toEqual({ list: [], added: false });
    // Two separate paths to null: a record is refused by the shape check, a bare value by its
    // empty identity.
    expect(favoriteTarget({ name: "sem id" })).toBeNull();
    expect(favoriteTarget("")).toBeNull();
  });

  it("never keeps the stream address, which carries the password", () => {
    const target = favoriteTarget(
      { type: "live", id: "5", name: "Canal", url: "http://s/live/ana/Segredo/5.m3u8" },
      "live",
    );
    expect(target?.entry).not.toHaveProperty("url");
  });
});

describe("entries read from storage or the cloud", () => {
  // Seven values go in and two come out. A bad id or type costs the whole entry, while a bad text
  // field costs only that field.
  it("are checked for shape: no identity, unknown kinds and non-text names go", () => {
    const checked = checkedEntries([
      { stream_id: 1, name: "<img src=x onerror=alert(1)>", type: "live" },
      { name: "sem id" },
      { stream_id: 2, type: "script" },
      { series_id: { nested: 1 }, id: 3, name: { html: "<b>" }, stream_icon: 5, type: "series" },
      "texto",
      null,
      [1],
    ]);
    // The second survivor lost its object-valued `series_id` and is identified by `id` 3 instead.
    // The markup in the first name stays as it is, since the check looks at types, not at content.
    expect(checked).toEqual([
      { stream_id: 1, name: "<img src=x onerror=alert(1)>", type: "live" },
      { id: 3, type: "series" },
    ]);
    expect(checkedEntries({ not: "a list" })).toEqual([]);
  });
});

describe("the favourites of the page", () => {
  // With the tab set to "favs", `toggleFavorite` also redraws the view, so these tests run through
  // the screen as well.
  beforeEach(() => {
    mountGridPage();
    registerFavoriteOps();
    STATE.currentTab = "favs";
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("are stored under the account and the general copy, and a new account starts from the general copy", () => {
    // A toggle also starts a cloud write. Making it fail shows that the device copies do not
    // depend on the network.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    expect(toggleFavorite(movie(1))).toBe(true);
    expect(JSON.parse(localStorage.getItem("zorerud_favs_ana") ?? "[]")).toHaveLength(1);
    expect(localStorage.getItem("zorerud_favs")).toBe(localStorage.getItem("zorerud_favs_ana"));
    // "bia" has no key of her own yet, so the read falls back to the general copy written by ana's
    // toggle.
    expect(readDeviceFavorites({ login: "bia" })).toHaveLength(1);
    // An unreadable value is not the same as a missing one: it reads as an empty list, so the
    // general copy is not used here.
    localStorage.setItem("zorerud_favs_bia", "{broken");
    expect(readDeviceFavorites({ login: "bia" })).toEqual([]);
  });

  it("show the empty state by kind, the kinds' counts, and a search that narrows the favourites", () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    // The untyped fourth entry raises the total to 4 but no kind's count.
    STATE.favorites = [channel(1), movie(2, { name: "Ação Total" }), series(3), { stream_id: 4, name: "Sem tipo" }];
    renderFavorites();
    const sidebar = () => [...document.querySelectorAll("#category-list .category-item")].map((e) => e.textContent);
    expect(sidebar()).toEqual(["⭐ Todos os Favoritos (4)", "📺 Canais Ao Vivo (1)", "🎬 Filmes (1)", "🍿 Séries (1)"]);
    const cards = () => [...document.querySelectorAll<HTMLElement>("#content-grid .fav-card")];
    // The untyped entry is still drawn as a channel, because cards use `shownKind` while counts
    // use the stored type.
    expect(cards().map((card) => card.dataset.kind)).toEqual(["live", "movie", "series", "live"]);
    filterFavorites("acao");
    expect(cards().map((card) => card.title)).toEqual(["Ação Total"]);
    filterFavorites("");
    // Replaced directly, without a redraw. The filter press that follows has to bring both the
    // grid and the counts up to date.
    STATE.favorites = [channel(1)];
    filtrarFavCategoria("movie");
    expect(document.querySelector("#content-grid h3")?.textContent).toBe(EMPTY_HEADING);
    expect(document.querySelector("#category-list .category-item.active")?.textContent).toBe("🎬 Filmes (0)");
  });

  it("draw names from the cloud as text, never as markup", () => {
    STATE.favorites = checkedEntries([{ stream_id: 5, name: "<img src=x onerror=alert(1)> [4K]", type: "movie" }]);
    renderFavorites();
    const card = document.querySelector<HTMLElement>("#content-grid .fav-card")!;
    // The cleaned title loses "(1)" and "[4K]", which is why the text differs from the name given.
    // The `title` attribute checked next still has all of it.
    expect(card.querySelector(".poster-title")?.textContent).toBe("<img src=x onerror=alert>");
    expect(card.title).toBe("<img src=x onerror=alert(1)> [4K]");
    // The one image is the poster. A name parsed as markup would have added a second.
    expect(card.querySelectorAll("img")).toHaveLength(1);
  });

  it("play a starred channel full screen with the category Favoritos", () => {
    const playChannel = vi.fn();
    // The card reaches the player through the op registry by name, so registering a mock is enough
    // to catch the call.
    registerOp("playChannel", playChannel);
    STATE.favorites = [channel(10001, { name: "Globo HD", stream_icon: "http://x/logo.png" })];
    renderFavorites();
    document.querySelector<HTMLElement>("#content-grid .fav-card")?.click();
    // The id arrives as text although the entry holds a number, because the identity is passed
    // rather than the raw field.
    expect(playChannel).toHaveBeenCalledWith("10001", "Globo HD", "http://x/logo.png", "Favoritos");
  });
});

describe("the cloud copy", () => {
  beforeEach(() => {
    mountGridPage();
    registerFavoriteOps();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Records each request and leaves its promise open until the test calls `resolve`. The returned
  // array is the one the stub pushes into, so its length follows new requests.
  function deferredFetch() {
    const calls: { url: string; body: unknown; resolve(value: unknown): void }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init?: RequestInit) =>
          new Promise<Response>((resolve) => {
            // The body is parsed at the moment of the call, so later changes to `STATE.favorites`
            // do not alter what was recorded.
            calls.push({
              url,
              body: init?.body ? JSON.parse(String(init.body)) : null,
              resolve: (value) => resolve(new Response(JSON.stringify(value))),
            });
          }),
      ),
    );
    return calls;
  }

  it("merges a late answer for the account that asked, and drops one that arrives after the login changed", async () => {
    const calls = deferredFetch();
    localStorage.setItem("zorerud_favs_ana", JSON.stringify([channel(1)]));
    // The general copy is filled too, because bia's list starts from it after the login changes.
    localStorage.setItem("zorerud_favs", JSON.stringify([channel(1)]));
    loadUserFavorites();
    expect(names(STATE.favorites)).toEqual(["Canal 1"]);
    // The request is not made at once: the read first waits for the relay session to settle.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const anaRead = calls[0]!;
    expect(anaRead.url).toBe("api/favorites.php?u=ana");

    // A new user object is what makes ana's read outdated, as the sync code compares the object
    // itself, and `loadUserFavorites` cancels the earlier ticket too.
    STATE.user = { login: "bia", senha: "x", server_url: "http://painel.exemplo" };
    loadUserFavorites();
    anaRead.resolve({ ok: true, favorites: [movie(50)] });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Gives the outdated answer time to be handled. Without this pause the checks below could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Loading only reads, so a key for bia at this point could only come from ana's answer being
    // stored under the wrong account.
    expect(localStorage.getItem("zorerud_favs_bia")).toBeNull();
    expect(names(STATE.favorites)).toEqual(["Canal 1"]);

    // The entry without an identity is dropped by the shape check, which leaves "Filme 60" from
    // the cloud followed by the local "Canal 1".
    calls[1]!.resolve({ ok: true, favorites: [movie(60), { name: "sem id" }] });
    await vi.waitFor(() => expect(names(STATE.favorites)).toEqual(["Filme 60", "Canal 1"]));
    expect(JSON.parse(localStorage.getItem("zorerud_favs_bia") ?? "[]")).toHaveLength(2);
  });

  it("reads the cloud copy only once the session the login opens has settled", async () => {
    const calls = deferredFetch();
    // Not awaited on purpose: the login request has to be still open when the favourites are
    // loaded.
    void openRelaySession("ana", "Segredo");
    loadUserFavorites();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The single request is the login itself, so the favourites read is still waiting.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: expect.stringMatching(/api\/auth\.php\?acao=login$/),
      body: { u: "ana", p: "Segredo" },
    });
    calls[0]!.resolve({ ok: true });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.url).toBe("api/favorites.php?u=ana");
  });

  it("writes one at a time, and the write after a busy one carries the latest list", async () => {
    const calls = deferredFetch();
    STATE.favorites = [channel(1)];
    syncFavoritesToCloud();
    STATE.favorites = [channel(1), movie(2)];
    syncFavoritesToCloud();
    // While the first write is open, only the account is noted, not the list. These two calls
    // therefore become one further write, which reads the list when it starts: the middle list of
    // two entries is never sent.
    STATE.favorites = [movie(2)];
    syncFavoritesToCloud();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.body).toEqual({ u: "ana", p: "Segredo", favorites: [channel(1)] });
    calls[0]!.resolve({ ok: true });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.body).toMatchObject({ favorites: [movie(2)] });
    calls[1]!.resolve({ ok: true });
    // Waits a turn to show that no third write follows: the request for another one was cleared
    // before the second began.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toHaveLength(2);
  });

  it("an empty cloud list with local favourites sends the local list at once", async () => {
    const calls = deferredFetch();
    localStorage.setItem("zorerud_favs_ana", JSON.stringify([series(3)]));
    loadUserFavorites();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // An empty cloud list does not clear the device. The local favourites stay and are sent up as
    // the account's first copy.
    calls[0]!.resolve({ ok: true, favorites: [] });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toMatchObject({
      url: expect.stringMatching(/api\/favorites\.php$/),
      body: { u: "ana", favorites: [series(3)] },
    });
  });
});

describe("isFavorite", () => {
  beforeEach(() => {
    mountGridPage();
  });
  // Leaving out the kind matches any kind with that id, while asking for one must match it too.
  // The stored id is the number 5, so the rows with "5" also cover comparing as text.
  it.each([
    ["same id and kind", "5", "live", true],
    ["same id, no kind asked", 5, undefined, true],
    ["same id, other kind", "5", "movie", false],
    ["an untyped entry counts as a channel", "9", "live", true],
    ["unknown id", "6", "live", false],
  ])("%s", (_label, id, kind, expected) => {
    // The entry with id 9 has no type and is matched as a channel.
    STATE.favorites = [channel(5), { stream_id: 9 }];
    expect(isFavorite(id, kind)).toBe(expected);
  });
});
