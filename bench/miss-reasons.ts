// Where the time goes in every budgeted row that still misses, as read from DevTools performance traces of it
// (4x CPU unless the group says otherwise). Keyed by the metric's key; printed under the table for each miss, so
// a miss is never a bare number. Update an entry whenever a new trace tells a different story.

// Global search keystrokes and the provider screen, traced at 6x.
const KEYSTROKE =
  "the keystroke's task (the match over 4.5 MB of folded names, cold in the cache after the last frame, about 1 ms of unthrottled work for 3,000 candidates, and the rewrite of the cards in view) and its frame (style 1-1.5 ms, layout 2.6-3 ms, paint 2-3.7 ms, layerize and commit 2 ms, unthrottled) together pass the bare frame by 3-5 ms of unthrottled work, 18-30 ms at 6x; 6x throttling also runs the page in slices, so a step of under a millisecond reads 0.2 or 6 ms by where a slice falls.";

// Channel changes, traced at 4x against the bare library's page.
const HLS_BEHIND_PEER =
  "Both pages send the playlist request in the press; ours is longer (the old engine's tear-down, as in " +
  "the bare page, plus our start and the channel banner it draws), and the banner brings a frame before " +
  "the surface's load (traced: DoLoad at 99 ms against 81 ms).";
/**
 * Serves the MPEG-TS vsPeer rows of both networks, which divide the player's start by the bare
 * page's and have a budget of 1. In the trace quoted, the source opens 115 - 35 = 80 ms later than
 * in the bare page. Fetching the engine's code is no part of the reason, because runPlayer takes
 * this figure from the second play and books the first one as "cold". The two rejected shortcuts
 * are kept in the text on purpose: the faster one overlapped connections, while the bench holds to
 * one connection to the server at a time.
 */
const TS_BEHIND_PEER =
  "mpegts.js asks for the stream only once the media source opens (its default, kept: asking earlier " +
  "fails quick changes in 1.8.2 with 'reached the limit of SourceBuffer objects'), and the source opens " +
  "later in our page, after the press's tear-down and a frame (traced at 100 ms: sourceopen 115 ms " +
  "against 35 ms); the bare page then fetches and transmuxes on its main thread, ours through a new " +
  "worker whose code runs cold. Keeping the worker across changes passed (0.82-0.85x) but asked for the " +
  "next stream before the server had seen the old connection close.";
/**
 * Serves the MP4 vsPeer rows of both networks. The traced gap from first bytes to durationchange
 * is 74 - 20 = 54 ms; the start's screen and its frame make up about 21 to 30 ms of that by the
 * figures given, so drawing less would not by itself close it. The peer it is compared with is a
 * plain video element given the address as its src, with no script engine on either side of the
 * comparison's bare half. These numbers are typed in by hand and do not follow a change to the
 * start's screen; a new trace has to replace them together.
 */
const MP4_BEHIND_PEER =
  "Chromium reads the movie's header through the page's main thread (each demuxer read hops through " +
  "it), and in that window our page draws the start's screen (title, layout, timeline, controls, ~8 ms) " +
  "and its frame (13-22 ms), which the bare <video> page has not (traced: first bytes to durationchange " +
  "74 ms against 20 ms); the spinner drawn in the press also brings a frame ahead of the surface's load " +
  "(drawing it a task later won only on a loaded machine).";
/**
 * Used for the 100 ms row only, since metrics() gives the loopback vsFloor rows no budget to pass.
 * The floor it describes is floor()'s HLS branch: fetch the playlist, then the third segment from
 * its end, each awaited in full, so the two latencies add up to at least 200 ms before any
 * transfer time. The budget is 1.15 while the bare library is put at 1.36 or more: on a floor of
 * 400 ms the budget allows 460 ms and the bare page already needs about 544. The row can therefore
 * miss while the player keeps pace with its peer.
 */
const HLS_ABOVE_FLOOR =
  "The floor is two round trips (playlist, then the whole first segment: hls.js is not progressive by " +
  "default, and the settings keep the defaults); after it come the worker's transmuxing, the append, " +
  "decoding and the frame, and the bare hls.js is as far from it (1.36-1.6x).";
/**
 * Also for the 100 ms row alone. Its floor stops reading once tsBytes have arrived, the offset
 * where the second video PES starts in the clip, and then aborts because the stream is endless. No
 * transmuxing or decoding is inside that time. On a floor of 200 ms the 1.15 budget ends at 230
 * ms, whereas the quoted 1.5-2x puts the bare library at 300 to 400. Changing how
 * tsFirstFrameBytes finds the frame, or using another clip, moves the floor and makes the quoted
 * range stale even if no engine changed.
 */
