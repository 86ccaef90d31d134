// The provider screens' page-level names.
import { registerOps } from "../core/registry";
import {
  abrirProviderScreen,
  atualizarHeroProvider,
  CURRENT_PROVIDER_STATE,
  fecharProviderScreen,
  filterProviderSearch,
  filtrarProviderBusca,
  filtrarProviderTab,
  focarBuscaProvider,
  isProviderScreenOpen,
  limparBuscaProvider,
  renderProviderItems,
  wireProviderScreen,
} from "./provider-screen";

export function registerProviderOps(): void {
  // Adds nothing while the page lacks the screen element, so a later call can still wire it;
  // repeating it for the same element adds no second listeners.
  wireProviderScreen();
  // The state goes in as the object itself: openings and searches change its fields in place, so a
  // holder of this reference sees the current lists.
  registerOps({
    CURRENT_PROVIDER_STATE,
    abrirProviderScreen,
    fecharProviderScreen,
    filtrarProviderTab,
    filtrarProviderBusca,
    filterProviderSearch,
    renderProviderItems,
    atualizarHeroProvider,
    limparBuscaProvider,
    focarBuscaProvider,
    isProviderScreenOpen,
  });
}
