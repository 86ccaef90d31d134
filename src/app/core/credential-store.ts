// The protected credential store: the password and the login answer are kept in IndexedDB encrypted with
// AES-GCM under a key that is generated once, is non-extractable and never leaves IndexedDB. They are
// decrypted once at start-up into memory (credentials.ts), so synchronous readers never wait for storage.
//
// Where IndexedDB or Web Crypto is missing (old TV browser, file: page, insecure origin) a value is held in
// memory for this run only. The password is never written to the plain key-value store instead.
import { clear, createStore, del, get, set, type UseStore } from "idb-keyval";
import { pageCrypto, pageIndexedDb } from "../../ui/platform";
import { setRememberedAccountInfo, setRememberedPassword } from "./credentials";
import { type LatestLoad, latestLoad } from "./latest";
import { readStored, removeStored } from "./storage";
import { KEYS } from "./storage-keys";
import { singleTimer } from "./timers";

export type ProtectedKey = typeof KEYS.rememberPass | typeof KEYS.accountInfo;

/** Start-up waits this long at most; a slow or broken store then counts as empty. */
export const PROTECTED_LOAD_TIMEOUT_MS = 1000;

const DB_NAME = "varno-tv";
const STORE_NAME = "credentials";
const KEY_ENTRY = "varno_credential_key";
const PROTECTED_KEYS: readonly ProtectedKey[] = [KEYS.rememberPass, KEYS.accountInfo];

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

let store: UseStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
/** Writes run one after another, so a removal can never be overtaken by an earlier, slower save. */
let writeQueue: Promise<void> = Promise.resolve();
const loadLimit = singleTimer();
/** The start-up load of each value; every save or removal makes it stale, so it never overwrites a newer value. */
const loads: Record<ProtectedKey, LatestLoad> = {
  [KEYS.rememberPass]: latestLoad(),
  [KEYS.accountInfo]: latestLoad(),
};

function subtle(): SubtleCrypto | null {
  return pageCrypto()?.subtle ?? null;
}

export function isProtectedStoreAvailable(): boolean {
  return pageIndexedDb() !== undefined && subtle() !== null;
}

function openStore(): UseStore {
  store ??= createStore(DB_NAME, STORE_NAME);
  return store;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

async function createKey(crypto: SubtleCrypto): Promise<CryptoKey> {
  const existing = await get<unknown>(KEY_ENTRY, openStore());
  if (isCryptoKey(existing)) return existing;
  const key = await crypto.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await set(KEY_ENTRY, key, openStore());
  return key;
}

function storeKey(crypto: SubtleCrypto): Promise<CryptoKey> {
  keyPromise ??= createKey(crypto).catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && ciphertext instanceof ArrayBuffer;
}

async function seal(crypto: SubtleCrypto, key: CryptoKey, text: string): Promise<SealedValue> {
  const iv = (pageCrypto() as Crypto).getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text));
  return { iv, ciphertext };
}

/** The stored text, or null when absent, unreadable, or sealed under a key that no longer exists. */
async function unseal(name: ProtectedKey): Promise<string | null> {
  const crypto = subtle();
  if (!crypto || !isProtectedStoreAvailable()) return null;
  try {
    const sealed = await get<unknown>(name, openStore());
    if (!isSealed(sealed)) return null;
    const key = await storeKey(crypto);
    const plain = await crypto.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.ciphertext);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function enqueue(write: () => Promise<void>): Promise<void> {
  writeQueue = writeQueue.then(write).catch(() => undefined);
  return writeQueue;
}

async function writeSealed(name: ProtectedKey, value: string): Promise<void> {
  const crypto = subtle();
  if (!crypto || !isProtectedStoreAvailable()) return;
  const key = await storeKey(crypto);
  await set(name, await seal(crypto, key, value), openStore());
}

async function deleteSealed(name: ProtectedKey): Promise<void> {
  if (!isProtectedStoreAvailable()) return;
  await del(name, openStore());
}

function keepInMemory(name: ProtectedKey, value: string | null): void {
  if (name === KEYS.rememberPass) setRememberedPassword(value);
  else setRememberedAccountInfo(value);
}

/** Sets the value in memory at once and stores it encrypted; a storage failure leaves it for this run only. */
export function saveProtected(name: ProtectedKey, value: string): Promise<void> {
  loads[name].cancel();
  keepInMemory(name, value);
  removeStored(name);
  return enqueue(() => writeSealed(name, value));
}

/** Forgets the value in memory, in the protected store and in the plain store. */
export function removeProtected(name: ProtectedKey): Promise<void> {
  loads[name].cancel();
  keepInMemory(name, null);
  removeStored(name);
  return enqueue(() => deleteSealed(name));
}

/** Resolves once every save and removal asked for so far has reached the store (or failed). */
export function protectedWritesSettled(): Promise<void> {
  return writeQueue;
}

/** Forgets every protected value and the key itself; the next save makes a new key. */
export function clearProtectedStore(): Promise<void> {
  for (const name of PROTECTED_KEYS) {
    loads[name].cancel();
    keepInMemory(name, null);
    removeStored(name);
  }
  return enqueue(async () => {
    keyPromise = null;
    if (isProtectedStoreAvailable()) await clear(openStore());
  });
}

/** A copy left in the plain store by an older version is read, moved into the protected store and erased. */
async function loadOne(name: ProtectedKey): Promise<void> {
  const ticket = loads[name].begin();
  const plain = readStored(name);
  const sealed = await unseal(name);
  if (!ticket.current) return;
  const value = sealed ?? plain;
  if (value !== null) keepInMemory(name, value);
  if (plain === null) return;
  if (sealed === null) await enqueue(() => (ticket.current ? writeSealed(name, plain) : Promise.resolve()));
  removeStored(name);
}

async function loadAll(): Promise<void> {
  await Promise.all(PROTECTED_KEYS.map((name) => loadOne(name).catch(() => undefined)));
}

/** Awaited once before the start-up check; never rejects and never waits longer than the limit. */
export function loadProtectedCredentials(timeoutMs = PROTECTED_LOAD_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    loadLimit.start(timeoutMs, resolve);
    loadAll().then(
      () => {
        loadLimit.cancel();
        resolve();
      },
      () => {
        loadLimit.cancel();
        resolve();
      },
    );
  });
}

/** For tests: a fresh page (forgets the opened store and the cached key, not their contents). */
export function resetCredentialStoreForTests(): void {
  store = null;
  keyPromise = null;
  writeQueue = Promise.resolve();
  loadLimit.cancel();
}
