// The settings dialog's tab "adulto": the lasting per-type unlocks, behind the same check as the dialog.
import { byId, hide, setText, show } from "../../ui/dom";
import { setAdultFlag } from "../core/adult-flags";
import { STATE } from "../core/state";
import { removeStored, writeStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";
import { relockAllTitles, setParentalSettingsAuthorized } from "./lock-state";
import { isParentalEntryValid } from "./pin-check";
import { redrawCategoryLists } from "./unlock-resume";

/**
 * Also the keys of TOGGLES and the values accepted by onParentalToggleChange.
 */
export type ParentalToggle = "live" | "movies" | "series";

/**
 * Ties together the three places where one unlock lives: the switch on the page, the storage key
 * and the boolean in STATE.
 */
interface ToggleSpec {
  switchId: string;
  key: string;
  flag: "adultUnlockLive" | "adultUnlockMovies" | "adultUnlockSeries";
}

/**
 * The loops below run over this table, so a type added here gets its switch, storage and lock-all
 * handling from it. The badge is the exception: it compares the count with a literal 3.
 */
export const TOGGLES: Record<ParentalToggle, ToggleSpec> = {
  live: { switchId: "setting-adult-live", key: KEYS.adultUnlockLive, flag: "adultUnlockLive" },
  movies: { switchId: "setting-adult-movies", key: KEYS.adultUnlockMovies, flag: "adultUnlockMovies" },
  series: { switchId: "setting-adult-series", key: KEYS.adultUnlockSeries, flag: "adultUnlockSeries" },
};
/**
 * The cast is needed because Object.keys is typed as string[], whatever the record's key type.
 */
const TOGGLE_NAMES = Object.keys(TOGGLES) as ParentalToggle[];

const PIN_FIELD_ID = "settings-parental-pin";
const MESSAGE_ID = "settings-pin-msg";
const BADGE_ID = "settings-parental-status-badge";

export const PIN_REFUSED = "❌ PIN ou senha incorreta.";
export const PIN_ACCEPTED = "✓ PIN validado com sucesso! Você pode alterar as opções abaixo.";
export const ALL_UNLOCKED = "✓ Todos os conteúdos adultos (+18) foram desbloqueados com sucesso!";
export const ALL_LOCKED = "🔒 Todos os conteúdos adultos (+18) foram bloqueados com sucesso!";

/**
 * The keys double as class suffixes: "partial" becomes the class is-partial. Renaming one changes
 * the class that the stylesheet and tests must match.
 */
const BADGES = {
  open: "🔓 Totalmente Desbloqueado",
  partial: "🔓 Parcialmente Liberado",
  locked: "🔒 Totalmente Bloqueado",
} as const;

function switchOf(name: ParentalToggle): HTMLInputElement | null {
  return byId<HTMLInputElement>(TOGGLES[name].switchId);
}

function pinField(): HTMLInputElement | null {
  return byId<HTMLInputElement>(PIN_FIELD_ID);
}

/**
 * Both classes are set with an explicit on or off, so a success after an error does not keep the
 * error look.
 */
function showMessage(text: string, look: "success" | "error"): void {
  const line = byId(MESSAGE_ID);
  if (!line) return;
  line.textContent = text;
  line.classList.toggle("is-success", look === "success");
  line.classList.toggle("is-error", look === "error");
  show(line);
}

export function atualizarParentalBadgeConfig(): void {
  const badge = byId(BADGE_ID);
  if (!badge) return;
  const on = TOGGLE_NAMES.filter((name) => STATE[TOGGLES[name].flag]).length;
  // With live and movies on and series off, the count is 2, neither 3 nor 0, so the state is
  // "partial".
  const state = on === 3 ? "open" : on === 0 ? "locked" : "partial";
  badge.textContent = BADGES[state];
  for (const look of Object.keys(BADGES)) badge.classList.toggle(`is-${look}`, look === state);
}

/**
 * Copies STATE into the tab and never the other way: setting checked from code fires no change
 * event, so no flag is written. The authorisation is left alone, so a PIN accepted earlier still
 * counts when the tab is opened again.
 */
export function initParentalSettingsUI(): void {
  for (const name of TOGGLE_NAMES) {
    const input = switchOf(name);
    if (!input) continue;
    input.checked = STATE[TOGGLES[name].flag];
    // Switching off never needs the PIN and switching on asks for it, so the switches are always usable.
    input.disabled = false;
  }
  const field = pinField();
  if (field) field.value = "";
  hide(MESSAGE_ID);
  setText(MESSAGE_ID, "");
  atualizarParentalBadgeConfig();
}

/**
 * The result overwrites the authorisation in both directions, so a wrong entry withdraws one given
 * before. A missing field is treated as an empty entry, which is refused.
 */
export function verificarPinConfiguracoes(): boolean {
  const valid = isParentalEntryValid(pinField()?.value ?? "");
  setParentalSettingsAuthorized(valid);
  if (valid) showMessage(PIN_ACCEPTED, "success");
  else showMessage(PIN_REFUSED, "error");
  return valid;
}

/**
 * STATE and storage are changed together here, so a single flag cannot differ between the running
 * page and the stored value.
 */
function setFlag(name: ParentalToggle, on: boolean): void {
  const { flag, key } = TOGGLES[name];
  setAdultFlag(flag, on);
  writeStored(key, on ? "1" : "0");
}

/**
 * Needed because the handler is also registered as an operation and takes an unknown argument,
 * which must be a valid key before it indexes TOGGLES.
 */
function isToggleName(value: unknown): value is ParentalToggle {
  return typeof value === "string" && (TOGGLE_NAMES as string[]).includes(value);
}

export function onParentalToggleChange(type: unknown): void {
  if (!isToggleName(type)) return;
  const input = switchOf(type);
  if (!input) return;
  // The operand order matters, since the last one has side effects: it shows a message and changes
  // the authorisation. It runs only when the switch was turned on and no earlier check was
  // accepted.
  if (input.checked && !STATE.parentalSettingsAuthorized && !verificarPinConfiguracoes()) {
    // The browser has already flipped the switch, so a refusal must flip it back. Doing so from
    // code fires no second change event.
    input.checked = false;
    pinField()?.focus();
    return;
  }
  setFlag(type, input.checked);
  atualizarParentalBadgeConfig();
  redrawCategoryLists();
}

/**
 * Asks for the PIN only while the tab is unauthorised, and returns before touching any flag if it
 * is refused.
 */
export function desbloquearTudoAdultoConfig(): void {
  if (!STATE.parentalSettingsAuthorized && !verificarPinConfiguracoes()) {
    pinField()?.focus();
    return;
  }
  for (const name of TOGGLE_NAMES) {
    setFlag(name, true);
    const input = switchOf(name);
    if (input) input.checked = true;
  }
  atualizarParentalBadgeConfig();
  // Replaces the PIN_ACCEPTED text that the check may have shown a moment earlier.
  showMessage(ALL_UNLOCKED, "success");
  redrawCategoryLists();
}

/**
 * Locking needs no PIN. Besides the three flags it drops the individually unlocked titles and the
 * authorisation, so turning a switch on afterwards requires a new check.
 */
export function travarTudoAdultoConfig(): void {
  for (const name of TOGGLE_NAMES) {
    setAdultFlag(TOGGLES[name].flag, false);
    removeStored(TOGGLES[name].key);
    const input = switchOf(name);
    if (input) input.checked = false;
  }
  relockAllTitles();
  setParentalSettingsAuthorized(false);
  atualizarParentalBadgeConfig();
  // The "error" look is chosen for the locked state; the operation itself succeeded.
  showMessage(ALL_LOCKED, "error");
  redrawCategoryLists();
}

let wired = false;

export function wireParentalSettings(): void {
  // The flag is set only once the tab exists, so a call made before the page is mounted does not
  // block a later one.
  if (wired || !byId("settings-tab-adulto")) return;
  wired = true;
  byId("btn-settings-validate-pin")?.addEventListener("click", () => verificarPinConfiguracoes());
  pinField()?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    // Stops the browser's default for Enter, such as submitting a surrounding form.
    event.preventDefault();
    verificarPinConfiguracoes();
  });
  for (const name of TOGGLE_NAMES) switchOf(name)?.addEventListener("change", () => onParentalToggleChange(name));
  byId("btn-settings-unlock-all")?.addEventListener("click", desbloquearTudoAdultoConfig);
  byId("btn-settings-lock-all")?.addEventListener("click", travarTudoAdultoConfig);
}

/** For tests: the next wiring binds the freshly mounted tab. */
export function resetParentalSettingsForTests(): void {
  wired = false;
}
