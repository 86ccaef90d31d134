// Page side of the grid benchmark, installed before the app as plain script text (no build step touches
// it, so nothing is added to the functions the browser runs). Every figure is read after the frame that
// shows the change: requestAnimationFrame, then a message task once that frame's work is done.
(() => {
  const state = { longTasks: [] };
  window.__gridBench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ entryTypes: ["longtask"] });
  } catch {
    /* no long-task timing in this engine */
  }

  const painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const frames = async (count) => {
    for (let i = 0; i < count; i++) await painted();
  };
  const area = () => document.getElementById("content-area");
  const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Waits until no new picture has been asked for over 400 ms, so a timed change does not share its frames. */
  const picturesQuiet = async () => {
    const count = () =>
      performance.getEntriesByType("resource").filter((entry) => entry.initiatorType === "img").length;
    let last = count();
    for (let round = 0; round < 40; round++) {
      await delay(400);
      const now = count();
      if (now === last) return;
      last = now;
    }
  };
  const cardCount = () => document.querySelectorAll("#content-grid .grid-card").length;

  state.longestSince = (since) =>
    state.longTasks.filter((task) => task.start + task.duration > since).reduce((a, t) => Math.max(a, t.duration), 0);

  /** Cards whose box meets the visible part of the content area, and picture requests since `since`. */
  state.visibleAndImages = (since) => {
    const view = area().getBoundingClientRect();
    let visible = 0;
    for (const card of document.querySelectorAll("#content-grid .grid-card")) {
      const box = card.getBoundingClientRect();
      if (box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right) visible++;
    }
    const images = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.initiatorType === "img" && entry.startTime >= since).length;
    return { visible, images };
  };

  /** The 150,000-title answer drawn from scratch, as loadStreams draws it when the answer arrives. */
  state.picturesQuiet = picturesQuiet;
  /** A frame with one tiny change: what any frame costs on this page, for comparison. */
  state.baselineFrame = async () => {
    await frames(2);
    const started = performance.now();
    console.timeStamp("grid-bare-start");
    const badge = document.getElementById("user-exp-display");
    badge.textContent = badge.textContent.endsWith(" ") ? badge.textContent.trim() : `${badge.textContent} `;
    const shown = await painted();
    console.timeStamp("grid-bare-end");
    return shown - started;
  };
  state.firstPage = async () => {
    const answer = window.STATE.streams.slice();
    document.getElementById("content-grid").replaceChildren();
    area().scrollTop = 0;
    await frames(2);
    await picturesQuiet();
    console.timeStamp("grid-first-start");
    const started = performance.now();
    window.STATE.streams = answer;
    window.renderStreams(answer, "movie");
    const built = performance.now();
    const shown = await painted();
    console.timeStamp("grid-first-end");
    return { ms: shown - started, js: built - started, cards: cardCount() };
  };

  /** Appends pages up to `pages` (of 100), timing each append from the call to the frame showing it. */
  state.appendPages = async (pages) => {
    const times = [];
    for (let page = 2; page <= pages; page++) {
      const scroller = area();
      // Just short of the endless-scroll trigger, so only the call below appends.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 760);
      await frames(2);
      await picturesQuiet();
      await frames(2);
      const before = cardCount();
      console.timeStamp("grid-append-start");
      const started = performance.now();
      window.renderNextGridPage();
      const shown = await painted();
      console.timeStamp("grid-append-end");
      if (cardCount() !== before + 100) throw new Error(`page ${page}: ${cardCount()} cards after the append`);
      times.push(shown - started);
    }
    return times;
  };

  /** Scrolls on until the grid has drawn `pages` pages (untimed), as a reader going far down the list. */
  state.scrollToPage = async (pages) => {
    const scroller = area();
    while (cardCount() > 0 && window.STATE.currentFilteredStreams.length > 0) {
      const drawn = document.querySelectorAll("#content-grid .grid-page").length;
      if (drawn >= pages) break;
      scroller.scrollTop = scroller.scrollHeight;
      await frames(3);
      if (document.querySelectorAll("#content-grid .grid-page").length === drawn) window.renderNextGridPage();
    }
    await delay(500);
    return {
      pages: document.querySelectorAll("#content-grid .grid-page").length,
      cards: cardCount(),
      nodes: document.getElementsByTagName("*").length,
    };
  };

  state.filterKeystroke = async (term) => {
    area().scrollTop = 0;
    await frames(2);
    await picturesQuiet();
    console.timeStamp("grid-filter-start");
    const started = performance.now();
    window.filterStreams(term);
    const built = performance.now();
    const shown = await painted();
    console.timeStamp("grid-filter-end");
    return { ms: shown - started, js: built - started, cards: cardCount() };
  };

  /** Resolves once the grid's filtered list stops growing (its background work is done). */
  state.settled = async () => {
    let last = -1;
    let sameFor = 0;
    while (sameFor < 4) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const length = window.STATE.currentFilteredStreams.length;
      sameFor = length === last ? sameFor + 1 : 0;
      last = length;
    }
    return last;
  };
})();
