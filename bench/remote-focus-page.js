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
      const target = cards()[state.index + step];
      if (!target) return;
      state.index += step;
      window.setDpadFocus(target);
    },
    true,
  );

  state.cardCount = () => cards().length;

  /** Appends grid pages until the grid holds `count` cards. */
  state.fill = async (count) => {
    while (cards().length < count) {
      const before = cards().length;
      window.renderNextGridPage();
      await frames(1);
      if (cards().length === before) throw new Error(`the grid stopped at ${before} cards`);
    }
    return cards().length;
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
    const before = state.index;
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
    if (!floor) state.index = before + (key === "ArrowDown" ? state.columns : -state.columns);
    return shown - started;
  };

  /** The search alone, without drawing: findSpatialCandidate from the focused card. */
  state.searchOnly = () => {
    const current = document.activeElement;
    const started = performance.now();
    const found = window.findSpatialCandidate(current, "down");
    const ms = performance.now() - started;
    if (found !== cards()[state.index + state.columns]) throw new Error("the search found another card");
    return ms;
  };
})();
