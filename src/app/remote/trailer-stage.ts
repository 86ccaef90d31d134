// The trailer dialog's footer order. Its colour and media keys and its Back come earlier.
import { byId } from "../../ui/dom";
import { currentControl } from "./focus";
import { directionOf } from "./key-map";
import type { Press } from "./press";
import { TRAILER_MODAL_ID } from "./screen-state";
import { focusTarget, isInside, neighbour, press, visibleById } from "./targets";

/** Each footer slot by the name the page gives it, with the older name as a fallback. */
const FOOTER_IDS: readonly (readonly string[])[] = [
  ["btn-trailer-watch", "btn-trailer-play-now"],
  ["btn-trailer-toggle", "btn-trailer-toggle-play"],
  ["btn-trailer-back10", "btn-trailer-rewind"],
  ["btn-trailer-fwd10", "btn-trailer-forward"],
  ["btn-trailer-youtube", "btn-trailer-yt"],
  ["btn-trailer-back"],
];
/**
 * Both names are tried in this order, and the first visible one is used.
 */
const CLOSE_IDS = ["btn-trailer-close", "btn-close-trailer"];

/**
 * A page that carries both the newer and the older name of a slot still yields one button, because
 * the first visible id ends the search.
 */
const firstVisibleId = (ids: readonly string[]): HTMLElement | null => {
  for (const id of ids) {
    const node = visibleById(id);
    if (node) return node;
  }
  return null;
};
const closeButton = (): HTMLElement | null => firstVisibleId(CLOSE_IDS);

function trailerDialog(): HTMLElement | null {
  return byId(TRAILER_MODAL_ID);
}

/**
 * Slots without a visible button drop out, so the order stays that of FOOTER_IDS while the length
 * varies, down to zero.
 */
const footerButtons = (): HTMLElement[] =>
  FOOTER_IDS.map(firstVisibleId).filter((node): node is HTMLElement => node !== null);

export function runTrailerStage(pressed: Press): void {
  const current = currentControl();
  const footer = footerButtons();
  const { classes } = pressed;
  if (classes.has("ok")) {
    pressed.consume();
    // A focused control outside the dialog must not be pressed from here, so the first footer
    // button takes its place.
    press(current && isInside(current, trailerDialog()) ? current : footer[0]);
    return;
  }
  const direction = directionOf(classes);
  if (direction === "up") {
    const close = closeButton();
    // Up is consumed only when a close button is visible.
    if (close) pressed.consume();
    focusTarget(close);
  } else if (direction === "down") {
    pressed.consume();
    focusTarget(footer[0] ?? closeButton());
  } else if (direction === "left" || direction === "right") {
    // With an empty footer the press returns unconsumed.
    if (footer.length === 0) return;
    pressed.consume();
    // From outside the footer, say the close button, either direction lands on the first button;
    // stepping by one starts from there.
    if (!current || !footer.includes(current)) focusTarget(footer[0]);
    else focusTarget(neighbour(footer, current, direction === "right" ? 1 : -1));
  }
}
