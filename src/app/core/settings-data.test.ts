/*
 * Exercises the data tab's two actions and the cache deletion beneath them, mostly by comparing
 * the whole of localStorage with what should remain. A test fills the store, replaces browser
 * globals such as confirm and caches where it needs them, runs the action and looks at the
 * remaining keys, the toast and the reload. The globals have to be replaced before the action is
 * called, since it reaches for them while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { getRememberedPassword, setRememberedPassword } from "./credentials";
import { registerOp } from "./registry";
import { byIdOrFail, mountSettingsPage } from "./settings.fixtures";
import { clearPlaybackHistory, clearPlayerCache, deleteOfflineCaches } from "./settings-data";

/** A device that has used the app for a while: every kind of key there is, and one stranger. */
const LIVED_IN_STORE: Record<string, string> = {
  zorerud_remember_user: "ana",
  zorerud_remember_pass: "s3nha",
  zorerud_active_server: "http://painel.exemplo.com",
  zorerud_account_info: "{}",
  zorerud_remember_login: "1",
  zorerud_remember_server: "http://painel.exemplo.com",
  zorerud_user_session: "x",
  zorerud_modo_conexao: "direta",
  zorerud_stream_format: "ts",
  zorerud_cached_servers: '["http://a"]',
  zorerud_adult_unlock_live: "1",
  zorerud_adult_unlock_movies: "1",
  zorerud_adult_unlock_series: "0",
  zorerud_favs: '[{"stream_id":1,"type":"movie"}]',
  zorerud_favs_ana: '[{"stream_id":1}]',
  zorerud_actor_photos: "{}",
  zorerud_playback_movie_12: '{"time":61}',
  zorerud_playback_episode_9: '{"time":5}',
  zorerud_series_last_44: '{"episode":"9"}',
  varno_player_volume: "0.4",
  varno_player_brightness: "80",
  outro_app: "1",
};

function fillStore(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

function storeContents(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) entries[key] = localStorage.getItem(key) ?? "";
  }
  return entries;
}

const toastText = () => byIdOrFail("varno-global-toast").textContent;

/**
 * Behaves like a small CacheStorage: delete really takes the name out of the set and resolves to
 * false for an unknown one, and keys hands out a copy. The set is exposed so that a test can see
 * what is left at a given moment.
 */
function fakeCaches(names: string[]) {
  const stores = new Set(names);
  return {
    stores,
    keys: vi.fn(async () => [...stores]),
    delete: vi.fn(async (name: string) => stores.delete(name)),
  };
}

beforeEach(() => {
  localStorage.clear();
  mountSettingsPage();
});
// A localStorage replaced by a test has to be put back here, because the next setup calls clear()
// on it and the replacement has nothing but a length that throws.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setRememberedPassword(null);
});

describe("clearing the playback history", () => {
  it("removes exactly the playback and last-episode records", () => {
    fillStore(LIVED_IN_STORE);
    clearPlaybackHistory();
    // The prefixes are spelled out instead of imported, so a changed constant shows up as a
    // failure. Of the 22 sample entries three go (two playback records and one last-episode
    // record) and 19 stay.
    const expected = Object.fromEntries(
      Object.entries(LIVED_IN_STORE).filter(
        ([key]) => !key.startsWith("zorerud_playback_") && !key.startsWith("zorerud_series_last_"),
      ),
    );
    expect(storeContents()).toEqual(expected);
    expect(toastText()).toBe("Histórico de reprodução e episódios limpos com sucesso!");
  });

  it("removes every matching record, also many of them in a row", () => {
    // Removing a key while walking the store by index can move the later ones down: with index 0
    // gone, the former key 1 sits at 0 while the loop goes on to 1. Neighbouring records would
    // survive, which is why the keys are collected before the first removal.
    for (let i = 0; i < 30; i++) localStorage.setItem(`zorerud_playback_movie_${i}`, "{}");
    localStorage.setItem("zorerud_favs", "[]");
    clearPlaybackHistory();
    expect(Object.keys(storeContents())).toEqual(["zorerud_favs"]);
  });

  it("when the store fails shows the fallback notice", () => {
    vi.stubGlobal("localStorage", {
      get length(): number {
        throw new DOMException("denied", "SecurityError");
      },
    });
    clearPlaybackHistory();
    expect(toastText()).toBe("Histórico reiniciado!");
  });
});

