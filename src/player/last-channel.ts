// The two last channels watched, and the toggle between them.
import { callOp, hasOp } from "../app/core/registry";
import type { StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

interface ChannelHistory {
  current: StreamRequest | null;
  previous: StreamRequest | null;
}

const histories = new WeakMap<VarnoPlayer, ChannelHistory>();

function historyOf(player: VarnoPlayer): ChannelHistory {
  let history = histories.get(player);
  if (!history) {
    history = { current: null, previous: null };
    histories.set(player, history);
  }
  return history;
}

/** Every start of a channel: a different channel pushes the one before into "previous". */
export function noteChannelWatched(player: VarnoPlayer, request: StreamRequest): void {
  if (request.type !== "live") return;
  const history = historyOf(player);
  if (history.current?.id === request.id) {
    history.current = request;
    return;
  }
  history.previous = history.current;
  history.current = request;
}

export function previousChannel(player: VarnoPlayer): StreamRequest | null {
  return histories.get(player)?.previous ?? null;
}

/** Back to the channel watched before; false when there is none yet. */
export function toggleLastChannel(player: VarnoPlayer): boolean {
  const previous = previousChannel(player);
  if (!previous || player.currentStream?.type !== "live") return false;
  if (hasOp("zapToChannel")) callOp("zapToChannel", previous);
  else player.playStream(previous);
  return true;
}
