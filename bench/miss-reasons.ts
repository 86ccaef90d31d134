// Where the time goes in every budgeted row that still misses, as read from DevTools performance traces of it
// (4x CPU unless the group says otherwise). Keyed by the metric's key; printed under the table for each miss, so
// a miss is never a bare number. Update an entry whenever a new trace tells a different story.
export const MISS_REASONS: Readonly<Record<string, string>> = {
  homeColdRatio:
    "After the spinner shows, the app shell's first style and layout (forced by the engine in the login task, no " +
    "script on the stack) and the spinner's frame hold the page ~40 ms before the first answer is read; the four " +
    "answers then come with 15-30 ms of reading between each (the 345 KB movie list through the worker and its " +
    "structured clone), and the home's first frame costs 60-110 ms (style of ~220 elements, layout of ~280 objects " +
    "in two passes for the cards' content-visibility, paint ~15 ms): all of it drawing what is on screen.",
};
