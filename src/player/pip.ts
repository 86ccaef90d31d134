// Picture-in-picture where the platform offers it: a player button, and the stream keeps playing when
// the app goes to the background (the surface is never paused for a hidden page). Inside the Android
// host the web view offers none, so the button stays hidden there.
import { getHost } from "../app/core/host-bridge";
import { byId, hide, show } from "../ui/dom";
import { pictureInPicture } from "../ui/platform";
import type { VarnoPlayer } from "./varno-player";

const BUTTON = "btn-player-pip";

export function isPipAvailable(player: VarnoPlayer): boolean {
  return !getHost() && pictureInPicture.available(player.video);
}

export function refreshPipButton(player: VarnoPlayer): void {
  if (isPipAvailable(player)) show(BUTTON);
  else hide(BUTTON);
}

export async function togglePictureInPicture(player: VarnoPlayer): Promise<void> {
  const video = player.video;
  if (!video || !isPipAvailable(player)) return;
  try {
    if (pictureInPicture.active(video)) await pictureInPicture.exit();
    else await video.requestPictureInPicture();
  } catch {
    /* refused (no picture yet, or no user gesture): the player stays as it was */
  }
}

/** A close leaves no floating window behind. */
export function leavePictureInPicture(player: VarnoPlayer): void {
  if (pictureInPicture.active(player.video)) pictureInPicture.exit().catch(() => undefined);
}

export function wirePictureInPicture(player: VarnoPlayer): void {
  const video = player.video;
  byId(BUTTON)?.addEventListener("click", () => void togglePictureInPicture(player));
  if (!video) return;
  const mark = (on: boolean) => byId(BUTTON)?.classList.toggle("active", on);
  video.addEventListener("enterpictureinpicture", () => mark(true));
  video.addEventListener("leavepictureinpicture", () => mark(false));
  refreshPipButton(player);
}
