// Full screen: the whole player dialog where the platform allows it, the video surface's own mode on
// Apple phones and tablets (their pages cannot go full screen). Leaving full screen by any means while
// the player is open means leaving playback.

import { pageNavigator } from "../ui/platform";
import type { VarnoPlayer } from "./varno-player";

interface AppleVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
  webkitSupportsFullscreen?: boolean;
}

interface PrefixedDocument extends Document {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}

interface PrefixedElement extends HTMLElement {
  webkitRequestFullscreen?: () => void;
}

export function isAppleMobile(userAgent: string, platform: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === "MacIntel" && maxTouchPoints > 1);
}

function onAppleMobile(): boolean {
  const nav = pageNavigator();
  return nav ? isAppleMobile(nav.userAgent ?? "", nav.platform ?? "", nav.maxTouchPoints ?? 0) : false;
}

export function fullscreenElement(): Element | null {
  const doc = document as PrefixedDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

function enterVideoFullscreen(video: AppleVideo | null): void {
  try {
    video?.webkitEnterFullscreen?.();
  } catch {
    /* the surface refused: the dialog already fills the window */
  }
}

function requestElementFullscreen(element: PrefixedElement): Promise<void> {
  if (typeof element.requestFullscreen === "function") return element.requestFullscreen();
  if (typeof element.webkitRequestFullscreen === "function") {
    element.webkitRequestFullscreen();
    return Promise.resolve();
  }
  return Promise.reject(new Error("no full-screen request"));
}

export function exitDocumentFullscreen(): void {
  if (!fullscreenElement()) return;
  const doc = document as PrefixedDocument;
  try {
    if (typeof doc.exitFullscreen === "function") doc.exitFullscreen().catch(() => undefined);
    else doc.webkitExitFullscreen?.();
  } catch {
    /* already left */
  }
}

export function exitVideoFullscreen(video: HTMLVideoElement | null): void {
  const apple = video as AppleVideo | null;
  try {
    if (apple?.webkitDisplayingFullscreen) apple.webkitExitFullscreen?.();
  } catch {
    /* already left */
  }
}

export function toggleFullscreen(player: VarnoPlayer): void {
  const video = player.video as AppleVideo | null;
  if (onAppleMobile() && typeof video?.webkitEnterFullscreen === "function") {
    if (video.webkitDisplayingFullscreen) exitVideoFullscreen(video);
    else enterVideoFullscreen(video);
    return;
  }
  if (fullscreenElement()) {
    exitDocumentFullscreen();
    return;
  }
  const modal = player.modal as PrefixedElement | null;
  if (modal) requestElementFullscreen(modal).catch(() => enterVideoFullscreen(video));
  else enterVideoFullscreen(video);
}

/** Leaving full screen while open: movies and episodes ask first, channels close. */
function onLeftFullscreen(player: VarnoPlayer): void {
  if (!player.isActive() || !player.currentStream) return;
  if (player.currentStream.type === "live") player.close();
  else if (!player.isExitConfirmOpen) player.requestClose();
}

export function wireFullscreen(player: VarnoPlayer): void {
  let wasFullscreen = false;
  const changed = () => {
    const now = fullscreenElement() !== null;
    const left = wasFullscreen && !now;
    wasFullscreen = now;
    if (left) onLeftFullscreen(player);
  };
  document.addEventListener("fullscreenchange", changed);
  document.addEventListener("webkitfullscreenchange", changed);
  const video = player.video;
  video?.addEventListener("webkitendfullscreen", () => {
    if (!player.isActive() || !player.currentStream) return;
    if (onAppleMobile()) player.resetControlsTimer();
    else onLeftFullscreen(player);
  });
}