const TS_ABOVE_FLOOR =
  "The floor is the bytes up to the first frame; every engine then transmuxes, appends and decodes, and " +
  "the bare mpegts.js is itself 1.5-2x the floor.";
/**
 * The floor here is a single Range request for bytes 0 to mp4Bytes - 1, which mp4FirstFrameBytes
 * sets at the end of the first video sample; that function falls back to the whole file's length
 * when it finds no video track it can read, and the ratio would then drop without the player being
 * faster. With the bare element at 1.3-1.4x, a floor of 300 ms means 390 to 420 ms for the peer
 * against a budget of 345. Unlike the MP4 text for the vsPeer rows, this one explains the distance
 * to the network, not to the other page.
 */
const MP4_ABOVE_FLOOR =
  "After the header and the first frame's bytes Chromium's demuxer and decoder start, and our start's " +
  "screen is drawn in the same window; the bare <video> is itself 1.3-1.4x the floor.";

/**
 * Keys must match the metrics' keys letter for letter. The index type accepts any string, so the
 * compiler reports neither a misspelt key nor one left behind after a metric is renamed, and a
 * lookup without an entry gives undefined at run time although the type says string. The player
 * group builds its keys as net, kind and figure joined by dots: key("home", "ts", "vsPeer") gives
 * "home.ts.vsPeer", which is why those entries are quoted. Its vsFloor rows appear for "home"
 * only, the network where they have a budget. Readonly stops assignments at compile time; it does
 * not freeze the object.
 */
