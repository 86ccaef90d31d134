// The parental lock's page-level names and the wiring of its dialog and settings tab.
import "../../styles/parental.css";
import { registerOps } from "../core/registry";
import { isAdultCategory, isAdultItem } from "./classification";
import { isAdultGroupLocked, isCategoryAdultUnlocked, isItemAdultProtected } from "./lock-state";
import {
  atualizarParentalBadgeConfig,
  desbloquearTudoAdultoConfig,
  initParentalSettingsUI,
  onParentalToggleChange,
  travarTudoAdultoConfig,
  verificarPinConfiguracoes,
  wireParentalSettings,
} from "./parental-settings";
import { isParentalEntryValid } from "./pin-check";
import {
  closeParentalModal,
  handleParentalUnlock,
  isParentalModalOpen,
  solicitarDesbloqueioIndividual,
  solicitarSenhaGrupoAdulto,
  wireUnlockDialog,
} from "./unlock-dialog";

/**
 * Screens reach these functions by name through the registry, as the Back key does with
 * tryOp("closeParentalModal"). The shorthand properties make each function's own name the
 * registered name, so renaming a function here also changes what its callers must ask for.
 */
export function registerParentalOps(): void {
  registerOps({
    isAdultCategory,
    isAdultItem,
    isCategoryAdultUnlocked,
    isAdultGroupLocked,
    isItemAdultProtected,
    isParentalEntryValid,
    solicitarSenhaGrupoAdulto,
    solicitarDesbloqueioIndividual,
    handleParentalUnlock,
    closeParentalModal,
    isParentalModalOpen,
    initParentalSettingsUI,
    atualizarParentalBadgeConfig,
    verificarPinConfiguracoes,
    onParentalToggleChange,
    desbloquearTudoAdultoConfig,
    travarTudoAdultoConfig,
  });
  // Both wiring calls look up elements of the page, so the markup has to be mounted first. Each
  // keeps its own flag, and a repeated registration adds no second listener.
  wireUnlockDialog();
  wireParentalSettings();
}
