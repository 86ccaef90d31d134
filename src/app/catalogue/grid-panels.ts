// What the grid shows instead of cards: loading, nothing found, failures and the adult lock.
import { byId, el, replaceChildren } from "../../ui/dom";

/**
 * wireGridEvents finds the same element with its own literal id, so renaming the id means changing
 * both places.
 */
export const GRID_ID = "content-grid";
export const LOADING_TEXT = "Carregando conteúdo...";
/**
 * The screen tests compare this sentence and the loading text letter by letter, so rewording
 * either one breaks them.
 */
export const EMPTY_TEXT = "Nenhum conteúdo encontrado nesta categoria.";
export const TITLES_FAILED_TEXT =
  "Erro ao carregar os itens. Tente novamente ou alterne o modo de conexão nas configurações ⚙️.";
export const CATALOGUE_FAILED_HEADING = "Falha ao carregar conteúdo do servidor";
export const CATALOGUE_FAILED_TEXT =
  "O servidor IPTV demorou para responder ou está inacessível. Clique em Tentar Novamente ou verifique as opções em Configurações.";
export const LOCK_HEADING = "Grupo Adulto Protegido (+18)";
export const LOCK_TEXT =
  "Os filmes e séries desta categoria estão protegidos. É necessário informar sua senha ou PIN" +
  " para visualizar a lista de títulos deste grupo.";
export const LOCK_BUTTON = "🔑 Digitar Senha para Visualizar";
export const RETRY_BUTTON = "🔄 Tentar Novamente";

/**
 * Looked up again on each call rather than kept, so a grid that was mounted anew is still found.
 */
function grid(): HTMLElement | null {
  return byId(GRID_ID);
}

/**
 * Swaps the whole content of the grid for one panel, so an earlier panel or the cards do not stay
 * beside it. Without a grid on the page nothing happens, and callers need no check of their own.
 * The class is added here but not taken off in this module.
 */
function showPanel(panel: HTMLElement): void {
  const target = grid();
  if (!target) return;
  target.classList.add("grid-has-panel");
  replaceChildren(target, [panel]);
}

/**
 * The explicit button type keeps a click from submitting a form, should the panel ever sit inside
 * one.
 */
function button(text: string, className: string, run: () => void): HTMLButtonElement {
  const node = el("button", { className, text, attrs: { type: "button" } });
  node.addEventListener("click", run);
  return node;
}

export function showGridLoading(): void {
  showPanel(
    el("div", { className: "grid-panel grid-loading", attrs: { role: "status" } }, [
      el("span", { className: "grid-spinner", attrs: { "aria-hidden": "true" } }),
      el("p", { className: "grid-panel-text", text: LOADING_TEXT }),
    ]),
  );
}

export function showGridMessage(text: string): void {
  showPanel(el("div", { className: "grid-panel grid-message" }, [el("p", { className: "grid-panel-text", text })]));
}

/**
 * The panel does not remove itself when its button is pressed: it stays until `retry` draws
 * something else, and a second press runs `retry` again.
 */
export function showCatalogueFailure(retry: () => void): void {
  showPanel(
    el("div", { className: "grid-panel grid-failure", attrs: { role: "alert" } }, [
      el("div", { className: "grid-panel-icon", text: "⚠️", attrs: { "aria-hidden": "true" } }),
      el("h3", { className: "grid-panel-heading", text: CATALOGUE_FAILED_HEADING }),
      el("p", { className: "grid-panel-text", text: CATALOGUE_FAILED_TEXT }),
      button(RETRY_BUTTON, "grid-panel-btn", retry),
    ]),
  );
}

/**
 * Asking for the PIN leaves the panel in place, so a cancelled dialog returns to it and the button
 * can ask again. An empty category name is shown as "Conteúdo Adulto".
 */
export function showLockPanel(categoryName: string, askForPin: () => void): void {
  showPanel(
    el("div", { className: "grid-panel grid-lock" }, [
      el("div", { className: "grid-lock-icon", text: "🔒", attrs: { "aria-hidden": "true" } }),
      el("h3", { className: "grid-panel-heading", text: LOCK_HEADING }),
      el("p", { className: "grid-lock-name", text: categoryName || "Conteúdo Adulto" }),
      el("p", { className: "grid-panel-text", text: LOCK_TEXT }),
      button(LOCK_BUTTON, "grid-panel-btn grid-lock-btn", askForPin),
    ]),
  );
}
