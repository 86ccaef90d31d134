// The banner of every channel change: number, logo, name, the programme on now with its progress and the
// one after it. It hides 4 s after it appears; the guide arrives later and fills it in if still current.
import { type LoadTicket, latestLoad } from "../app/core/latest";
import { callOp } from "../app/core/registry";
import { singleTimer } from "../app/core/timers";
import { byId, hide, setText, show } from "../ui/dom";
import type { NowNext, Programme } from "./channel-types";
import type { StreamRequest } from "./types";

const BANNER = "player-channel-banner";
export const BANNER_MS = 4000;
const FALLBACK_LOGO = "logo-icon.png";

const hideTimer = singleTimer();
/** The guide is asked for a moment after the change, so its request does not hold the stream's start back. */
const guideTimer = singleTimer();
const GUIDE_AFTER_MS = 250;
const guideLoad = latestLoad();

function clock(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Percent of the programme gone by at `now`, 0 to 100. */
export function programmeProgress(programme: Programme, now: number): number {
  const span = programme.end - programme.start;
  if (span <= 0) return 0;
  return Math.max(0, Math.min(100, Math.round(((now - programme.start) / span) * 100)));
}

function drawGuide(guide: NowNext, now = Date.now()): void {
  const current = guide.now;
  setText("player-banner-now-title", current ? current.title : "Programação indisponível");
  setText("player-banner-now-time", current ? `${clock(current.start)} - ${clock(current.end)}` : "");
  const fill = byId("player-banner-progress-fill");
  if (fill) fill.style.width = `${current ? programmeProgress(current, now) : 0}%`;
  byId("player-banner-progress")?.toggleAttribute("hidden", !current);
  const next = guide.next;
  const nextRow = byId("player-banner-next");
  if (nextRow) nextRow.hidden = !next;
  setText("player-banner-next-title", next ? next.title : "");
  setText("player-banner-next-time", next ? clock(next.start) : "");
}

function drawLogo(address: string): void {
  const logo = byId<HTMLImageElement>("player-banner-logo");
  if (!logo) return;
  logo.onerror = () => {
    logo.onerror = null;
    logo.src = FALLBACK_LOGO;
  };
  logo.src = address || FALLBACK_LOGO;
}

export function hideChannelBanner(): void {
  hideTimer.cancel();
  guideTimer.cancel();
  guideLoad.cancel();
  hide(BANNER);
}

/** Shown at once with what the list knows; the programmes follow when the guide answers. */
export function showChannelBanner(request: StreamRequest): void {
  if (request.type !== "live") {
    hideChannelBanner();
    return;
  }
  const channel = callOp("describeLiveChannel", request.id) ?? null;
  setText("player-banner-num", channel?.num ?? "");
  setText("player-banner-name", channel?.name || request.name || "Canal ao vivo");
  drawLogo(channel?.logo ?? "");
  setText("player-banner-now-title", "Carregando programação...");
  setText("player-banner-now-time", "");
  byId("player-banner-progress")?.setAttribute("hidden", "");
  const nextRow = byId("player-banner-next");
  if (nextRow) nextRow.hidden = true;
  show(BANNER);
  hideTimer.start(BANNER_MS, () => hide(BANNER));
  const ticket = guideLoad.begin();
  guideTimer.start(GUIDE_AFTER_MS, () => {
    if (ticket.current) fillGuide(ticket, request.id);
  });
}

function fillGuide(ticket: LoadTicket, channelId: string): void {
  const pending = callOp("loadChannelNowNext", channelId);
  if (!pending) {
    drawGuide({ now: null, next: null });
    return;
  }
  pending.then(
    (guide) => {
      if (ticket.current) drawGuide(guide);
    },
    () => {
      if (ticket.current) drawGuide({ now: null, next: null });
    },
  );
}
