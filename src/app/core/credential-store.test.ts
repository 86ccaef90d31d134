/*
 * Runs the protected credential store against an in-memory IndexedDB and checks what is stored and
 * what survives a page reload. A test saves values or plants plain ones in localStorage, then
 * usually calls reloadPage, which empties the modules' memory and loads again, so the getters
 * afterwards show what storage held. The modules, the IndexedDB global and localStorage are shared
 * between tests, so they are renewed before each one.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createStore, get } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearProtectedStore,
  loadProtectedCredentials,
  removeProtected,
  resetCredentialStoreForTests,
  saveProtected,
} from "./credential-store";
import {
  getRememberedAccountInfo,
  getRememberedPassword,
  setRememberedAccountInfo,
  setRememberedPassword,
} from "./credentials";

const PASS = "zorerud_remember_pass";
const INFO = "zorerud_account_info";

// The start-up limit is a real 1 s timer; a loaded test machine can take longer than that to open a fresh
// store, which would read as "empty". These tests are about what is stored, not that limit.
const UNHURRIED_MS = 60_000;

/** What the next page load sees: empty memory, same IndexedDB and localStorage. */
async function reloadPage(): Promise<void> {
  // The reset drops the opened store and the cached key but not the remembered values, which live
  // in credentials.ts, so those are emptied separately. This has to come before the load, or it
  // would wipe what the load brought back.
  resetCredentialStoreForTests();
  setRememberedPassword(null);
  setRememberedAccountInfo(null);
  await loadProtectedCredentials(UNHURRIED_MS);
}

function rawEntry(name: string): Promise<unknown> {
  // Uses the database and store names of credential-store.ts but skips its decryption, so a test
  // sees the sealed object or the key as it lies in the store.
  return get(name, createStore("varno-tv", "credentials"));
}

beforeEach(() => {
  // A new factory starts with no databases. The module has to forget its opened store as well,
  // since that handle would still lead to the previous test's database.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  resetCredentialStoreForTests();
  setRememberedPassword(null);
  setRememberedAccountInfo(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("protected credential store", () => {
  it("keeps the password and the login answer encrypted across a reload, never in localStorage", async () => {
    await saveProtected(PASS, "s3nha-secreta");
    await saveProtected(INFO, '{"user_info":{"auth":1}}');
    expect(getRememberedPassword()).toBe("s3nha-secreta");
    expect(localStorage.getItem(PASS)).toBeNull();

    const sealed = (await rawEntry(PASS)) as { iv: Uint8Array; ciphertext: ArrayBuffer };
    expect(sealed.iv).toBeInstanceOf(Uint8Array);
    // The password's characters are ASCII, so if it had been stored unencrypted this decoding
    // would show it.
    expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain("s3nha");

    await reloadPage();
    expect(getRememberedPassword()).toBe("s3nha-secreta");
    expect(getRememberedAccountInfo()).toBe('{"user_info":{"auth":1}}');
  });

  it("uses one non-extractable key for every value", async () => {
    await saveProtected(PASS, "a");
    await saveProtected(INFO, "b");
    const key = (await rawEntry("varno_credential_key")) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe("AES-GCM");
  });

  it("a removal right after a save wins, and removes the plain copy too", async () => {
    localStorage.setItem(PASS, "antiga");
    // Not awaited on purpose: the delete is queued while the save is still pending. Both go
    // through one write queue, so the order is write, then delete, and the reload finds nothing.
    const saving = saveProtected(PASS, "nova");
    await removeProtected(PASS);
    await saving;
    expect(localStorage.getItem(PASS)).toBeNull();
    await reloadPage();
    expect(getRememberedPassword()).toBe("");
  });

  it("clearing forgets both values", async () => {
    await saveProtected(PASS, "x");
    await saveProtected(INFO, "y");
    await clearProtectedStore();
    expect(getRememberedPassword()).toBe("");
    await reloadPage();
    expect(getRememberedPassword()).toBe("");
    expect(getRememberedAccountInfo()).toBe("");
  });
});

describe("migration from the plain store", () => {
  it("a plain password is read, moved into the protected store and erased from localStorage", async () => {
    localStorage.setItem(PASS, "da-versao-antiga");
    await loadProtectedCredentials(UNHURRIED_MS);
    expect(getRememberedPassword()).toBe("da-versao-antiga");
    expect(localStorage.getItem(PASS)).toBeNull();
    // localStorage is empty by now, so this second load can find the password only in the
    // protected store.
    await reloadPage();
    expect(getRememberedPassword()).toBe("da-versao-antiga");
  });

  it("the protected value wins over a plain one, which is still erased", async () => {
    await saveProtected(PASS, "protegida");
    // Planted after the save, because saveProtected itself erases the plain copy.
    localStorage.setItem(PASS, "em-claro");
    await reloadPage();
    expect(getRememberedPassword()).toBe("protegida");
    expect(localStorage.getItem(PASS)).toBeNull();
  });
});

describe("without IndexedDB or Web Crypto", () => {
  it.each([
    ["IndexedDB", () => vi.stubGlobal("indexedDB", undefined)],
    ["crypto.subtle", () => vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => a })],
  ])("without %s a value lives in memory for this run only, never in the clear", async (_name, remove) => {
    // Taken away inside the test, after beforeEach has put its new factory in place. The load then
    // finds no sealed value and keeps the plain one in memory, and later writes return without
    // storing.
    remove();
    localStorage.setItem(PASS, "em-claro");
    await loadProtectedCredentials(UNHURRIED_MS);
    expect(getRememberedPassword()).toBe("em-claro");
    expect(localStorage.getItem(PASS)).toBeNull();

    await saveProtected(PASS, "nova");
    expect(getRememberedPassword()).toBe("nova");
    expect(localStorage.getItem(PASS)).toBeNull();
  });

  it("a store that never answers does not hold start-up beyond the limit", async () => {
    vi.useFakeTimers();
    // The returned request never fires an event, so opening the database stays pending and only
    // the time limit can resolve the load.
    vi.stubGlobal("indexedDB", { open: () => ({}) });
    let done = false;
    void loadProtectedCredentials(1000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
