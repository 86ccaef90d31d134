// Page side of the remote-focus benchmark, installed before the app as plain script text. A direction
// press is timed from the key event to the frame that shows the moved focus mark; its floor is the same
// press answered from the grid's own row and column arithmetic (no search), moving the same mark.
(() => {
  const state = { floor: false, index: 0, columns: 1 };
  window.__focusBench = state;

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
  const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const cards = () => document.getElementById("content-grid").getElementsByClassName("grid-card");

  // The floor: ahead of every other handler, the answer is the card one row down or up.
  window.addEventListener(
    "keydown",
    (event) => {
      if (!state.floor) return;
      event.stopPropagation();
      event.preventDefault();
      const step = event.key === "ArrowDown" ? state.columns : -state.columns;
      const target = cards()[focusedIndex() + step];
      if (!target) return;
      window.setDpadFocus(target);
    },
    true,
  );

  state.cardCount = () => cards().length;
  // Far pages give their cards up (the grid keeps only the pages near the view): the grid's size is its pages.
  const pages = () => document.getElementById("content-grid").getElementsByClassName("grid-page");
  const titlesPaged = () => pages().length * 100;
  // The focused card's place among the cards drawn now: pages given up or refilled move every later index.
  const focusedIndex = () => Array.prototype.indexOf.call(cards(), document.activeElement);

  /** Appends grid pages until the grid has paged in `count` titles. */
  state.fill = async (count) => {
    while (titlesPaged() < count) {
      const before = pages().length;
      window.renderNextGridPage();
      await frames(1);
      if (pages().length === before) throw new Error(`the grid stopped at ${before} pages`);
    }
    return titlesPaged();
  };

  /** Puts the remote focus on a card in the middle of the grid and lets the scroll settle. */
  state.focusMiddle = async () => {
    const all = cards();
    const first = all[0].getBoundingClientRect();
    let columns = 1;
    while (all[columns] && all[columns].getBoundingClientRect().top === first.top) columns++;
    state.columns = columns;
    state.index = Math.floor(all.length / 2 / columns) * columns + Math.min(2, columns - 1);
    window.setDpadFocus(all[state.index]);
    // No smooth scroll across thousands of rows: the card goes straight to the middle of the view.
    all[state.index].scrollIntoView({ block: "center" });
    await delay(800);
    await frames(3);
    return columns;
  };

  /** One press, from the key event to the frame showing the new mark; checks where the mark went. */
  state.press = async (key, floor) => {
    state.floor = floor;
    // The previous press's smooth scroll settles first.
    await delay(700);
    await frames(2);
    const before = focusedIndex();
    const expected = cards()[before + (key === "ArrowDown" ? state.columns : -state.columns)];
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    Object.defineProperty(event, "keyCode", { get: () => (key === "ArrowDown" ? 40 : 38) });
    const started = performance.now();
    document.activeElement.dispatchEvent(event);
    const shown = await painted();
    state.floor = false;
    const landed = document.activeElement;
    if (landed !== expected) {
      const where = (node) => {
        const r = node?.getBoundingClientRect();
        const page = node?.parentElement?.getBoundingClientRect();
        return `${node?.className} #${Array.prototype.indexOf.call(cards(), node)} [${r?.left},${r?.top},${r?.width}x${r?.height}] page top ${page?.top}`;
      };
      throw new Error(
        `the ${key} press from #${before} went to ${where(landed)}, not ${where(expected)} (${floor ? "floor" : "search"})`,
      );
    }
    return shown - started;
  };

  /** The search alone, without drawing: findSpatialCandidate from the focused card. */
  state.searchOnly = async () => {
    // The last press's smooth scroll settles first, as before a press.
    await delay(700);
    await frames(2);
    const current = document.activeElement;
    const started = performance.now();
    const found = window.findSpatialCandidate(current, "down");
    const ms = performance.now() - started;
    if (found !== cards()[focusedIndex() + state.columns]) {
      const all = cards();
      const at = (node) => {
        const r = node?.getBoundingClientRect();
        return `#${Array.prototype.indexOf.call(all, node)} [${r?.left},${r?.top}]`;
      };
      throw new Error(
        `the search found another card: from ${at(current)} found ${at(found)}, expected ${at(all[focusedIndex() + state.columns])}, cols ${state.columns}, cards ${all.length}`,
      );
    }
    return ms;
  };
})();
