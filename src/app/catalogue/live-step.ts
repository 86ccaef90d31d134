// Channel up and down for a stream started from the live screen: they follow the list on show there
// (the group, narrowed by its filter box), skipping channels that still need the PIN.
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { isTitleProtected } from "../discovery/adult-checks";
import { markSelectedCard, shownChannels } from "./live-channels";
import { currentPlayerStream, LIVE_PLAYBACK, liveStreamRequest, startLiveStream } from "./live-play";
import { LIVE_STATE } from "./live-state";

/** The channel `delta` places away that can play now; null at either end. */
export function neighbourChannel(
  channels: readonly CatalogueItem[],
  currentId: string,
  delta: number,
  isLocked: (channel: CatalogueItem) => boolean,
): CatalogueItem | null {
  const index = channels.findIndex((channel) => idText(channel.stream_id) === currentId);
  if (index < 0 || delta === 0) return null;
  const step = delta > 0 ? 1 : -1;
  for (let i = index + step; i >= 0 && i < channels.length; i += step) {
    const channel = channels[i];
    if (channel && !isLocked(channel)) return channel;
  }
  return null;
}

/**
 * True when the current stream came from the live screen, which then owns the step (at an end of the
 * list nothing happens); false leaves the step to the caller.
 */
export function stepLiveChannel(delta: number): boolean {
  const startedId = LIVE_PLAYBACK.startedId;
  const current = currentPlayerStream();
  if (!startedId || !current || current.type !== "live" || idText(current.id) !== startedId) return false;
  const channels = shownChannels();
  if (!channels.some((channel) => idText(channel.stream_id) === startedId)) return false;
  const next = neighbourChannel(channels, startedId, delta, (channel) => isTitleProtected(channel, "live"));
  if (!next) return true;
  const id = idText(next.stream_id);
  LIVE_STATE.selectedChannel = next;
  LIVE_STATE.lastUserClickedId = id;
  markSelectedCard(next, null);
  startLiveStream(liveStreamRequest(id, asText(next.name), LIVE_STATE.activeCatName), true);
  return true;
}
