// The track button and its menu: audio languages on one side, subtitles (with "Desativadas") on the other.
// The button shows only while the engine offers a choice. The menu is drawn, hidden, as soon as the engine
// announces its tracks, and stays laid out while closed: the key that opens it only shows it.
import { byId, el, hide, replaceChildren, show } from "../ui/dom";
import { trackLabel } from "./track-choice";
import { hlsTracks, offersChoice, selectAudio, selectSubtitle, type TrackSet } from "./tracks";
import type { VarnoPlayer } from "./varno-player";

const MENU = "player-track-menu";
const BUTTON = "btn-player-tracks";
const OPTION = ".player-track-option";
const CLOSED = "is-closed";

/** What the menu shows now, so an unchanged choice is not drawn again. */
let drawnKey = "";

export function isTrackMenuOpen(): boolean {
  const menu = byId(MENU);
  return menu !== null && !menu.classList.contains(CLOSED);
}

function setKey(set: TrackSet): string {
  const labels = (list: TrackSet["audio"]) => list.map((track) => `${track.id}:${trackLabel(track)}`).join(",");
  return `${set.audioId}|${set.subtitleId}|${labels(set.audio)}|${labels(set.subtitles)}`;
}

function option(label: string, selected: boolean, choose: () => void): HTMLElement {
  const button = el("button", {
    className: selected ? "player-track-option selected" : "player-track-option",
    text: label,
    attrs: { type: "button", role: "menuitemradio", "aria-checked": String(selected) },
  });
  button.addEventListener("click", choose);
  return button;
}

function draw(player: VarnoPlayer, set: TrackSet): void {
  const key = setKey(set);
  if (key === drawnKey) return;
  drawnKey = key;
  const redraw = () => draw(player, hlsTracks(player.hls));
  const audio =
    set.audio.length > 0
      ? set.audio.map((track) =>
          option(trackLabel(track), track.id === set.audioId, () => {
            selectAudio(player.hls, track.id);
            redraw();
          }),
        )
      : [el("p", { className: "player-track-empty", text: "Faixa única" })];
  const off = option("Desativadas", set.subtitleId < 0, () => {
    selectSubtitle(player.hls, -1);
    redraw();
  });
  const subtitles = set.subtitles.map((track) =>
    option(trackLabel(track), track.id === set.subtitleId, () => {
      selectSubtitle(player.hls, track.id);
      redraw();
    }),
  );
  replaceChildren(byId(`${MENU}-audio`), audio);
  replaceChildren(byId(`${MENU}-subtitles`), [off, ...subtitles]);
}

/** Shows the button only while there is something to choose; the menu, open or not, follows the engine. */
export function refreshTrackButton(player: VarnoPlayer): void {
  const set = hlsTracks(player.hls);
  if (offersChoice(set)) {
    show(BUTTON);
    draw(player, set);
  } else {
    hide(BUTTON);
    closeTrackMenu(player);
  }
}

function focusOption(node: Element | null | undefined): void {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
}

export function openTrackMenu(player: VarnoPlayer): void {
  const set = hlsTracks(player.hls);
  if (!offersChoice(set)) return;
  draw(player, set);
  byId(MENU)?.classList.remove(CLOSED);
  byId(BUTTON)?.classList.add("active");
  focusOption(byId(MENU)?.querySelector(`${OPTION}.selected`) ?? byId(MENU)?.querySelector(OPTION));
}

export function closeTrackMenu(player: VarnoPlayer): void {
  if (!isTrackMenuOpen()) return;
  const menu = byId(MENU);
  const hadFocus = menu !== null && document.activeElement instanceof Node && menu.contains(document.activeElement);
  menu?.classList.add(CLOSED);
  byId(BUTTON)?.classList.remove("active");
  if (hadFocus) player.modal?.focus({ preventScroll: true });
}

export function toggleTrackMenu(player: VarnoPlayer): void {
  if (isTrackMenuOpen()) closeTrackMenu(player);
  else openTrackMenu(player);
}

/** Arrows inside the open menu: up and down in a column, left and right between the two columns. */
export function moveInTrackMenu(direction: "up" | "down" | "left" | "right"): void {
  const menu = byId(MENU);
  if (!menu) return;
  const columns = [byId(`${MENU}-audio`), byId(`${MENU}-subtitles`)].map((column) =>
    column ? Array.from(column.querySelectorAll<HTMLElement>(OPTION)) : [],
  );
  const current = document.activeElement as HTMLElement | null;
  let col = columns.findIndex((list) => current !== null && list.includes(current));
  if (col < 0) {
    focusOption(menu.querySelector(OPTION));
    return;
  }
  if (direction === "left" || direction === "right") {
    const other = columns[direction === "left" ? 0 : 1] ?? [];
    if (other.length === 0 || other === columns[col]) return;
    col = direction === "left" ? 0 : 1;
    focusOption(other.find((node) => node.classList.contains("selected")) ?? other[0]);
    return;
  }
  const list = columns[col] ?? [];
  const index = current ? list.indexOf(current) : -1;
  focusOption(list[direction === "up" ? Math.max(0, index - 1) : Math.min(list.length - 1, index + 1)]);
}

export function wireTrackMenu(player: VarnoPlayer): void {
  byId(BUTTON)?.addEventListener("click", () => toggleTrackMenu(player));
  byId(`${MENU}-close`)?.addEventListener("click", () => closeTrackMenu(player));
}
