// Page side of the search benchmark, installed before the app as plain script text. It counts every
// normalize() the page makes, and times a search from the call to the frame that shows its results.
(() => {
  const state = { longTasks: [], normalizeCalls: 0 };
  window.__searchBench = state;
  const original = String.prototype.normalize;
  String.prototype.normalize = function (...args) {
    state.normalizeCalls++;
    return original.apply(this, args);
  };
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
  const longestSince = (since) =>
    state.longTasks.filter((task) => task.start + task.duration > since).reduce((a, t) => Math.max(a, t.duration), 0);
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };

  /** The whole catalogue downloaded, read and folded: the time and the longest task it cost the page. */
  state.buildIndex = async () => {
    const started = performance.now();
    state.index = await window.ensureGlobalSearchIndex();
    const built = performance.now();
    return { ms: built - started, longest: longestSince(started) };
  };

  /** The same folded names, as the peer reads them (built once, not timed). */
  state.preparePeer = () => {
    const index = state.index;
    state.haystacks = [index.live, index.movies, index.series].map((list) =>
      list.items.map((item) => window.normalizeSearchText(item.name || item.title)),
    );
    state.peer = new window.uFuzzy({ intraIns: 0 });
    return state.haystacks.reduce((n, h) => n + h.length, 0);
  };

  /** A frame with one tiny change: what any frame costs on this page, the floor of the figures below. */
  state.baselineFrame = async () => {
    await painted();
    await painted();
    const started = performance.now();
    const badge = document.getElementById("user-exp-display");
    badge.textContent = badge.textContent.endsWith(" ") ? badge.textContent.trim() : `${badge.textContent} `;
    return (await painted()) - started;
  };

  /**
   * One search as the delayed edit runs it, to the frame that shows the results. That frame's animation
   * callback is asked for before the search, so its stamp comes first after the frame, before any task the
   * page itself queues for after that frame (the results below the view).
   */
  state.keystroke = async (query) => {
    const field = document.getElementById("search-input");
    field.value = query;
    await painted();
    await painted();
    const calls = state.normalizeCalls;
    const started = performance.now();
    const next = painted();
    await window.performGlobalSearch(query);
    const built = performance.now();
    // A search that drew nothing in its own task (none here: the index is loaded) ends at a later frame.
    const title = document.querySelector("#global-search-results .gs-title");
    const drawn = title?.textContent.includes(query) === true;
    const shown = drawn ? await next : await painted();
    const cards = document.querySelectorAll("#global-search-results .vod-card, #global-search-results .gs-channel");
    return { ms: shown - started, js: built - started, normalize: state.normalizeCalls - calls, drawn: cards.length };
  };

  /** Matching alone, ours and the peer's, over the three kinds: medians of five runs. */
  state.matchTimes = (query) => {
    const folded = window.normalizeSearchText(query);
    const index = state.index;
    const ours = [];
    const peer = [];
    let matches = 0;
    for (let round = 0; round < 5; round++) {
      let started = performance.now();
      matches =
        index.live.match(folded, false).length +
        index.movies.match(folded, false).length +
        index.series.match(folded, false).length;
      ours.push(performance.now() - started);
      started = performance.now();
      for (const haystack of state.haystacks) state.peer.filter(haystack, folded);
      peer.push(performance.now() - started);
    }
    return { ours: median(ours), peer: median(peer), matches };
  };
})();
