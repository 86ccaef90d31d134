// Where the time goes in every budgeted row that still misses, as read from DevTools performance traces of it
// (4x CPU unless the group says otherwise). Keyed by the metric's key; printed under the table for each miss, so
// a miss is never a bare number. Update an entry whenever a new trace tells a different story.
const KEYSTROKE =
  "the keystroke's task (the match over 4.5 MB of folded names, cold in the cache after the last frame, about 1 ms of unthrottled work for 3,000 candidates, and the rewrite of the cards in view) and its frame (style 1-1.5 ms, layout 2.6-3 ms, paint 2-3.7 ms, layerize and commit 2 ms, unthrottled) together pass the bare frame by 3-5 ms of unthrottled work, 18-30 ms at 6x; 6x throttling also runs the page in slices, so a step of under a millisecond reads 0.2 or 6 ms by where a slice falls.";

export const MISS_REASONS: Readonly<Record<string, string>> = {
  common3Beyond: KEYSTROKE,
  rare3Beyond: KEYSTROKE,
  common8Beyond: KEYSTROKE,
  rare8Beyond: KEYSTROKE,
  indexLongest:
    "not the build's own slices (8 ms each): young-generation collections of 20-48 ms while the three-letter lists grow, and the list worker's hand-over of the whole lists (HandlePostMessage 22-39 ms, most of it garbage collection).",
  beyondFrames:
    "when the last list arrives (36 ms after the press) the page is still drawing the loading screen (first style of its 42 elements 11 ms, layout 6, paint 4-9 at 6x) and taking in the side and hero pictures; then it reads the worker's two lists (7 + 9 ms of structured-clone reading), gathers them (each title once, the adult check of 748 titles, 5 ms), builds the 14 cards in view, and their frame alone costs 25-30 ms, more than the frame this row counts in.",
};
