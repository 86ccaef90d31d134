// The compact channel list over the picture: the current group, to zap without leaving full screen.
// Long groups are drawn as a window around the channel playing.
import { callOp } from "../app/core/registry";
import { byId, el, hide, isShown, replaceChildren, setText, show } from "../ui/dom";
import type { ChannelCard } from "./channel-types";
import type { VarnoPlayer } from "./varno-player";

const PANEL = "player-channel-list";
const ITEM = ".player-channel-item";
/**
 * Channels drawn on each side of the current one, so at most 161 in all.
 */
const WINDOW = 80;
const FALLBACK_LOGO = "logo-icon.png";

export function isChannelListOpen(): boolean {
  return isShown(PANEL);
}

function item(channel: ChannelCard, current: boolean, choose: () => void): HTMLElement {
  const logo = el("img", {
    className: "player-channel-logo",
    attrs: { src: channel.logo || FALLBACK_LOGO, alt: "", loading: "lazy", decoding: "async" },
  });
  logo.addEventListener("error", () => {
    // One swap only, so a fallback logo that fails to load cannot keep raising errors.
    if (logo.dataset.fallback) return;
    logo.dataset.fallback = "1";
    logo.src = FALLBACK_LOGO;
  });
  const button = el(
    "button",
    {
      className: current ? "player-channel-item current" : "player-channel-item",
      attrs: { type: "button", "data-stream-id": channel.id },
    },
    [
      el("span", { className: "player-channel-num", text: channel.num }),
      logo,
      el("span", { className: "player-channel-name", text: channel.name }),
    ],
  );
  button.addEventListener("click", choose);
  return button;
}

/**
 * Returns false, leaving the panel as it was, when the stream is not live or there are no channels
 * to list.
 */
export function openChannelList(player: VarnoPlayer): boolean {
  if (player.currentStream?.type !== "live") return false;
  const list = callOp("liveZapList");
  if (!list || list.channels.length === 0) return false;
  // findIndex gives -1 when the playing channel is not in the group; the window then starts at the
  // first channel.
  const at = Math.max(
    0,
    list.channels.findIndex((channel) => channel.id === list.currentId),
  );
  const from = Math.max(0, at - WINDOW);
  // The end of slice is exclusive, hence the + 1. At position 200 of 500 this draws 120 to 280,
  // while at position 5 it draws 0 to 85.
  const shown = list.channels.slice(from, at + WINDOW + 1);
  setText(`${PANEL}-title`, list.group);
  replaceChildren(
    byId(`${PANEL}-items`),
    shown.map((channel) =>
      item(channel, channel.id === list.currentId, () => {
        // Closing first hands focus back to the player before the channel changes.
        closeChannelList(player);
        callOp("zapToChannelId", channel.id);
      }),
    ),
  );
  show(PANEL);
  // When no drawn item is the current channel, the first one takes the focus.
  const current = byId(PANEL)?.querySelector<HTMLElement>(`${ITEM}.current`) ?? byId(PANEL)?.querySelector(ITEM);
  current?.focus({ preventScroll: true });
  current?.scrollIntoView?.({ block: "center" });
  return true;
}

export function closeChannelList(player: VarnoPlayer): void {
  // A closed list must not pull focus to the player.
  if (!isChannelListOpen()) return;
  hide(PANEL);
  player.modal?.focus({ preventScroll: true });
}

export function toggleChannelList(player: VarnoPlayer): void {
  if (isChannelListOpen()) closeChannelList(player);
  else openChannelList(player);
}

/** Up and down move through the list, stopping at its ends. */
export function moveInChannelList(step: 1 | -1): void {
  // Covers the drawn window only, so the ends are those of the window and not of a longer group.
  const items = Array.from(byId(PANEL)?.querySelectorAll<HTMLElement>(ITEM) ?? []);
  if (items.length === 0) return;
  const index = items.indexOf(document.activeElement as HTMLElement);
  // With focus outside the list, either direction goes to the first item; otherwise the index is
  // clamped, so down on the last item stays there.
  const target = items[index < 0 ? 0 : Math.max(0, Math.min(items.length - 1, index + step))];
  target?.focus({ preventScroll: true });
  target?.scrollIntoView?.({ block: "nearest" });
}

/**
 * Each call adds another listener, so one call per page is enough.
 */
export function wireChannelList(player: VarnoPlayer): void {
  byId(`${PANEL}-close`)?.addEventListener("click", () => closeChannelList(player));
}
