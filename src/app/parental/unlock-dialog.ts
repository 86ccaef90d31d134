// The unlock dialog: asked by a screen that met a locked adult category or title, it accepts a parental
// PIN or the subscriber's password and then carries out what the screen was about to do.
import { byId, hide, isShown, placeForFullscreen, returnFromFullscreen, setText, show } from "../../ui/dom";
import { unlockAdultGroup } from "../core/navigation";
import { asRecord, asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { type ContentType, STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { setPendingUnlock } from "./lock-state";
import { isParentalEntryValid } from "./pin-check";
import { openUnlockedGroup, runUnlockedTitle } from "./unlock-resume";

export const MODAL_ID = "parental-modal";
export const FIELD_ID = "input-parental-pin";
const FOCUS_DELAY_MS = 150;

export const GROUP_HEADING = "🔒 Grupo Protegido (+18)";
export const TITLE_HEADING = "Conteúdo Restrito (+18)";
export const GROUP_DESCRIPTION =
  "Este grupo contém conteúdos adultos restritos (+18). Digite sua senha ou PIN" +
  " para liberar a visualização dos títulos deste grupo:";
export const TITLE_DESCRIPTION = "Digite sua senha ou PIN" + " para liberar este item individualmente para reprodução:";
export const WRONG_ENTRY_MESSAGE = "Senha ou PIN incorreto. Lembre-se: a senha de acesso da sua conta também é aceita.";

const focusTimer = singleTimer();
/** The control that had the focus when the dialog opened gets it back when the dialog closes. */
let opener: HTMLElement | null = null;

/** Requests name the type as "live", "movie", "vod" or "series"; movies are "movie" from here on. */
function requestType(type: unknown): ContentType {
  if (type === "live" || type === "series") return type;
  return "movie";
}

function groupBadge(type: ContentType, name: string): string {
  const prefix = type === "live" ? "📺 Categoria: " : type === "series" ? "🍿 Categoria: " : "🎬 Categoria: ";
  return prefix + (name || "Conteúdo Adulto");
}

function titleBadge(type: ContentType, title: string): string {
  const prefix = type === "live" ? "📺 Canal: " : type === "series" ? "🍿 Série: " : "🎬 Filme: ";
  return prefix + (title || "Adulto");
}

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>(FIELD_ID);
}

function rememberOpener(): void {
  if (isShown(MODAL_ID)) return;
  const active = document.activeElement;
  opener = active instanceof HTMLElement && active !== document.body ? active : null;
}

function openDialog(heading: string, badge: string, description: string): void {
  rememberOpener();
  // A zap or a suggestion asks from inside the full-screen player.
  const modal = byId(MODAL_ID);
  if (modal) placeForFullscreen(modal);
  setText("parental-modal-heading", heading);
  setText("parental-item-title-display", badge);
  show("parental-item-title-display");
  setText("parental-modal-desc", description);
  hide("parental-alert");
  const input = field();
  if (input) input.value = "";
  show(MODAL_ID, "flex");
  focusTimer.start(FOCUS_DELAY_MS, () => {
    // A remote already in the dialog (moved on to its buttons) keeps its place.
    if (isShown(MODAL_ID) && !modal?.contains(document.activeElement)) field()?.focus();
  });
}

export function solicitarSenhaGrupoAdulto(categoryId: unknown, categoryName: unknown, type?: unknown): void {
  const kind = requestType(type);
  const name = asText(categoryName);
  setPendingUnlock({ group: { categoryId: idText(categoryId), name, type: kind } });
  openDialog(GROUP_HEADING, groupBadge(kind, name), GROUP_DESCRIPTION);
}

export function solicitarDesbloqueioIndividual(
  item: unknown,
  type?: unknown,
  titulo?: unknown,
  action?: unknown,
): void {
  const kind = requestType(type);
  const record = asRecord(item) as CatalogueItem;
  const title = asText(titulo) || asText(record.name);
  setPendingUnlock({
    title: {
      item: record,
      type: kind,
      titulo: title,
      run: typeof action === "function" ? (action as () => void) : undefined,
    },
  });
  openDialog(TITLE_HEADING, titleBadge(kind, title), TITLE_DESCRIPTION);
}

function showWrongEntry(): void {
  setText("parental-alert", WRONG_ENTRY_MESSAGE);
  show("parental-alert");
  field()?.focus();
}

export function closeParentalModal(): void {
  focusTimer.cancel();
  hide(MODAL_ID);
  returnFromFullscreen(byId(MODAL_ID));
  setPendingUnlock({});
  const previous = opener;
  opener = null;
  if (previous?.isConnected) previous.focus();
}

/** "Liberar": true when the entry was accepted and the interrupted action ran. */
export function handleParentalUnlock(event?: unknown): boolean {
  (event as Event | undefined)?.preventDefault?.();
  if (!isParentalEntryValid(field()?.value ?? "")) {
    showWrongEntry();
    return false;
  }
  const group = STATE.pendingAdultGroupUnlock;
  const title = STATE.pendingParentalAction;
  if (group) unlockAdultGroup(group.categoryId, group.type);
  closeParentalModal();
  if (group) openUnlockedGroup(group);
  else if (title) runUnlockedTitle(title);
  return true;
}

export function isParentalModalOpen(): boolean {
  return isShown(MODAL_ID);
}

let wired = false;

export function wireUnlockDialog(): void {
  const form = byId("parental-form");
  if (!form || wired) return;
  wired = true;
  form.addEventListener("submit", (event) => handleParentalUnlock(event));
  byId("btn-parental-cancel")?.addEventListener("click", closeParentalModal);
}

/** For tests: the next wiring binds the freshly mounted dialog. */
export function resetUnlockDialogForTests(): void {
  wired = false;
  opener = null;
  focusTimer.cancel();
}
