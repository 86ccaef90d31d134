// Drawing the guide: the rows on screen, their programmes, the hours, the now line and the focus.
import { byId, el, hide, lengthInPixels, replaceChildren, setText, show } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import { isTitleProtected } from "../discovery/adult-checks";
import { nowSeconds } from "./catchup";
import { type ChannelArchive, channelArchive, type GuideProgramme, isArchivedProgramme } from "./epg-data";
import { anchorTime, cellBox, type GuideView, programmeAt, SLOT_S } from "./epg-grid-moves";
import {
  channelOfRow,
  clockText,
  DEFAULT_CHANNEL_W,
  DEFAULT_ROW_H,
  dayText,
  EPG_GUIDE,
  FALLBACK_LOGO,
  FOCUSED_CELL_ID,
  programmesOfRow,
  type Row,
} from "./epg-grid-state";
import { isPanelFocused, showProgrammePanel } from "./epg-panel";

// ---- measuring ----------------------------------------------------------------------------------

function cssLength(node: HTMLElement, name: string, fallback: number, rootFontPx: number): number {
  const value = lengthInPixels(getComputedStyle(node).getPropertyValue(name), rootFontPx);
  // Zero and negative lengths also take the fallback, because measure() divides by the row height.
  return value !== null && value > 0 ? value : fallback;
}

/** `visible`: the whole rows that fit, which the focus keeps to; `drawn`: those, plus one cut by the bottom edge. */
export function measure(): { visible: number; drawn: number } {
  const rows = byId("epg-guide-rows");
  if (!rows) return { visible: 1, drawn: 1 };
  // The sizes are in rem, which scale with the screen.
  const rootFontPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // Kept on EPG_GUIDE so that the cells, the now line and the touch handler use these sizes
  // without measuring again.
  EPG_GUIDE.channelWidth = cssLength(rows, "--epg-channel-w", DEFAULT_CHANNEL_W, rootFontPx);
  EPG_GUIDE.rowHeight = cssLength(rows, "--epg-row-h", DEFAULT_ROW_H, rootFontPx);
  // An element that is not laid out reports 0 for both sizes, so a 1280 px width and eight rows
  // stand in.
  const width = rows.clientWidth || 1280;
  const height = rows.clientHeight || EPG_GUIDE.rowHeight * 8;
  // The floor of 120 keeps the track width positive even when the channel column takes the whole
  // holder.
  EPG_GUIDE.trackWidth = Math.max(120, width - EPG_GUIDE.channelWidth);
  const visible = Math.max(1, Math.floor(height / EPG_GUIDE.rowHeight));
  // With a height of 600 and rows of 72, 8.33 rows fit: 8 are visible and 9 drawn. The 0.01
  // absorbs fractions of a pixel, so 8.007 rows still draw 8 and not a ninth sliver.
  return { visible, drawn: Math.max(visible, Math.ceil(height / EPG_GUIDE.rowHeight - 0.01)) };
}

// ---- drawing ------------------------------------------------------------------------------------

function buildRow(): Row {
  const logo = el("img", {
    className: "epg-channel-logo",
    attrs: { alt: "", width: 40, height: 40, decoding: "async" },
  });
  logo.addEventListener("error", () => {
    // If the fallback image itself fails, the source already ends with its name and nothing is
    // set; without this test the error would fire again and again.
    if (!logo.src.endsWith(FALLBACK_LOGO)) logo.src = FALLBACK_LOGO;
  });
  const number = el("span", { className: "epg-channel-num" });
  const name = el("span", { className: "epg-channel-name" });
  const channelCell = el("button", { className: "epg-channel", attrs: { type: "button", tabindex: -1 } }, [
    number,
    logo,
    name,
  ]);
  const track = el("div", { className: "epg-track" });
  const node = el("div", { className: "epg-row" }, [channelCell, track]);
  return { node, logo, number, name, track, load: latestLoad(), channelId: "" };
}

/**
 * Makes the pool exactly `count` rows long and reuses the rows it has. A row belongs to a screen
 * position, not to a channel: scrolling gives the same nodes other channels through drawChannel.
 */
