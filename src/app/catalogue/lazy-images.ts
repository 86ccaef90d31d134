// Posters and logos load when their card comes near the visible part of the content area, not before:
// a grid of 100 cards must not ask for 100 pictures. Decoding stays off the drawing path.
/** How far below the visible area a picture starts loading: about one row of cards. */
const AHEAD_MARGIN = "250px 0px";

let observer: IntersectionObserver | null = null;
let observerRoot: Element | null = null;
/**
 * Pages of cards whose pictures are watched only once the page itself comes near: every watched
 * picture is one more target in each frame's intersection work, and a page holds a hundred.
 */
let pageObserver: IntersectionObserver | null = null;
let pageRoot: Element | null = null;
const waitingPages = new Map<Element, readonly HTMLImageElement[]>();

function load(img: HTMLImageElement): void {
  const address = img.getAttribute("data-src");
  if (!address) return;
  img.removeAttribute("data-src");
  img.src = address;
}

function watcher(root: Element | null): IntersectionObserver | null {
  if (typeof IntersectionObserver === "undefined") return null;
  if (observer && observerRoot === root) return observer;
  observer?.disconnect();
  observerRoot = root;
  observer = new IntersectionObserver(
    (entries, self) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        self.unobserve(entry.target);
        load(entry.target as HTMLImageElement);
      }
    },
    { root, rootMargin: AHEAD_MARGIN },
  );
  return observer;
}

/** Starts watching the pictures of freshly drawn cards (after they are in the page). */
export function watchImages(images: readonly HTMLImageElement[], root: Element | null): void {
  const io = watcher(root);
  for (const img of images) {
    if (io) io.observe(img);
    else load(img);
  }
}

/** Watches the pictures of a page of cards from the moment the page comes near the visible part. */
export function watchImagesWhenNear(page: Element, images: readonly HTMLImageElement[], root: Element | null): void {
  if (typeof IntersectionObserver === "undefined") {
    watchImages(images, root);
    return;
  }
  if (pageObserver && pageRoot !== root) {
    pageObserver.disconnect();
    pageObserver = null;
    waitingPages.clear();
  }
  if (!pageObserver) {
    pageRoot = root;
    pageObserver = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          const waiting = waitingPages.get(entry.target);
          if (!entry.isIntersecting || !waiting) continue;
          self.unobserve(entry.target);
          waitingPages.delete(entry.target);
          watchImages(waiting, root);
        }
      },
      { root, rootMargin: AHEAD_MARGIN },
    );
  }
  waitingPages.set(page, [...(waitingPages.get(page) ?? []), ...images]);
  pageObserver.observe(page);
}

/** Cards about to leave the page: their pictures that never loaded need no watching. */
export function unwatchImagesIn(container: Element): void {
  if (waitingPages.delete(container)) pageObserver?.unobserve(container);
  if (!observer) return;
  for (const img of container.querySelectorAll("img[data-src]")) observer.unobserve(img);
}

/** Bound once on the grid: `error` does not bubble, but it reaches ancestors in the capture phase. */
export function useFallbackOnError(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const fallback = img.dataset.fallback;
  if (!fallback || img.dataset.failed) return;
  // Once only: a missing fallback must not loop.
  img.dataset.failed = "1";
  img.classList.add("is-fallback");
  img.src = fallback;
}

/** The grid is rebuilt: pictures of removed cards need no watching. */
export function forgetImages(): void {
  observer?.disconnect();
  observer = null;
  observerRoot = null;
  pageObserver?.disconnect();
  pageObserver = null;
  pageRoot = null;
  waitingPages.clear();
}
