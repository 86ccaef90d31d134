// "Salvar Configurações": the choices take effect on the device and in the session at once; the
// companion service is told afterwards, and only its answer decides what the alert line says.
import { byId } from "../../ui/dom";
import { updateSessionChoices } from "./account";
import { setAdultFlag } from "./adult-flags";
import { saveCompanionConfig } from "./companion";
import { asRecord } from "./parse";
import { callOp, getOp } from "./registry";
import { normalizeServerField } from "./servers";
import {
  beginSettingsSave,
  cancelPendingSettingsClose,
  chosenConnectionMode,
  chosenStreamFormat,
  closeSettingsModalAfter,
  PARENTAL_SWITCHES,
  showSettingsAlert,
} from "./settings-dialog";
import { STATE } from "./state";
import { writeStored } from "./storage";
import { KEYS } from "./storage-keys";

export const CLOSE_AFTER_SAVE_MS = 1000;
export const SAVED_MESSAGE = "Configurações salvas com sucesso!";
export const SAVED_LOCALLY_MESSAGE = "Preferência salva no navegador com sucesso!";

function copyParentalSwitches(): void {
  for (const { id, key, flag } of PARENTAL_SWITCHES) {
    const input = byId<HTMLInputElement>(id);
    if (!input) continue;
    setAdultFlag(flag, input.checked);
    writeStored(key, input.checked ? "1" : "0");
  }
}

/** The category list on show is drawn again, so its lock badges follow the new flags. */
function redrawCategoryList(): void {
  if (STATE.currentTab === "live") {
    const categories = asRecord(getOp("LIVE_STATE")).categories;
    if (Array.isArray(categories)) callOp("renderLiveCategoriesList", categories);
  } else if (STATE.currentTab === "movie" || STATE.currentTab === "series") {
    callOp("renderCategories", STATE.categories);
  }
}

function reloadCategoriesOnShow(): void {
  if (STATE.currentTab === "movie" || STATE.currentTab === "series") callOp("loadCategories", STATE.currentTab);
}

export async function saveSettings(): Promise<void> {
  const format = chosenStreamFormat();
  const mode = chosenConnectionMode();
  // The login's rule for a typed server: without it "painel.exemplo.com:8080" would be read as a scheme.
  const server = normalizeServerField(byId<HTMLInputElement>("settings-server-url")?.value ?? "");

  writeStored(KEYS.streamFormat, format);
  writeStored(KEYS.connectionMode, mode);
  copyParentalSwitches();
  redrawCategoryList();
  updateSessionChoices(format, mode, server);

  cancelPendingSettingsClose();
  const ticket = beginSettingsSave();
  const result = await saveCompanionConfig({ formato_stream: format, modo_conexao: mode, server_url: server });
  // A newer save, a close or a reopening since then owns the alert line now.
  if (!ticket.current) return;

  if (result.kind === "refused") {
    showSettingsAlert(result.message, "error");
    return;
  }
  showSettingsAlert(result.kind === "ok" ? SAVED_MESSAGE : SAVED_LOCALLY_MESSAGE, "success");
  reloadCategoriesOnShow();
  closeSettingsModalAfter(CLOSE_AFTER_SAVE_MS);
}