export function ensureRows(count: number): void {
  const holder = byId("epg-guide-rows");
  if (!holder) return;
  while (EPG_GUIDE.rows.length < count) EPG_GUIDE.rows.push(buildRow());
  // Must come before the length is cut, since afterwards the surplus rows are no longer in the
  // array to be cancelled.
  for (const row of EPG_GUIDE.rows.slice(count)) row.load.cancel();
  EPG_GUIDE.rows.length = count;
  replaceChildren(
    holder,
    EPG_GUIDE.rows.map((row) => row.node),
  );
}

/**
 * Builds one programme's button, or null when it lies outside the view. `data-start` keeps the
 * real start even where the box is clipped at the left edge, because markFocus finds the cell by
 * that value.
 */
function cellNode(
  p: GuideProgramme,
  view: GuideView,
  now: number,
  rowIndex: number,
  archive: ChannelArchive,
): HTMLElement | null {
  const box = cellBox(p, view, EPG_GUIDE.trackWidth);
  if (!box) return null;
  // The start counts and the end does not: at exactly 10:30 a 10:00-10:30 programme is past and
  // the one starting at 10:30 is on now.
  const onNow = p.start <= now && now < p.end;
  const classes = ["epg-cell"];
  if (onNow) classes.push("is-now");
  else if (p.end <= now) classes.push("is-past");
  // What can be watched again carries a mark, so the past is not a wall of grey.
  if (isArchivedProgramme(p, archive, now)) classes.push("is-archive");
  const cell = el(
    "button",
    {
      className: classes.join(" "),
      attrs: {
        type: "button",
        tabindex: -1,
        "data-row": rowIndex,
        "data-start": p.start,
        style: `left:${box.left}px;width:${box.width}px`,
      },
    },
    [
      el("span", { className: "epg-cell-title", text: p.title }),
      el("span", { className: "epg-cell-time", text: `${clockText(p.start)} - ${clockText(p.end)}` }),
    ],
  );
  return cell;
}

/**
 * A full-width cell for a row with no programme to show. Its `data-start` is the left edge, so a
 * click puts the focus there, and `is-empty` is what markFocus looks for when no programme
 * matches.
 */
function placeholder(text: string, rowIndex: number, view: GuideView): HTMLElement {
  return el("button", {
    className: "epg-cell is-empty",
    text,
    attrs: {
      type: "button",
      tabindex: -1,
      "data-row": rowIndex,
      "data-start": view.viewStart,
      style: `left:0;width:${EPG_GUIDE.trackWidth}px`,
    },
  });
}

export function drawTrack(row: Row, rowIndex: number, view: GuideView, now: number): void {
  const channel = channelOfRow(rowIndex);
  if (!channel) {
    replaceChildren(row.track, []);
    return;
  }
  // Tested before the programmes are looked up, so a protected channel shows no titles even if its
  // list is already in the map.
  if (isTitleProtected(channel, "live")) {
    replaceChildren(row.track, [placeholder("🔒 Canal protegido (+18)", rowIndex, view)]);
    return;
  }
  // A missing list means not loaded yet; an empty one means loaded with nothing in it, and falls
  // through to the last placeholder. So does a list with no programme inside the view.
  const list = EPG_GUIDE.programmes.get(idText(channel.stream_id));
  if (!list) {
    replaceChildren(row.track, [placeholder("Carregando programação...", rowIndex, view)]);
    return;
  }
  const archive = channelArchive(channel);
  const cells = list.map((p) => cellNode(p, view, now, rowIndex, archive)).filter((c): c is HTMLElement => c !== null);
  replaceChildren(
    row.track,
    cells.length > 0 ? cells : [placeholder("Sem informações de programação", rowIndex, view)],
  );
}

function drawChannel(row: Row, rowIndex: number): void {
  const channel = channelOfRow(rowIndex);
  // Hidden by visibility, so a row past the last channel still takes up its height.
  row.node.style.visibility = channel ? "" : "hidden";
  if (!channel) return;
  const id = idText(channel.stream_id);
  row.node.dataset.channelId = id;
  row.node.dataset.row = String(rowIndex);
  // An unchanged channel keeps its logo and texts. The row index is written before this return
  // because clicks read it from the node.
  if (row.channelId === id) return;
  row.channelId = id;
  // A row that shows another channel drops the answer it was waiting for.
  row.load.cancel();
  const num = asText(channel.num).trim();
  // A channel without a number shows its position counted from 1.
  row.number.textContent = num || String(rowIndex + 1);
  row.name.textContent = asText(channel.name);
  row.name.title = asText(channel.name);
  row.logo.src = formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO;
}

