// Zapping inside the full-screen player: by channel number, back to the channel watched before, and from
// the compact channel list; plus the channel card and the now/next programmes the banner shows. The
// channels are those of the live screen's current group; the parental rules hold as for a choice by hand.
import type { ChannelCard, NowNext, Programme, ZapList, ZapResult } from "../../player/channel-types";
import type { StreamRequest } from "../../player/types";
import { formatMediaUrl } from "../core/addresses";
import { fetchXtream } from "../core/catalogue";
import { asArray, asRecord, asText, idEquals, idText } from "../core/parse";
import type { CatalogueItem, EpgListing } from "../core/records";
import { registerOps, tryOp } from "../core/registry";
import { isTitleProtected } from "../discovery/adult-checks";
import { markSelectedCard } from "./live-channels";
import { atobSafe } from "./live-guide";
import { currentPlayerStream, liveStreamRequest, startLiveStream } from "./live-play";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

function currentList(): readonly CatalogueItem[] {
  return LIVE_STATE.channels;
}

/**
 * Where the last channel asked for was found. One channel change asks for it several times (the zap, the
 * banner, the media session), and a scan of a group of tens of thousands costs milliseconds on a TV box.
 */
let lastFound: { list: readonly CatalogueItem[]; index: number } | null = null;

function findChannel(id: string): CatalogueItem | undefined {
  const list = currentList();
  // Checked again on every use: the list may have been changed in place since.
  const known = lastFound?.list === list ? list[lastFound.index] : undefined;
  if (known && idText(known.stream_id) === id) return known;
  const matches = idEquals(id);
  const index = list.findIndex((channel) => matches(channel.stream_id));
  if (index < 0) return undefined;
  lastFound = { list, index };
  return list[index];
}

/** The channel with that number in the current list (numbers compared as whole numbers: "012" is 12). */
export function channelByNumber(channels: readonly CatalogueItem[], num: string): CatalogueItem | undefined {
  const wanted = Number(num);
  if (!Number.isInteger(wanted) || wanted <= 0) return undefined;
  return channels.find((channel) => {
    const own = Number(asText(channel.num));
    return asText(channel.num) !== "" && own === wanted;
  });
}

function card(channel: CatalogueItem): ChannelCard {
  return {
    id: idText(channel.stream_id),
    num: asText(channel.num),
    name: asText(channel.name),
    logo: formatMediaUrl(channel.stream_icon) || "",
  };
}

/** Plays a channel of the list as a zap; a protected one asks for the PIN and plays after it. */
function zapTo(channel: CatalogueItem): ZapResult {
  if (isTitleProtected(channel, "live")) {
    tryOp("solicitarDesbloqueioIndividual", channel, "live", asText(channel.name), () => zapTo(channel));
    return "locked";
  }
  const id = idText(channel.stream_id);
  LIVE_STATE.selectedChannel = channel;
  LIVE_STATE.lastUserClickedId = id;
  markSelectedCard(channel, null);
  startLiveStream(liveStreamRequest(id, asText(channel.name), LIVE_STATE.activeCatName), true);
  return "played";
}

export function zapToChannelNumber(num: string): ZapResult {
  const channel = channelByNumber(currentList(), num);
  return channel ? zapTo(channel) : "missing";
}

export function zapToChannelId(id: string): ZapResult {
  const channel = findChannel(id);
  return channel ? zapTo(channel) : "missing";
}

/**
 * The channel watched before: it plays again as it was asked for, and is marked in the list if it is there.
 * The lock may have closed since it played ("Travar Tudo"), so it is asked again as for a choice by hand.
 */
export function zapToChannel(request: StreamRequest): void {
  const channel = findChannel(request.id);
  const asked = channel ?? { stream_id: request.id, name: request.name };
  if (isTitleProtected(asked, "live")) {
    tryOp("solicitarDesbloqueioIndividual", asked, "live", asText(asked.name), () => zapToChannel(request));
    return;
  }
  if (channel) {
    LIVE_STATE.selectedChannel = channel;
    LIVE_STATE.lastUserClickedId = request.id;
    markSelectedCard(channel, null);
  }
  startLiveStream(request, true);
}

export function describeLiveChannel(id: string): ChannelCard | null {
  const channel =
    findChannel(id) ?? (idText(LIVE_STATE.selectedChannel?.stream_id) === id ? LIVE_STATE.selectedChannel : null);
  return channel ? card(channel) : null;
}

function listingTime(record: Record<string, unknown>, stampKey: string, textKey: string): number | null {
  const stamp = Number(asText(record[stampKey]));
  if (Number.isFinite(stamp) && stamp > 0) return stamp * 1000;
  // "YYYY-MM-DD HH:MM:SS" in the panel's zone, read as local time like the guide column does.
  const text = asText(record[textKey]).replace(" ", "T");
  const parsed = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

/** The programme on air at `now` and the one after it, from the panel's short guide. */
export function nowAndNext(listings: readonly EpgListing[], now: number): NowNext {
  const programmes: Programme[] = [];
  for (const listing of listings) {
    const record = asRecord(listing);
    const start = listingTime(record, "start_timestamp", "start");
    const end = listingTime(record, "stop_timestamp", "end");
    if (start === null || end === null || end <= start) continue;
    const title = asText(record.title) ? atobSafe(record.title) : asText(record.name) || "Programa";
    programmes.push({ title, start, end });
  }
  programmes.sort((a, b) => a.start - b.start);
  const index = programmes.findIndex((p) => p.start <= now && now < p.end);
  if (index < 0) return { now: null, next: programmes.find((p) => p.start > now) ?? null };
  return { now: programmes[index] ?? null, next: programmes[index + 1] ?? null };
}

export async function loadChannelNowNext(id: string): Promise<NowNext> {
  try {
    const answer = await fetchXtream("get_short_epg", [
      ["stream_id", id],
      ["limit", 4],
    ]);
    return nowAndNext(asArray<EpgListing>(asRecord(answer).epg_listings), Date.now());
  } catch {
    return { now: null, next: null };
  }
}

export function liveZapList(): ZapList {
  return {
    group: LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE,
    channels: currentList().map(card),
    currentId: idText(currentPlayerStream()?.id),
  };
}

export function registerLiveZapOps(): void {
  registerOps({
    zapToChannelNumber,
    zapToChannelId,
    zapToChannel,
    describeLiveChannel,
    loadChannelNowNext,
    liveZapList,
  });
}
