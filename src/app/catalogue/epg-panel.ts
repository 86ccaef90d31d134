// The programme panel at the top of the guide: the focused programme's title, time and description, and
// what can be watched of it: live, from its start, or from the archive.

import type { StreamRequest } from "../../player/types";
import { byId, hide, setText, show } from "../../ui/dom";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp, tryOp } from "../core/registry";
import { isTitleProtected } from "../discovery/adult-checks";
import { nowSeconds, programmeRequest } from "./catchup";
import { canWatchFromStart, channelArchive, type GuideProgramme, isArchivedProgramme, isOnNow } from "./epg-data";
import type { GuideKey } from "./epg-grid-moves";
import { clockText, coverGuide, dayText, EPG_GUIDE, focusedItem } from "./epg-grid-state";
import { liveStreamRequest, startLiveStream } from "./live-play";

const ACTIONS = ["epg-panel-live", "epg-panel-start", "epg-panel-watch"] as const;

export type PanelChoice = "live" | "start" | "watch";

/** What the panel offers for a programme; the first is what OK on the grid does. */
export function panelChoices(
  channel: CatalogueItem,
  programme: GuideProgramme | null,
  now: number,
): { choices: PanelChoice[]; note: string } {
  if (!programme) return { choices: ["live"], note: "" };
  const archive = channelArchive(channel);
  if (isOnNow(programme, now)) {
    return {
      choices: canWatchFromStart(programme, archive, now) ? ["live", "start"] : ["live"],
      note: "● No ar agora",
    };
  }
  if (programme.start > now)
    return {
      choices: [],
      note: `Começa ${dayText(programme.start, now).toLowerCase()} às ${clockText(programme.start)}`,
    };
  if (isArchivedProgramme(programme, archive, now)) return { choices: ["watch"], note: "↺ Disponível para assistir" };
  return { choices: [], note: "Fora do arquivo deste canal" };
}

function visibleActions(): HTMLElement[] {
  return ACTIONS.map((id) => byId(id)).filter((b): b is HTMLElement => b !== null && b.style.display !== "none");
}

export function isPanelFocused(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.closest("#epg-programme-panel") !== null;
}

/** Info, or Up from the first row: the panel's first button takes the focus. */
export function focusPanelActions(): void {
  const first = visibleActions()[0];
  if (!first) return;
  for (const node of Array.from(document.querySelectorAll("#epg-guide-rows .dpad-focus")))
    node.classList.remove("dpad-focus");
  if (callOp("setDpadFocus", first) === undefined) first.focus({ preventScroll: true });
  first.classList.add("dpad-focus");
}

/** A key while a panel button has the focus; "leave" sends the focus back to the grid. */
export function panelKey(key: GuideKey): "stay" | "leave" {
  const buttons = visibleActions();
  const index = buttons.indexOf(document.activeElement as HTMLElement);
  const current = buttons[index];
  if (key === "down" || index < 0) {
    current?.classList.remove("dpad-focus");
    return "leave";
  }
  if (key === "ok") current?.click();
  if (key === "left" || key === "right") {
    const next = buttons[index + (key === "right" ? 1 : -1)];
    if (next) {
      current?.classList.remove("dpad-focus");
      next.focus({ preventScroll: true });
      next.classList.add("dpad-focus");
    }
  }
  return "stay";
}

function describeTime(programme: GuideProgramme, now: number): string {
  return `${dayText(programme.start, now)}, ${clockText(programme.start)} - ${clockText(programme.end)}`;
}

/** Fills the panel from the guide's focus. */
export function showProgrammePanel(): void {
  const item = focusedItem();
  const now = nowSeconds();
  if (!item) return;
  const { channel, programme } = item;
  const protectedChannel = isTitleProtected(channel, "live");
  const number = asText(channel.num).trim();
  setText("epg-panel-channel", `${number ? `${number} · ` : ""}${asText(channel.name)}`);
  setText(
    "epg-panel-title",
    protectedChannel ? "🔒 Canal protegido (+18)" : (programme?.title ?? asText(channel.name)),
  );
  setText("epg-panel-time", programme && !protectedChannel ? describeTime(programme, now) : "");
  setText("epg-panel-desc", programme && !protectedChannel ? programme.description : "");
  const { choices, note } = protectedChannel
    ? { choices: ["live"] as PanelChoice[], note: "" }
    : panelChoices(channel, programme, now);
  const focusedId = document.activeElement instanceof HTMLElement ? document.activeElement.id : "";
  (["live", "start", "watch"] as const).forEach((choice, i) => {
    const id = ACTIONS[i] as string;
    if (choices.includes(choice)) show(id);
    else hide(id);
  });
  setText("epg-panel-note", note);
  // A panel button that disappeared under the focus hands it back to the grid.
  if (focusedId.startsWith("epg-panel-") && !visibleActions().some((b) => b.id === focusedId)) focusPanelActions();
}

/** Plays from the guide; a protected channel asks for the PIN first. The guide rests hidden under the player. */
function launch(channel: CatalogueItem, request: StreamRequest): void {
  const start = () => {
    coverGuide();
    startLiveStream(request, false);
  };
  if (isTitleProtected(channel, "live")) {
    tryOp("solicitarDesbloqueioIndividual", channel, "live", asText(channel.name), start);
    return;
  }
  start();
}

function playLive(channel: CatalogueItem): void {
  launch(channel, liveStreamRequest(idText(channel.stream_id), asText(channel.name), EPG_GUIDE.groupName));
}

export function runChoice(choice: PanelChoice): void {
  const item = focusedItem();
  if (!item) return;
  const { channel, programme } = item;
  if (choice === "live" || !programme) playLive(channel);
  else launch(channel, programmeRequest(channel, programme));
}

/** OK on the grid: the programme's first choice; `liveOnly` for a press on the channel itself. */
export function playFocused(liveOnly = false): void {
  const item = focusedItem();
  if (!item) return;
  if (liveOnly) {
    playLive(item.channel);
    return;
  }
  const { choices, note } = panelChoices(
    item.channel,
    isTitleProtected(item.channel, "live") ? null : item.programme,
    nowSeconds(),
  );
  const first = choices[0];
  if (first) runChoice(first);
  else if (note) tryOp("showToast", note);
}

export function wireProgrammePanel(): void {
  byId("epg-panel-live")?.addEventListener("click", () => runChoice("live"));
  byId("epg-panel-start")?.addEventListener("click", () => runChoice("start"));
  byId("epg-panel-watch")?.addEventListener("click", () => runChoice("watch"));
}
