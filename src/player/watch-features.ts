// The viewing features around the picture: number zapping, the last-channel toggle, the channel banner and
// compact list, the track menu, the stream information, the Media Session and picture-in-picture. The
// player core calls the three hooks below; the keys reach them through the key table and `overlayKey`.

import { hideChannelBanner, showChannelBanner } from "./channel-banner";
import { closeChannelList, isChannelListOpen, moveInChannelList, wireChannelList } from "./channel-list";
import { watchHlsSegments } from "./engine-stats";
import type { HlsClass, HlsInstance } from "./hls-engine";
import { directionOf, isBackKey, isOkKey, type KeyPress } from "./keys";
import { noteChannelWatched } from "./last-channel";
import { endMediaSession, startMediaSession, updateSessionState, wireMediaSession } from "./media-session";
import { cancelNumberEntry, confirmChannelNumber, isNumberEntryPending } from "./number-zap";
import { leavePictureInPicture, refreshPipButton, wirePictureInPicture } from "./pip";
import { closeStreamInfo, isStreamInfoOpen, wireStreamInfo } from "./stream-info";
import { closeTrackMenu, isTrackMenuOpen, moveInTrackMenu, refreshTrackButton, wireTrackMenu } from "./track-menu";
import { applyRememberedTracks } from "./tracks";
import type { StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

export function wireWatchFeatures(player: VarnoPlayer): void {
  wireTrackMenu(player);
  wireStreamInfo(player);
  wireChannelList(player);
  wireMediaSession(player);
  wirePictureInPicture(player);
}

/** In the press itself, right after the engine started: the channel's banner answers the key in its first frame. */
export function onStreamPressed(request: StreamRequest): void {
  showChannelBanner(request);
}

/** Every start, a task later: the history, the session; the track button waits for the engine. */
export function onStreamStarted(player: VarnoPlayer, request: StreamRequest): void {
  cancelNumberEntry(player);
  closeChannelList(player);
  closeTrackMenu(player);
  refreshTrackButton(player);
  refreshPipButton(player);
  noteChannelWatched(player, request);
  startMediaSession(player, request);
  updateSessionState(player);
}

export function onHlsCreated(player: VarnoPlayer, hls: HlsInstance, Hls: HlsClass): void {
  watchHlsSegments(hls, Hls);
  applyRememberedTracks(hls, Hls, () => {
    if (hls === player.hls) refreshTrackButton(player);
  });
}

export function onPlaybackClosed(player: VarnoPlayer): void {
  cancelNumberEntry(player);
  closeChannelList(player);
  closeTrackMenu(player);
  closeStreamInfo();
  hideChannelBanner();
  refreshTrackButton(player);
  leavePictureInPicture(player);
  endMediaSession();
}

function pressFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.tagName === "BUTTON") focused.click();
}

/**
 * Keys taken by an open overlay of these features before the player's table: the channel list and the
 * track menu keep the arrows, OK and Back; Back closes the information panel; OK ends a number being typed
 * and Back drops it. True when the press was taken.
 */
export function overlayKey(player: VarnoPlayer, press: KeyPress): boolean {
  const back = isBackKey(press);
  const direction = directionOf(press);
  if (isChannelListOpen()) {
    if (back) closeChannelList(player);
    else if (direction === "up" || direction === "down") moveInChannelList(direction === "up" ? -1 : 1);
    else if (isOkKey(press)) pressFocused();
    else return direction !== null;
    return true;
  }
  if (isTrackMenuOpen()) {
    if (back) closeTrackMenu(player);
    else if (direction) moveInTrackMenu(direction);
    else if (isOkKey(press)) pressFocused();
    else return false;
    return true;
  }
  if (isNumberEntryPending(player)) {
    if (isOkKey(press)) return confirmChannelNumber(player);
    if (back) {
      cancelNumberEntry(player);
      return true;
    }
  }
  if (back && isStreamInfoOpen()) {
    closeStreamInfo();
    return true;
  }
  return false;
}