function drawTimes(view: GuideView): void {
  const slots: HTMLElement[] = [];
  // A 1200 px track over three hours gives 200 px a slot, so six labels at 0 to 1000. Each
  // position is rounded from `i * perSlot`, so rounding errors do not add up.
  const perSlot = (EPG_GUIDE.trackWidth * SLOT_S) / view.span;
  for (let t = view.viewStart, i = 0; t < view.viewStart + view.span; t += SLOT_S, i++) {
    slots.push(
      el("span", { className: "epg-time", text: clockText(t), attrs: { style: `left:${Math.round(i * perSlot)}px` } }),
    );
  }
  replaceChildren(byId("epg-guide-times"), slots);
  // The day is that of the focused moment, not of the left edge, which matters when the view
  // crosses midnight.
  setText("epg-guide-day", dayText(anchorTime(view)));
}

function drawNowLine(view: GuideView, now: number): void {
  const line = byId("epg-guide-now-line");
  if (!line) return;
  if (now < view.viewStart || now >= view.viewStart + view.span) {
    hide(line);
    return;
  }
  // Measured from the left of the channel column: with a 220 px column and a 1200 px track over
  // three hours, 45 minutes after the left edge gives 220 + 300 = 520.
  const x = EPG_GUIDE.channelWidth + ((now - view.viewStart) * EPG_GUIDE.trackWidth) / view.span;
  line.style.left = `${Math.round(x)}px`;
  show(line);
}

/**
 * Moves the focus mark to the cell under the view's focus. It searches the cells already in the
 * track, so it has to run after any drawTrack that replaced them.
 */
export function markFocus(view: GuideView): void {
  const rowsHolder = byId("epg-guide-rows");
  if (!rowsHolder) return;
  // The id is taken from the old cell first, since only one element may carry it.
  document.getElementById(FOCUSED_CELL_ID)?.removeAttribute("id");
  for (const node of Array.from(rowsHolder.querySelectorAll(".epg-cell.dpad-focus")))
    node.classList.remove("dpad-focus");
  // `rows` is indexed by screen position, so the top row is subtracted: focus row 12 with top row
  // 10 is the third node.
  const row = EPG_GUIDE.rows[view.focusRow - view.topRow];
  if (!row) return;
  const at = anchorTime(view);
  const programme = programmeAt(programmesOfRow(view.focusRow), at);
  const cells = Array.from(row.track.querySelectorAll<HTMLElement>(".epg-cell"));
  // In a gap between programmes that are drawn, neither search finds a cell; the row is still
  // marked and the active descendant is removed.
  const cell =
    (programme && cells.find((c) => Number(c.dataset.start) === programme.start)) ||
    cells.find((c) => c.classList.contains("is-empty")) ||
    null;
  for (const r of EPG_GUIDE.rows) r.node.classList.toggle("is-focused-row", r === row);
  // The grid keeps the platform focus and names the focused programme, so a step forces no layout.
  if (cell) {
    cell.classList.add("dpad-focus");
    cell.id = FOCUSED_CELL_ID;
    rowsHolder.setAttribute("aria-activedescendant", FOCUSED_CELL_ID);
  } else rowsHolder.removeAttribute("aria-activedescendant");
  // Focus is left alone while the panel holds it, so a redraw does not pull the user off its
  // buttons.
  if (!isPanelFocused() && document.activeElement !== rowsHolder) rowsHolder.focus({ preventScroll: true });
  showProgrammePanel();
}

/**
 * Fills the channel column without touching the tracks, and does not need the guide to be open. It
 * also sets each row's channelId, without which loadRow drops the answer.
 */
export function assignRows(): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  EPG_GUIDE.rows.forEach((row, i) => {
    drawChannel(row, view.topRow + i);
  });
}

/** Redraws what is on screen: rows, time header, now line, focus and the programme panel. */
export function drawGuide(): void {
  const view = EPG_GUIDE.view;
  if (!view || !EPG_GUIDE.open) return;
  // One reading serves every row and the now line, so they agree on what is on.
  const now = nowSeconds();
  drawTimes(view);
  EPG_GUIDE.rows.forEach((row, i) => {
    drawChannel(row, view.topRow + i);
    drawTrack(row, view.topRow + i, view, now);
  });
  drawNowLine(view, now);
  markFocus(view);
}
