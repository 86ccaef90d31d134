// The host's media keys (play/pause, forward, rewind) and the colour and media keys of the remote.
import { isPlayerActive } from "../core/player-handle";
import { callOp, getOp } from "../core/registry";
import { isMediaCommand, type MediaCommand, type TrailerKeyAction } from "./key-map";
import { isLiveTab, isTrailerOpen } from "./screen-state";

const SEEK_SECONDS = 10;

export function runTrailerKey(action: TrailerKeyAction): void {
  if (action === "togglePlay") callOp("toggleTrailerPlayPause");
  else if (action === "seekBack") callOp("seekTrailerRelative", -SEEK_SECONDS);
  else if (action === "seekForward") callOp("seekTrailerRelative", SEEK_SECONDS);
  else callOp("fecharTrailerModal");
}

const TRAILER_COMMANDS: Record<MediaCommand, TrailerKeyAction> = {
  playpause: "togglePlay",
  forward: "seekForward",
  rewind: "seekBack",
};

/** Called by the host with "playpause", "forward" or "rewind"; anything else does nothing. */
export function handleRemoteMediaKey(action: string): void {
  if (!isMediaCommand(action)) return;
  if (isTrailerOpen()) {
    runTrailerKey(TRAILER_COMMANDS[action]);
    return;
  }
  if (isPlayerActive()) {
    const player = getOp("playerInstance");
    if (action === "playpause") player?.togglePlay();
    else player?.seekRelative(action === "forward" ? SEEK_SECONDS : -SEEK_SECONDS);
    return;
  }
  if (isLiveTab() && action === "playpause") callOp("expandMiniPlayerToFullscreen");
}
