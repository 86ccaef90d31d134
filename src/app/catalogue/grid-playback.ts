// Starting titles from the grid: channels by their place in the grid's list, movies by their record.
import type { PlayerApi, StreamRequest } from "../../player/types";
import { buildDirectStreamUrl } from "../core/addresses";
import { setLastViewedMovie, setPlayingIndex } from "../core/catalogue-lists";
import { describeError } from "../core/net";
import { asRecord, asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp, getOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { readStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";
import { PAGING } from "./grid-paging";
import { isRecord } from "./title-index";

function player(): Partial<PlayerApi> | null {
  const instance = getOp("playerInstance");
  return typeof instance === "object" && instance !== null ? (instance as Partial<PlayerApi>) : null;
}

/** Hands the request over; false when there is no player to take it. */
function handToPlayer(request: StreamRequest): boolean {
  const target = player();
  if (typeof target?.playStream !== "function") return false;
  try {
    target.playStream(request);
  } catch (error) {
    console.warn("Falha ao iniciar a reprodução:", describeError(error));
  }
  return true;
}

function liveFormat(): string {
  return readStored(KEYS.streamFormat) || asText(STATE.user?.formato_stream) || "m3u8";
}

/** The grid's list as far as channel stepping needs it: the filtered list, else the last load. */
function stepList(upTo: number): readonly unknown[] {
  PAGING.view?.ensure(upTo + 1);
  return STATE.currentFilteredStreams.length > 0 ? STATE.currentFilteredStreams : STATE.streams;
}

export function playChannelByIndex(position: unknown): void {
  if (typeof position !== "number" || !Number.isInteger(position) || position < 0) return;
  setPlayingIndex(position);
  PAGING.view?.ensure(position + 1);
  const candidate = STATE.currentFilteredStreams[position] ?? STATE.streams[position];
  if (!isRecord(candidate)) return;
  const id = idText(candidate.stream_id);
  const format = liveFormat();
  handToPlayer({
    type: "live",
    id,
    name: asText(candidate.name),
    category: asText(candidate.category_name),
    format,
    url: buildDirectStreamUrl("live", id, format),
  });
}

// A channel started from the live screen steps through that screen's list instead of the grid's.
export function playNextChannel(): void {
  if (callOp("stepLiveChannel", 1) === true) return;
  const next = STATE.currentPlayingIndex + 1;
  if (next < stepList(next).length) playChannelByIndex(next);
}

export function playPrevChannel(): void {
  if (callOp("stepLiveChannel", -1) === true) return;
  if (STATE.currentPlayingIndex > 0) playChannelByIndex(STATE.currentPlayingIndex - 1);
}

function resumeSeconds(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

export function playMovie(movie: unknown, resumeTime?: unknown): void {
  const record = asRecord(movie) as CatalogueItem;
  const id = idText(record.stream_id) || idText(record.id);
  // Without an identity there is no stream address to play.
  if (!id) return;
  const container = asText(record.container_extension).trim() || "mp4";
  setLastViewedMovie(record);
  const taken = handToPlayer({
    type: "movie",
    id,
    name: asText(record.name) || asText(record.title),
    category: asText(record.category_name),
    url: buildDirectStreamUrl("movie", id, container),
    movieData: record,
    resumeTime: resumeSeconds(resumeTime),
  });
  // The history entry is the player's: without a player, Back would have nothing to close.
  if (taken) tryOp("pushAppHistory", "player");
}
