// The live preview while the search results stand in place of the live screen: paused and silent out of
// sight, then back as it was (its sound included) when the live screen returns.
import { byId, setText, show } from "../../ui/dom";
import { tryOp } from "../core/registry";

let mutedBefore = false;

function surface(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>("live-mini-video");
}

export function holdLivePreview(): void {
  const video = surface();
  if (!video) return;
  mutedBefore = video.muted;
  video.muted = true;
  video.pause();
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

async function playAgain(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (!isRefusal(error)) return;
    // Sound refused without a gesture: muted, with the prompt that brings it back.
    video.muted = true;
    setText("live-mini-mute-icon", "🔇");
    show("live-unmute-prompt");
    await video.play().catch(() => undefined);
  }
}

export function releaseLivePreview(): void {
  const video = surface();
  if (!video) return;
  video.muted = mutedBefore;
  // Stopped meanwhile (a channel played full screen from the results): the selected channel starts again.
  if (!video.getAttribute("src")) tryOp("resumeLiveMini");
  else void playAgain(video);
}
