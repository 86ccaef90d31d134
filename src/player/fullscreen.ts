// Full screen: the whole player dialog where the platform allows it, the video surface's own mode on
// Apple phones and tablets (their pages cannot go full screen). Leaving full screen by any means while
// the player is open means leaving playback, but only for the request that asked for full screen: the
// change events arrive a frame or more after the request, and a close followed at once by the next title
// must not take the previous stream's entry or exit for the new title's. So every entry goes through here
// and is claimed when it is asked for, never when it is reported.

import { pageNavigator } from "../ui/platform";
import type { StreamRequest } from "./types";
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

/** The request that full screen belongs to, per player: set when it is asked for, dropped when it is left or closed. */
const owners = new WeakMap<VarnoPlayer, StreamRequest>();

function claimFullscreen(player: VarnoPlayer): void {
  const request = player.currentStream;
  if (request && player.isActive()) owners.set(player, request);
}

/** A stream that replaces the current one without a close stays in the full screen it found. */
export function carryFullscreen(player: VarnoPlayer, request: StreamRequest): void {
  if (owners.has(player)) owners.set(player, request);
}

/** The close leaves full screen itself: the exit event that follows belongs to no request. */
export function releaseFullscreen(player: VarnoPlayer): void {
  owners.delete(player);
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
  requestDialogFullscreen(player, () => enterVideoFullscreen(video));
}

/** Claimed before the request: a quick second press may leave again before the entry is even reported. */
function requestDialogFullscreen(player: VarnoPlayer, refused: () => void): void {
  claimFullscreen(player);
  const modal = player.modal as PrefixedElement | null;
  if (modal) requestElementFullscreen(modal).catch(refused);
  else refused();
}

/** A screen's own request (a channel expanded from the live preview); refused, the dialog already covers the page. */
export function enterFullscreen(player: VarnoPlayer): void {
  if (fullscreenElement()) return;
  requestDialogFullscreen(player, () => undefined);
}

/** Leaving full screen while open: movies and episodes ask first, channels close. */
function onLeftFullscreen(player: VarnoPlayer): void {
  const owner = owners.get(player);
  owners.delete(player);
  const request = player.currentStream;
  if (!owner || owner !== request || !player.isActive()) return;
  if (request.type === "live") player.close();
  else if (!player.isExitConfirmOpen) player.requestClose();
}

export function wireFullscreen(player: VarnoPlayer): void {
  // Read at each event, not remembered between them: an entry and an exit may be reported after both happened.
  const changed = () => {
    if (fullscreenElement() === null) onLeftFullscreen(player);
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
