// Where the time goes in every budgeted row that still misses, as read from DevTools performance traces of it
// (4x CPU unless the group says otherwise). Keyed by the metric's key; printed under the table for each miss, so
// a miss is never a bare number. Update an entry whenever a new trace tells a different story.
export const MISS_REASONS: Readonly<Record<string, string>> = {
  // Home and live preview: the live tab and the preview's channel changes.
  liveOpenRatio:
    "The floor is the two requests plus a warm bare hls.js change. The tab's own path adds the live screen's first style and layout pass (the press frame, 45-55 ms), hls.js fetched through the offline worker and compiled (~10 ms), the groups' and first cards' tasks and frames (~100 ms), hls.js's first start in the page (new Hls + loadSource ~25 ms, the playlist ~35 ms), and the surface's load step, which Chromium runs only after those frames and the catalogue worker's messages: an engine attached to the surface before the channel list came (tried) opened its media source no earlier.",
  zapTsPeerRatio:
    "The press and the bare page's tear-down both end in one frame before the surface's load step (the emptied surface repainted, with the whole root layer); the choice (card mark, info bar, spinner, guide request) is now drawn once the stream is asked for, so no further frame comes before `sourceopen` (traced, loaded machine: load step to `sourceopen` 24 ms instead of 165). What is left: the bare page asks for the stream on its main thread inside `sourceopen`, ours through mpegts.js's transmuxing worker (init and start by message, then the worker's fetch, 8-14 ms later at 4x), and the data comes back by message.",
  zapTsPeerRatioHome:
    "As on loopback: the worker's request comes 8-14 ms after `sourceopen` where the bare page fetches at once, and the segments come back to the page by message; at 100 ms that is a smaller share of the change.",
  zapTsFloorRatioHome:
    "The floor is one round trip and the bytes up to the first whole frame; any engine then transmuxes, appends and decodes before `playing`: the bare mpegts.js itself is at 1.8-2.3x this floor, and ours adds what the loopback row lists.",
  zapHlsFloorRatioHome:
    "Two round trips (playlist, then the segment), the whole first segment before transmuxing (hls.js's default is not progressive), then transmux, append and decode: the bare hls.js is at 1.4-2.1x the same floor, ours at or below the bare hls.js.",
  zapHlsPeerRatioHome:
    "Within the run's noise of the bare hls.js (0.76-1.2 across runs on a loaded machine): both wait for the same two round trips and the whole segment.",
};