describe("clearing the cache and stored data", () => {
  let reload: MockInstance<() => void>;

  beforeEach(() => {
    reload = vi.spyOn(location, "reload").mockImplementation(() => {});
  });

  it("answered no: changes nothing and does not reload", async () => {
    fillStore(LIVED_IN_STORE);
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    const caches = fakeCaches(["zorerud-player-v7.1"]);
    vi.stubGlobal("caches", caches);
    await clearPlayerCache();
    expect(confirm).toHaveBeenCalledExactlyOnceWith("Deseja limpar todo o cache local e recarregar o Varno TV?");
    expect(storeContents()).toEqual(LIVED_IN_STORE);
    expect(caches.delete).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("answered yes: keeps only the favourites and the stream format, deletes the caches, then reloads", async () => {
    fillStore(LIVED_IN_STORE);
    vi.stubGlobal("confirm", () => true);
    const caches = fakeCaches(["zorerud-player-v7.1", "zorerud-player-v7.0"]);
    vi.stubGlobal("caches", caches);
    const clearProtectedStore = vi.fn(async () => {});
    registerOp("clearProtectedStore", clearProtectedStore);
    setRememberedPassword("s3nha");
    // A failed expectation in here throws out of location.reload(), which clearPlayerCache does
    // not catch, so the awaited call rejects and the test fails.
    reload.mockImplementation(() => {
      // The reload comes only once every deletion has finished.
      expect(caches.stores.size).toBe(0);
      expect(clearProtectedStore).toHaveBeenCalledOnce();
    });
    await clearPlayerCache();
    // Whole keys are kept, not prefixes: zorerud_favs_ana goes although zorerud_favs stays.
    expect(storeContents()).toEqual({
      zorerud_favs: LIVED_IN_STORE.zorerud_favs,
      zorerud_stream_format: "ts",
    });
    expect(getRememberedPassword()).toBe("");
    expect(reload).toHaveBeenCalledOnce();
  });

  it("does not invent the kept values when they were never stored", async () => {
    localStorage.setItem("zorerud_remember_user", "ana");
    vi.stubGlobal("confirm", () => true);
    await clearPlayerCache();
    // A value that was null is not written back; setItem would store it as the text "null".
    expect(storeContents()).toEqual({});
    expect(reload).toHaveBeenCalledOnce();
  });

  it("without the cache API, or with a failing one, still wipes and reloads", async () => {
    fillStore(LIVED_IN_STORE);
    vi.stubGlobal("confirm", () => true);
    vi.stubGlobal("caches", undefined);
    await clearPlayerCache();
    // The second run starts from a store that already holds just the two kept values, so it also
    // shows that a repeated wipe preserves them.
    vi.stubGlobal("caches", { keys: () => Promise.reject(new Error("blocked")), delete: vi.fn() });
    await clearPlayerCache();
    expect(Object.keys(storeContents()).sort()).toEqual(["zorerud_favs", "zorerud_stream_format"]);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("the data tab's buttons run both actions", async () => {
    localStorage.setItem("zorerud_series_last_1", "{}");
    byIdOrFail("btn-clear-playback-history").click();
    expect(localStorage.getItem("zorerud_series_last_1")).toBeNull();
    vi.stubGlobal("confirm", () => true);
    byIdOrFail("btn-clear-player-cache").click();
    // The click hands back no promise, so the end of the asynchronous wipe is waited for by
    // polling. The history button needs none of this, as its work is done when click() returns.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });
});

describe("deleteOfflineCaches", () => {
  it("deletes every store there is, the shell's included", async () => {
    const caches = fakeCaches(["zorerud-player-v7.1", "zorerud-player-v6"]);
    vi.stubGlobal("caches", caches);
    await deleteOfflineCaches();
    expect(caches.delete.mock.calls.map(([name]) => name).sort()).toEqual(["zorerud-player-v6", "zorerud-player-v7.1"]);
  });

  it("one store that refuses to go does not keep the others", async () => {
    const caches = fakeCaches(["a", "b"]);
    // The first call, for "a", fails and the next one works as usual. The rejection is turned into
    // false per name, so Promise.all still waits for "b" instead of ending early.
    caches.delete.mockImplementationOnce(() => Promise.reject(new Error("busy")));
    vi.stubGlobal("caches", caches);
    await expect(deleteOfflineCaches()).resolves.toBeUndefined();
    expect(caches.delete).toHaveBeenCalledTimes(2);
  });
});
