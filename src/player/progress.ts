// Saved positions: one record per movie or episode and one "last episode" record per series, written while
// a title plays and read back when it starts again. Live channels keep nothing.

import { formatTime } from "../app/core/parse";
import { readStored, removeStored, writeStored } from "../app/core/storage";
import { PLAYBACK_PREFIX, SERIES_LAST_PREFIX } from "../app/core/storage-keys";
import { byId, hide, setText, show } from "../ui/dom";
import type { OwnedFields, PlaybackRecord, SeriesLastEpisodeRecord, StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

export const RESUME_MIN_SECONDS = 5;
export const SAVE_EVERY_MS = 2000;
const RESUME_TOAST_MS = 6000;
const MESSAGE_TOAST_MS = 5000;

export function getStorageKey(
  request: (Pick<StreamRequest, "type" | "id"> & Partial<Pick<StreamRequest, "catchup">>) | null | undefined,
): string | null {
  // A recorded programme keeps no position: the guide starts it from its beginning.
  if (!request?.id || request.catchup) return null;
  return `${PLAYBACK_PREFIX}${request.type}_${request.id}`;
}

export function getSavedProgress(
  request: Pick<StreamRequest, "type" | "id"> | null | undefined,
): PlaybackRecord | null {
  const key = getStorageKey(request);
  if (!key) return null;
  const raw = readStored(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as PlaybackRecord) : null;
  } catch {
    return null;
  }
}

export type SaveDecision = "nothing" | "remove" | "write";

/** The saving rule: near the end the record goes (so the title starts over next time); above 5 s it is written. */
export function progressDecision(position: number, duration: number): SaveDecision {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || position <= 0 || duration <= 0) return "nothing";
  if (position >= duration - 60 || position > 0.92 * duration) return "remove";
  return position > RESUME_MIN_SECONDS ? "write" : "nothing";
}

export function seriesLastRecord(request: StreamRequest, record: PlaybackRecord): SeriesLastEpisodeRecord {
  const episodeNum = request.episodeNum ?? 1;
  return {
    seriesId: request.seriesId ?? "",
    seriesName: request.seriesName || request.category || "Série",
    seasonNum: request.seasonNum ?? 1,
    episodeNum,
    episodeId: request.id,
    episodeTitle: request.name || `Episódio ${episodeNum}`,
    ext: request.ext || "mp4",
    ...record,
  };
}

/** Applies the saving rule to a request at a position; returns what it did. */
export function saveProgressOf(request: StreamRequest | null, position: number, duration: number): SaveDecision {
  if (!request || request.type === "live") return "nothing";
  const key = getStorageKey(request);
  if (!key) return "nothing";
  const decision = progressDecision(position, duration);
  if (decision === "remove") removeStored(key);
  if (decision !== "write") return decision;
  const record: PlaybackRecord = { time: Math.floor(position), duration: Math.floor(duration), updatedAt: Date.now() };
  writeStored(key, JSON.stringify(record));
  if (request.type === "series" && request.seriesId) {
    writeStored(`${SERIES_LAST_PREFIX}${request.seriesId}`, JSON.stringify(seriesLastRecord(request, record)));
  }
  return decision;
}

export function saveProgress(player: VarnoPlayer): void {
  const video = player.video;
  if (!video) return;
  saveProgressOf(player.currentStream, video.currentTime, video.duration);
}

/** This module's own fields of the player. */
function own(player: VarnoPlayer): OwnedFields<VarnoPlayer, "pendingResumeTime" | "lastProgressSave"> {
  return player;
}

/** While playing: at most one save every 2 s. */
export function saveProgressThrottled(player: VarnoPlayer, now = Date.now()): void {
  if (player.lastProgressSave !== 0 && now - player.lastProgressSave <= SAVE_EVERY_MS) return;
  own(player).lastProgressSave = now;
  saveProgress(player);
}

/** Where a start jumps to once the metadata is known: a given point above 5 s, else a saved one above 5 s. */
export function resumePointFor(request: StreamRequest): number {
  const asked = Number(request.resumeTime);
  if (Number.isFinite(asked) && asked > RESUME_MIN_SECONDS) return asked;
  if (request.type === "live") return 0;
  const saved = Number(getSavedProgress(request)?.time);
  return Number.isFinite(saved) && saved > RESUME_MIN_SECONDS ? saved : 0;
}

/** A start remembers where to jump once the stream's metadata is known. */
export function armResumePoint(player: VarnoPlayer, request: StreamRequest): void {
  own(player).pendingResumeTime = resumePointFor(request);
}

export function applyPendingResume(player: VarnoPlayer): void {
  const point = player.pendingResumeTime;
  if (!(point > 0) || !player.video) return;
  own(player).pendingResumeTime = 0;
  try {
    player.video.currentTime = point;
  } catch {
    /* a surface that refuses the seek plays from the start */
  }
  showResumeToast(player, point);
}

function showToastFor(player: VarnoPlayer, text: string, ms: number): void {
  setText("player-resume-text", text);
  show("player-resume-toast");
  player.resumeToastTimer.start(ms, () => hide("player-resume-toast"));
}

export function showResumeToast(player: VarnoPlayer, seconds: number): void {
  showToastFor(player, `▶ Continuando de onde parou (${formatTime(seconds)})`, RESUME_TOAST_MS);
}

export function showResumeToastMessage(player: VarnoPlayer, text: string): void {
  showToastFor(player, text, MESSAGE_TOAST_MS);
}

export function hideResumeToast(player: VarnoPlayer): void {
  player.resumeToastTimer.cancel();
  hide("player-resume-toast");
}

/** "Reiniciar do início": back to 0 and the title's record goes; the series record stays as it was. */
export function restartFromBeginning(player: VarnoPlayer): void {
  if (player.video) {
    try {
      player.video.currentTime = 0;
    } catch {
      /* nothing to rewind */
    }
  }
  const key = getStorageKey(player.currentStream);
  if (key) removeStored(key);
  hideResumeToast(player);
  byId("btn-player-restart")?.blur();
}