export const MISS_REASONS: Readonly<Record<string, string>> = {
  // Global search and the provider screen.
  common3Beyond: KEYSTROKE,
  rare3Beyond: KEYSTROKE,
  common8Beyond: KEYSTROKE,
  rare8Beyond: KEYSTROKE,
  indexLongest:
    "not the build's own slices (8 ms each): young-generation collections of 20-48 ms while the three-letter lists grow, and the list worker's hand-over of the whole lists (HandlePostMessage 22-39 ms, most of it garbage collection).",
  beyondFrames:
    "when the last list arrives (36 ms after the press) the page is still drawing the loading screen (first style of its 42 elements 11 ms, layout 6, paint 4-9 at 6x) and taking in the side and hero pictures; then it reads the worker's two lists (7 + 9 ms of structured-clone reading), gathers them (each title once, the adult check of 748 titles, 5 ms), builds the 14 cards in view, and their frame alone costs 25-30 ms, more than the frame this row counts in.",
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
  tenth_movie_longest:
    "At 15,000 titles the list arrives in a few slices and the longest tasks are rendering frames, not script: the frames that draw the first screenful, the rest of the first page a frame later and the posters as they arrive (traced 45-80 ms with tracing on: paint 13-22, layout 11-27, style 9-15, then pre-paint, layerize and intersection work), and the press task itself (the tab's forced style, 15-20 ms).",
  tenth_series_longest:
    "As for the 15,000 movies: the first page's frames (paint, layout and style of the cards and their arriving posters) and the press task's forced style, not the list's reading.",
  large_live_longest:
    "The press task: the tab's handler shows the live screen and reads its layout, which forces the screen's first style (35-45 ms traced) and layout (21-38 ms traced) inside the click; next come hls.js's playlist and segment callbacks (40-70 ms traced) and the frames that paint the groups and the first cards (48-95 ms traced, paint 12-34 ms). Traced with tracing on, which adds about half.",
  tenth_live_longest:
    "As for 50,000 channels: the press task's forced style and layout of the live screen, hls.js's first callbacks and the frames painting the groups and cards; the list's size does not enter.",
  large_live_first:
    "The press task forces the live screen's first style and layout (35-45 + 21-38 ms traced), then the groups' request, the first group's channels and the frame that paints groups and cards (48-95 ms traced), while hls.js starts the preview in the same page.",
  tenth_live_first:
    "As for 50,000 channels: the press task's forced style and layout of the live screen and the first frame painting groups and cards; the size of the list does not enter (the two rows are within noise of each other).",
  firstPageRatio:
    "The script part (filter, build and insert 100 cards: 8-20 ms) and a frame that styles and lays out the page's 100 cards (about 250 elements, 370 layout objects; ~50 ms at 4x in the tab's trace) and paints the posters in view, against a frame with one class changed: within budget on a quiet run (1.57-1.85), over it when the machine is slow (this figure's frames are the first to stretch).",
  tracks:
    "Traced on a quiet machine at 4.0 ms: opening is one class on a menu kept laid out while closed; over budget only when the key waits behind a frame or task already running (under load, when every one-change frame of the run also stretches from ~23 to 25-38 ms).",
  // Programme guide, catch-up and the channel banner.
  guideOpenRatio:
    "The six answers are in ~40 ms after the key but wait for the guide's own main-thread work, ~90-120 ms: the open task (the screen's first style and layout, rows, six request set-ups, 40-60 ms), the loading frame (15-23 ms), reading, parsing and drawing the six answers (20-30 ms) and the last frame (15-20 ms); the floor, six requests on an idle page, does none of it.",
  guideStepRatio:
    "A step's key work (2-4 ms) and its frame (9-14 ms: style and layout of the moved focus and the panel's new text, paint, layerize, commit) come near one frame interval, so on a busy machine it waits for a second vsync where a one-class frame needs one; a step that scrolls the view redraws the rows' programmes as well.",
  catchupFloorRatio:
    "Playlist and first segment take ~10 ms on loopback, but hls.js asks for the segment only once the media source is open (~150 ms after the playlist) and the first frame shows ~200 ms after the segment is in (transmux, append, decode): a loopback network floor is below any decoder's first frame.",
  catchupMovieRatio:
    "The recording is a key on the guide and goes the live way (the guide's handlers, the guide hidden, full screen: ~13 ms more in the key's task) and its playlist lists every 2-s segment of the programme (13-17 ms more for hls.js to read); the movie row is a bare start on an open page.",
  banner:
    "The banner shows inside the key's task, which is the channel change itself: the old hls.js's teardown (detach, video.load, buffer reset) and the new engine's start take 15-40 ms; the banner's own work is under 1 ms.",
  homeColdRatio:
    "After the spinner shows, the app shell's first style and layout (forced by the engine in the login task, no " +
    "script on the stack) and the spinner's frame hold the page ~40 ms before the first answer is read; the four " +
    "answers then come with 15-30 ms of reading between each (the 345 KB movie list through the worker and its " +
    "structured clone), and the home's first frame costs 60-110 ms (style of ~220 elements, layout of ~280 objects " +
    "in two passes for the cards' content-visibility, paint ~15 ms): all of it drawing what is on screen.",
  large_movie_longest:
    "V8's young-generation collections while the 150,000 titles arrive: 8-12 scavenges of 33-45 ms each (a slice's receipt that triggers one, or the collection as a task of its own), and one or two full collections of 30-40 ms in a slice's receipt; the tab's first-page frame (50 ms before: 251 elements styled, 366 objects laid out) now draws a screenful (116 elements, 188 objects) and the rest of the page a frame later.",
  large_series_longest:
    "the same young-generation collections as the movie tab, fewer (20,000 titles): a scavenge of 33-45 ms inside a slice's receipt when the young space fills with the titles received since the last one; the first-page frame draws a screenful.",
  appendRatio:
    "an appended page is a new content-visibility: auto box inside the skip margin (the bench appends 760 px below the window), so Chromium runs a second style-to-pre-paint pass in the same frame: style of the page and its 100 card boxes (4-6 ms), pre-paint 5-6 ms, two more intersection passes over every skip target (~5 ms) and a repaint of the loaded posters outside skipped cards (45-60 pictures, 6-8 ms): ~30 ms of frame work where the one-change frame has ~11; an empty skipped box alone costs ~15 ms of it.",
  filterCommonRatio:
    "the keystroke's script (8-12 ms: the first page's 100 cards rewritten in place, the pages after it removed) and a frame that styles ~110 elements, lays out ~300 objects (the two-line titles and new pictures of the ~40 cards drawn) and paints them: 25-30 ms of work where the one-change frame has ~11.",
  filterRareRatio:
    "as for \"a\": the rewrite of the first page's cards and the frame that lays out and paints the ~40 drawn cards' new titles, plus 2-3 ms to check the titles holding the term's rarest three-letter piece.",
  page10Ratio:
    "every append does the same work from page 2 to page 10 (by trace: 101 elements styled, 108 objects laid out, the same pre-paint and paint), the pages far up having given their cards up; above 1.1 the single sample of page 10 or page 2 met a busy machine.",
  // The player group: a channel change against the bare library, and against its network floor at 100 ms.
  "loopback.hls.vsPeer": HLS_BEHIND_PEER,
  "home.hls.vsPeer": HLS_BEHIND_PEER,
  "loopback.ts.vsPeer": TS_BEHIND_PEER,
  "home.ts.vsPeer": TS_BEHIND_PEER,
  "loopback.mp4.vsPeer": MP4_BEHIND_PEER,
  "home.mp4.vsPeer": MP4_BEHIND_PEER,
  "home.hls.vsFloor": HLS_ABOVE_FLOOR,
  "home.ts.vsFloor": TS_ABOVE_FLOOR,
  "home.mp4.vsFloor": MP4_ABOVE_FLOOR,
};
