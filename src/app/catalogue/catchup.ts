// Catch-up: an archived programme, or the last minutes of a live channel, played as an on-demand title
// from the panel's archive. The path form goes first; the query form is its fallback for panels that
// refuse the first.
import type { CatchupInfo, StreamRequest } from "../../player/types";
import { type ArchiveSpan, buildTimeshiftPhpUrl, buildTimeshiftUrl } from "../core/addresses";
import { type PanelClock, sessionPanelClock, timeshiftStartText } from "../core/panel-time";
import { asText, idEquals, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { channelArchive, type GuideProgramme, isArchivedProgramme, isOnNow, loadChannelProgrammes } from "./epg-data";
import { currentPlayerStream, liveStreamRequest, startLiveStream } from "./live-play";
import { streamFormat } from "./live-preview";
import { LIVE_STATE } from "./live-state";

/** How far back a rewind from the live edge opens the archive, so the viewer can keep going back. */
const REWIND_WINDOW_S = 30 * 60;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export interface CatchupSpan {
  /** Unix seconds, on a whole minute. */
  start: number;
  /** Unix seconds. */
  end: number;
}

/** The archive span of a stretch of time: its start floored to the minute, whole minutes to its end. */
export function archiveSpan(channelId: string, span: CatchupSpan, clock: PanelClock): ArchiveSpan {
  const start = Math.floor(span.start / 60) * 60;
  return {
    id: channelId,
    start: timeshiftStartText(start, clock),
    minutes: Math.max(1, Math.ceil((span.end - start) / 60)),
  };
}

export interface CatchupAsk {
  channel: CatalogueItem;
  span: CatchupSpan;
  /** The header's title: the programme's, else the channel's name. */
  title: string;
  /** Seconds into the stream to start at (a rewind lands close to the live edge). */
  resumeTime?: number;
  category?: string;
}

/** The request for the player: the path form in the chosen format, with the query form (TS) behind it. */
export function catchupRequest(ask: CatchupAsk, clock: PanelClock = sessionPanelClock(STATE.user)): StreamRequest {
  const channelId = idText(ask.channel.stream_id);
  const channelName = asText(ask.channel.name);
  const archive = archiveSpan(channelId, ask.span, clock);
  const format = streamFormat() === "ts" ? "ts" : "m3u8";
  const live = liveStreamRequest(channelId, channelName, ask.category ?? "");
  const catchup: CatchupInfo = {
    channelId,
    channelName,
    start: Math.floor(ask.span.start / 60) * 60,
    end: ask.span.end,
    live,
  };
  const base: StreamRequest = {
    type: "movie",
    id: channelId,
    name: ask.title || channelName,
    category: channelName,
    url: buildTimeshiftUrl(archive, format),
    format,
    resumeTime: ask.resumeTime ?? 0,
    catchup,
  };
  const fallback: StreamRequest = { ...base, url: buildTimeshiftPhpUrl(archive), format: "ts" };
  return { ...base, fallback };
}

export function programmeRequest(channel: CatalogueItem, programme: GuideProgramme): StreamRequest {
  return catchupRequest({ channel, span: { start: programme.start, end: programme.end }, title: programme.title });
}

// ---- known channels ------------------------------------------------------------------------------

/**
 * The channels the guide showed, by group: a rewind may come from a channel the live list no longer
 * holds. The lists are kept whole and searched when needed: a group may hold tens of thousands.
 */
const KNOWN = new Map<string, readonly CatalogueItem[]>();

export function rememberChannels(groupId: string, channels: readonly CatalogueItem[]): void {
  KNOWN.set(groupId, channels);
}

function findById(channels: readonly CatalogueItem[], id: string): CatalogueItem | undefined {
  const matches = idEquals(id);
  return channels.find((c) => matches(c.stream_id));
}

function channelById(id: string): CatalogueItem | undefined {
  const live = findById(LIVE_STATE.channels, id);
  if (live) return live;
  for (const channels of KNOWN.values()) {
    const known = findById(channels, id);
    if (known) return known;
  }
  return undefined;
}

// ---- what comes after a recorded programme ---------------------------------------------------------

/** The next programme of the archive, the current one from its start, or the channel live. */
export async function playNextCatchup(request: StreamRequest): Promise<void> {
  const info = request.catchup;
  if (!info) return;
  const channel = channelById(info.channelId);
  const now = nowSeconds();
  const programmes = channel ? await loadChannelProgrammes(info.channelId, sessionPanelClock(STATE.user)) : [];
  // The viewer may have closed the player or started something else meanwhile.
  if (currentPlayerStream() !== request) return;
  const next = programmes.find((p) => p.start >= info.end - 30);
  const archive = channelArchive(channel);
  if (channel && next && (isArchivedProgramme(next, archive, now) || isOnNow(next, now))) {
    startLiveStream(programmeRequest(channel, next), true);
    return;
  }
  startLiveStream(info.live, true);
}

/** Seeking back on a live channel with an archive: the last half hour from the archive, near the edge. */
export function rewindLiveChannel(request: StreamRequest | null, seconds: number): boolean {
  if (request?.type !== "live") return false;
  const channel = channelById(request.id);
  const archive = channelArchive(channel);
  if (!channel || !archive.archive) return false;
  const now = nowSeconds();
  const start = Math.floor((now - Math.min(REWIND_WINDOW_S, archive.days * 86_400)) / 60) * 60;
  const target = now - Math.max(1, seconds) - start;
  const next = catchupRequest({
    channel,
    span: { start, end: now },
    title: request.name,
    resumeTime: target,
    category: request.category,
  });
  next.catchup = { ...(next.catchup as CatchupInfo), live: request };
  if (next.fallback) next.fallback.catchup = next.catchup;
  startLiveStream(next, true);
  return true;
}
