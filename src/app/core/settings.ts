// The settings dialog's page-level names and the wiring of its controls.
import { byId } from "../../ui/dom";
import { callOp, registerOps } from "./registry";
import { clearPlaybackHistory, clearPlayerCache } from "./settings-data";
import {
  chooseFormat,
  chooseMode,
  closeSettingsModal,
  openSettingsModal,
  switchSettingsTab,
  toggleSettingsProtocol,
  updateFormatCardStyles,
  updateModeCardStyles,
} from "./settings-dialog";
import { saveSettings } from "./settings-save";

/**
 * Stays true for as long as the module is loaded, and turns true only once the dialog was found,
 * so a registration that ran too early can be repeated.
 */
let wired = false;

/**
 * An id missing from the page is skipped, and the other controls are still wired. The handler also
 * receives the click event as its first argument.
 */
function onClick(id: string, run: () => void): void {
  byId(id)?.addEventListener("click", run);
}

function wireSettingsControls(): void {
  const modal = byId("settings-modal");
  if (!modal || wired) return;
  wired = true;
  for (const button of modal.querySelectorAll<HTMLElement>("[data-settings-tab]")) {
    button.addEventListener("click", () => switchSettingsTab(button.dataset.settingsTab ?? ""));
  }
  for (const card of modal.querySelectorAll<HTMLElement>("[data-format]")) {
    card.addEventListener("click", () => chooseFormat(card.dataset.format));
  }
  for (const card of modal.querySelectorAll<HTMLElement>("[data-mode]")) {
    card.addEventListener("click", () => chooseMode(card.dataset.mode));
  }
  onClick("btn-settings-protocol", toggleSettingsProtocol);
  onClick("btn-save-settings", () => void saveSettings());
  onClick("btn-clear-playback-history", clearPlaybackHistory);
  onClick("btn-clear-player-cache", () => void clearPlayerCache());
  // The name is looked up at click time, so logout may be registered after this wiring has run.
  onClick("btn-settings-logout", () => callOp("logout"));
  onClick("btn-settings-close", closeSettingsModal);
}

/** Publishes the dialog's names and wires its controls (once, when the dialog is on the page). */
export function registerSettingsOps(): void {
  // Runs on every call, even when the controls are already wired, so the names come back after the
  // registry was emptied.
  registerOps({
    openSettingsModal,
    closeSettingsModal,
    switchSettingsTab,
    updateFormatCardStyles,
    updateModeCardStyles,
    toggleSettingsProtocol,
    saveSettings,
    clearPlaybackHistory,
    clearPlayerCache,
  });
  wireSettingsControls();
}

/** For tests: the next registration wires the freshly mounted dialog again. */
export function resetSettingsWiringForTests(): void {
  // Listeners are not removed here: without a freshly mounted dialog, the arrow handlers would be
  // added again and run twice per click.
  wired = false;
}
