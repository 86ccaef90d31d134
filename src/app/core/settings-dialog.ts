// The settings dialog itself: opening and closing, its tabs, the format and mode cards, the server
// field's scheme switch and the account rows. Saving and the data actions live beside it.
import { byId, hide, isShown, setText, show } from "../../ui/dom";
import { type LoadTicket, latestLoad } from "./latest";
import { asText } from "./parse";
import type { UserSession } from "./records";
import { callOp } from "./registry";
import { STATE } from "./state";
import { readStored } from "./storage";
import { KEYS } from "./storage-keys";
import { singleTimer } from "./timers";

export const SETTINGS_TABS = ["player", "adulto", "info", "dados", "aparencia"] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export type StreamFormat = "m3u8" | "ts";
export type ConnectionMode = "proxy" | "direta";

/** The switches of the "adulto" tab, the flag each one stands for and where that flag is stored. */
export const PARENTAL_SWITCHES = [
  { id: "setting-adult-live", key: KEYS.adultUnlockLive, flag: "adultUnlockLive" },
  { id: "setting-adult-movies", key: KEYS.adultUnlockMovies, flag: "adultUnlockMovies" },
  { id: "setting-adult-series", key: KEYS.adultUnlockSeries, flag: "adultUnlockSeries" },
] as const;

const MODAL_ID = "settings-modal";
const ALERT_ID = "settings-alert";

let chosenFormat: StreamFormat = "m3u8";
let chosenMode: ConnectionMode = "proxy";
/** The save answer awaited; every opening and closing makes it stale, so a late one leaves the dialog alone. */
const saveAnswers = latestLoad();
const closeTimer = singleTimer();

/** A save starting now: a newer save, a close or a reopening makes its answer stale. */
export function beginSettingsSave(): LoadTicket {
  return saveAnswers.begin();
}

export function chosenStreamFormat(): StreamFormat {
  return chosenFormat;
}

export function chosenConnectionMode(): ConnectionMode {
  return chosenMode;
}

// Exactly one card is lit: anything that is not one of the two values reads as the default.
function asFormat(value: unknown): StreamFormat {
  return value === "ts" ? "ts" : "m3u8";
}

function asMode(value: unknown): ConnectionMode {
  return value === "direta" ? "direta" : "proxy";
}

function highlightCards(attribute: "data-format" | "data-mode", value: string): void {
  for (const card of document.querySelectorAll<HTMLElement>(`#${MODAL_ID} [${attribute}]`)) {
    const on = card.getAttribute(attribute) === value;
    card.classList.toggle("active", on);
    card.setAttribute("aria-pressed", on ? "true" : "false");
  }
}

export function updateFormatCardStyles(value: string): void {
  highlightCards("data-format", value);
}

export function updateModeCardStyles(value: string): void {
  highlightCards("data-mode", asMode(value));
}

export function chooseFormat(value: unknown): void {
  chosenFormat = asFormat(value);
  updateFormatCardStyles(chosenFormat);
}

export function chooseMode(value: unknown): void {
  chosenMode = asMode(value);
  updateModeCardStyles(chosenMode);
}

function isSettingsTab(name: string): name is SettingsTab {
  return (SETTINGS_TABS as readonly string[]).includes(name);
}

export function switchSettingsTab(tabName: string): void {
  if (!isSettingsTab(tabName)) return;
  for (const tab of SETTINGS_TABS) {
    byId(`btn-stab-${tab}`)?.classList.remove("active");
    hide(`settings-tab-${tab}`);
  }
  byId(`btn-stab-${tabName}`)?.classList.add("active");
  show(`settings-tab-${tabName}`);
}

/** The scheme switch as a text rule: https → http, http → https, no scheme → https, empty stays empty. */
export function toggledProtocol(text: string): string {
  const value = text.trim();
  if (value.startsWith("https://")) return `http://${value.slice("https://".length)}`;
  if (value.startsWith("http://")) return `https://${value.slice("http://".length)}`;
  return value ? `https://${value}` : "";
}

export function toggleSettingsProtocol(): void {
  const field = byId<HTMLInputElement>("settings-server-url");
  if (field) field.value = toggledProtocol(field.value);
}

/** The host name of a server address, or "-" when there is none or it is not a readable address. */
export function serverHostName(address: unknown): string {
  const text = asText(address).trim();
  if (!text) return "-";
  try {
    return new URL(text).hostname || "-";
  } catch {
    return "-";
  }
}

function fillAccountRows(user: UserSession | null): void {
  // Server and companion texts only ever go in as text.
  setText("settings-info-server", user ? serverHostName(user.server_url) : "-");
  setText("settings-info-user", user ? asText(user.login) || "-" : "-");
  setText("settings-info-exp", user ? asText(user.data_vencimento) || "Ativo" : "-");
}

/** The switches mirror the stored flags, so a save never changes a flag nobody touched. */
function syncParentalSwitches(): void {
  for (const { id, flag } of PARENTAL_SWITCHES) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.checked = STATE[flag];
  }
}

export function showSettingsAlert(text: string, look: "success" | "error"): void {
  const alert = byId(ALERT_ID);
  if (!alert) return;
  alert.textContent = text;
  alert.classList.toggle("is-success", look === "success");
  alert.classList.toggle("is-error", look === "error");
  show(alert);
}

export function hideSettingsAlert(): void {
  hide(ALERT_ID);
}

export function isSettingsModalOpen(): boolean {
  return isShown(MODAL_ID);
}

export function openSettingsModal(): void {
  saveAnswers.cancel();
  closeTimer.cancel();
  const user = STATE.user;
  chooseFormat(readStored(KEYS.streamFormat) || asText(user?.formato_stream) || "m3u8");
  chooseMode(readStored(KEYS.connectionMode) || asText(user?.modo_conexao) || "proxy");
  const field = byId<HTMLInputElement>("settings-server-url");
  if (field) field.value = user ? asText(user.server_url) : "";
  fillAccountRows(user);
  hideSettingsAlert();
  syncParentalSwitches();
  callOp("initParentalSettingsUI");
  switchSettingsTab("player");
  show(MODAL_ID, "flex");
  callOp("pushAppHistory", "series-modal");
}

export function closeSettingsModal(): void {
  saveAnswers.cancel();
  closeTimer.cancel();
  hide(MODAL_ID);
}

/** A newer save decides whether the dialog closes, not the close an earlier success scheduled. */
export function cancelPendingSettingsClose(): void {
  closeTimer.cancel();
}

export function closeSettingsModalAfter(ms: number): void {
  closeTimer.start(ms, closeSettingsModal);
}
