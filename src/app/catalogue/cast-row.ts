// The cast of a details screen: the names row and the carousel of portrait cards, whose photos are looked up
// in the background. An answer only touches the card it was asked for, and only while that card is on the page.
import { el, hide, replaceChildren, setText, show } from "../../ui/dom";
import { type SingleTimer, singleTimer } from "../core/timers";
import { cachedActorPhoto, isWebAddress, lookUpActorPhoto, persistActorPhotoCache } from "./actor-photos";
import { castNames } from "./details-fields";

export const DEFAULT_ACTOR_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="96" viewBox="0 0 80 96">' +
    '<rect width="80" height="96" rx="10" fill="#1c2030"/>' +
    '<circle cx="40" cy="36" r="15" fill="#5b6279"/>' +
    '<path d="M14 88c2-18 13-28 26-28s24 10 26 28z" fill="#5b6279"/></svg>',
)}`;
const BROKEN_PHOTO = "logo-icon.png";

export interface CastTargets {
  row: string;
  value: string;
  carousel: string;
}

function castCard(name: string): { card: HTMLElement; photo: HTMLImageElement } {
  const cached = cachedActorPhoto(name);
  const photo = el("img", {
    className: "cast-photo",
    attrs: { src: cached ?? DEFAULT_ACTOR_AVATAR, alt: "", loading: "lazy", decoding: "async", width: 80, height: 96 },
  });
  photo.addEventListener("error", () => {
    if (photo.dataset.broken) return;
    photo.dataset.broken = "1";
    photo.src = BROKEN_PHOTO;
  });
  const card = el("div", { className: "cast-card", attrs: { title: name } }, [
    photo,
    el("span", { className: "cast-name", text: name }),
  ]);
  return { card, photo };
}

/** One pending carousel per screen: the cards come a frame after the page's text. */
const pendingCarousels = new Map<string, SingleTimer>();
const latestDrawing = new Map<string, object>();

function carouselTimer(targets: CastTargets): SingleTimer {
  let timer = pendingCarousels.get(targets.carousel);
  if (!timer) {
    timer = singleTimer();
    pendingCarousels.set(targets.carousel, timer);
  }
  return timer;
}

export function clearCast(targets: CastTargets): void {
  carouselTimer(targets).cancel();
  latestDrawing.delete(targets.carousel);
  hide(targets.row);
  setText(targets.value, "");
  const carousel = document.getElementById(targets.carousel);
  if (carousel) replaceChildren(carousel, []);
  hide(targets.carousel);
}

/**
 * Fills the names row at once and the carousel right after the next frame, so the page's text is drawn
 * without waiting for ten portraits; the photo look-ups of this cast end in one write of the cache.
 */
export function renderCast(targets: CastTargets, castText: unknown): void {
  const names = castNames(castText);
  if (names.length === 0) {
    clearCast(targets);
    return;
  }
  setText(targets.value, names.join(", "));
  show(targets.row);
  const timer = carouselTimer(targets);
  timer.cancel();
  const drawing = {};
  latestDrawing.set(targets.carousel, drawing);
  const draw = () => {
    // A newer cast (or a cleared one) took this carousel during the frame.
    if (latestDrawing.get(targets.carousel) === drawing) timer.start(0, () => drawCarousel(targets, names));
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(draw);
  else draw();
}

function drawCarousel(targets: CastTargets, names: string[]): void {
  const cards = names.map(castCard);
  replaceChildren(
    document.getElementById(targets.carousel),
    cards.map((entry) => entry.card),
  );
  show(targets.carousel);
  const lookUps = names.map(async (name, index) => {
    if (cachedActorPhoto(name)) return false;
    const { address, fresh } = await lookUpActorPhoto(name);
    const photo = cards[index]?.photo;
    if (address && isWebAddress(address) && photo?.isConnected && !photo.dataset.broken) photo.src = address;
    return fresh;
  });
  void Promise.all(lookUps).then((fresh) => {
    if (fresh.some(Boolean)) persistActorPhotoCache();
  });
}
