// The trailer dialog's footer order. Its colour and media keys and its Back come earlier.
import { byId } from "../../ui/dom";
import { currentControl } from "./focus";
import { directionOf } from "./key-map";
import type { Press } from "./press";
import { TRAILER_MODAL_ID } from "./screen-state";
import { focusTarget, isInside, neighbour, press, visibleById } from "./targets";

const FOOTER_IDS = [
  "btn-trailer-play-now",
  "btn-trailer-toggle-play",
  "btn-trailer-rewind",
  "btn-trailer-forward",
  "btn-trailer-yt",
  "btn-trailer-back",
];
const CLOSE_ID = "btn-close-trailer";

function trailerDialog(): HTMLElement | null {
  return byId(TRAILER_MODAL_ID) ?? byId(CLOSE_ID)?.closest<HTMLElement>("[role='dialog']") ?? null;
}

const footerButtons = (): HTMLElement[] =>
  FOOTER_IDS.map(visibleById).filter((node): node is HTMLElement => node !== null);

export function runTrailerStage(pressed: Press): void {
  const current = currentControl();
  const footer = footerButtons();
  const { classes } = pressed;
  if (classes.has("ok")) {
    pressed.consume();
    press(current && isInside(current, trailerDialog()) ? current : footer[0]);
    return;
  }
  const direction = directionOf(classes);
  if (direction === "up") {
    const close = visibleById(CLOSE_ID);
    if (close) pressed.consume();
    focusTarget(close);
  } else if (direction === "down") {
    pressed.consume();
    focusTarget(footer[0] ?? visibleById(CLOSE_ID));
  } else if (direction === "left" || direction === "right") {
    if (footer.length === 0) return;
    pressed.consume();
    if (!current || !footer.includes(current)) focusTarget(footer[0]);
    else focusTarget(neighbour(footer, current, direction === "right" ? 1 : -1));
  }
}
