// Full-screen playback from the live screen. The preview is stopped before the player opens, so the
// two never hold a stream at the same time.

import type { PlayerApi, StreamRequest } from "../../player/types";
import { buildDirectStreamUrl } from "../core/addresses";
import { describeError } from "../core/net";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { getOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { isTitleProtected } from "../discovery/adult-checks";
import { stopLiveMini, streamFormat } from "./live-preview";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

/** The channel last started full screen from the live tab: channel up and down then follow its list. */
export const LIVE_PLAYBACK = { startedId: null as string | null };

function player(): Partial<PlayerApi> | null {
  const instance = getOp("playerInstance");
  return typeof instance === "object" && instance !== null ? (instance as Partial<PlayerApi>) : null;
}

export function currentPlayerStream(): StreamRequest | null {
  try {
    return player()?.currentStream ?? null;
  } catch {
    return null;
  }
}

export function liveStreamRequest(id: string, name: string, category: string): StreamRequest {
  const format = streamFormat();
  return {
    type: "live",
    id,
    name,
    category: category || LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE,
    format,
    url: buildDirectStreamUrl("live", id, format),
  };
}

/** Hands the channel to the player; `zapping` is a channel change inside the open player. */
export function startLiveStream(request: StreamRequest, zapping: boolean): void {
  stopLiveMini();
  LIVE_PLAYBACK.startedId = STATE.currentTab === "live" ? request.id : null;
  try {
    player()?.playStream?.(request);
  } catch (error) {
    console.warn("Falha ao abrir o canal:", describeError(error));
  }
  if (zapping) return;
  tryOp("pushAppHistory", "player");
  try {
    player()?.enterFullscreen?.();
  } catch {
    /* refused: the dialog already covers the page */
  }
}

export function playChannel(id: unknown, name: unknown, _logo?: unknown, category?: unknown): void {
  startLiveStream(liveStreamRequest(idText(id), asText(name), asText(category)), false);
}

function expandSelected(channel: CatalogueItem): void {
  playChannel(channel.stream_id, channel.name, channel.stream_icon, LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE);
}

export function expandMiniPlayerToFullscreen(): void {
  const channel = LIVE_STATE.selectedChannel;
  if (!channel) return;
  if (isTitleProtected(channel, "live")) {
    tryOp("solicitarDesbloqueioIndividual", channel, "live", asText(channel.name), expandMiniPlayerToFullscreen);
    return;
  }
  expandSelected(channel);
}
