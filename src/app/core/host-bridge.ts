// The Android host's bridge. In a plain browser it is absent and every call falls back to the page.
// Host members may be missing or may throw: each is probed and each call is guarded.
import { registerOp } from "./registry";

export type Orientation = "portrait" | "landscape";

/** What the host may offer; any member can be missing. */
export interface AndroidNativeHost {
  setOrientation(orientation: Orientation): void;
  getVolume(): unknown;
  setVolume(percent: number): void;
  isVolumeFixed(): unknown;
  getBrightness(): unknown;
  setBrightness(percent: number): void;
  canUseNativeBrightness(): unknown;
  resetBrightness(): void;
  openExternalUrl(url: string): unknown;
}

export type HostOperation = keyof AndroidNativeHost;

export const HOST_OPERATIONS: readonly HostOperation[] = [
  "setOrientation",
  "getVolume",
  "setVolume",
  "isVolumeFixed",
  "getBrightness",
  "setBrightness",
  "canUseNativeBrightness",
  "resetBrightness",
  "openExternalUrl",
];

/** The one read of the injected object (the host puts it in the global scope; nothing here writes it). */
export function getHost(): Partial<AndroidNativeHost> | null {
  const host = (globalThis as { AndroidNative?: unknown }).AndroidNative;
  return typeof host === "object" && host !== null ? (host as Partial<AndroidNativeHost>) : null;
}

export function hasHostOperation(name: HostOperation): boolean {
  return typeof getHost()?.[name] === "function";
}

/** Calls a host member when it exists; a host exception gives undefined, as if nothing was called. */
export function callHost(name: HostOperation, ...args: unknown[]): unknown {
  const host = getHost();
  const member = host?.[name];
  if (typeof member !== "function") return undefined;
  try {
    return (member as (...a: unknown[]) => unknown).apply(host, args);
  } catch {
    return undefined;
  }
}

function percent(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** A finite, non-negative number from the host, held to 0-100; anything else is null. */
function hostPercent(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  return Math.min(100, value);
}

export function setOrientation(orientation: Orientation): void {
  callHost("setOrientation", orientation);
}

export function getNativeVolume(): number | null {
  return hostPercent(callHost("getVolume"));
}

export function setNativeVolume(value: number): void {
  callHost("setVolume", percent(value));
}

export function getNativeBrightness(): number | null {
  return hostPercent(callHost("getBrightness"));
}

export function setNativeBrightness(value: number): void {
  callHost("setBrightness", percent(value));
}

export function resetNativeBrightness(): void {
  callHost("resetBrightness");
}

/** True when the host opened the address; otherwise the page opens it in a new window. */
export function openExternalUrl(url: string): boolean {
  if (callHost("openExternalUrl", url) === true) return true;
  try {
    globalThis.open?.(url, "_blank", "noopener,noreferrer");
  } catch {
    /* a blocked pop-up leaves nothing to do */
  }
  return false;
}

/** The device volume can be read and set, and is not fixed. A probe that throws counts as "no". */
export function hasNativeVolume(): boolean {
  if (!hasHostOperation("setVolume") || !hasHostOperation("getVolume")) return false;
  return !hasHostOperation("isVolumeFixed") || callHost("isVolumeFixed") === false;
}

/** The window brightness can be set; otherwise the page dims itself. A probe that throws counts as "no". */
export function hasNativeBrightness(): boolean {
  if (!hasHostOperation("setBrightness")) return false;
  return !hasHostOperation("canUseNativeBrightness") || callHost("canUseNativeBrightness") === true;
}

function fixProperty(event: Event, name: string, value: number): void {
  // Several engines ignore keyCode/which in the constructor; the key dispatcher reads them.
  Object.defineProperty(event, name, { configurable: true, get: () => value });
}

/** Remote keys from the host take the same road as keyboard keys. */
export function handleDpadRemoteKey(keyName: string, keyCode: number): void {
  const key = typeof keyName === "string" ? keyName : String(keyName ?? "");
  const number = Number(keyCode);
  const code = Number.isFinite(number) ? number : 0;
  const event = new KeyboardEvent("keydown", { key, code: key, bubbles: true, cancelable: true });
  fixProperty(event, "keyCode", code);
  fixProperty(event, "which", code);
  document.dispatchEvent(event);
}

export function registerHostFunctions(): void {
  registerOp("handleDpadRemoteKey", handleDpadRemoteKey);
}
