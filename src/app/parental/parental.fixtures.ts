// Shared set-up of the parental tests: the real page, a clean state record, the parental names registered.
import { resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { createState, STATE } from "../core/state";
import { registerParentalOps } from "./parental-ops";
import { resetParentalSettingsForTests } from "./parental-settings";
import { resetUnlockDialogForTests } from "./unlock-dialog";

export function resetState(): void {
  Object.assign(STATE, createState());
}

export function loginAs(password: string): void {
  STATE.user = { login: "ana", senha: password, server_url: "http://painel.exemplo" };
}

export function mountParentalPage(): void {
  mountIndexPage();
  localStorage.clear();
  resetState();
  resetOps();
  resetUnlockDialogForTests();
  resetParentalSettingsForTests();
  registerParentalOps();
}
