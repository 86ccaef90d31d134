// The movie and series detail screens: their action buttons, back button, seasons and episodes in a
// fixed order. Written against the screens' element ids; a screen that is absent reads as closed.
import { byId } from "../../ui/dom";
import { currentControl } from "./focus";
import { directionOf } from "./key-map";
import type { Press } from "./press";
import { firstOf, focusTarget, isInside, listEntries, neighbour, press, visibleById, visibleIn } from "./targets";

const MOVIE_SCREEN = "movie-details-screen";
const SERIES_SCREEN = "series-details-screen";
const MOVIE_ACTIONS = ["btn-play-movie", "btn-trailer-movie", "btn-fav-movie"];
const SERIES_ACTIONS = ["btn-play-series-main", "btn-trailer-series", "btn-fav-series-screen"];

/**
 * Hidden buttons drop out while the id order stays, so stepping along the row passes over them and
 * index 0 is the first button actually on show.
 */
const visibleIds = (ids: readonly string[]): HTMLElement[] =>
  ids.map(visibleById).filter((node): node is HTMLElement => node !== null);

/** The screen's "Voltar" button in its top bar. */
function backButton(screenId: string): HTMLElement | null {
  // The id is built from the screen's own: "movie-details-screen" loses "-screen" and becomes
  // "movie-details-back". Only when that button is not visible are the screen's other buttons
  // searched.
  const own = visibleById(`${screenId.replace(/-screen$/, "")}-back`);
  if (own) return own;
  const buttons = visibleIn(byId(screenId), "button");
  // A title wins over the text. The label is tried on every button before class names and ids, so
  // a "back" in a class name cannot beat a labelled button.
  return (
    buttons.find((node) => (node.title || node.textContent || "").trim().startsWith("Voltar")) ??
    buttons.find((node) => /back/i.test(node.className) || /back/i.test(node.id)) ??
    null
  );
}

/** The control the stage acts from: the focused one inside the screen, else the first action button. */
function stageCurrent(screenId: string, actions: HTMLElement[], back: HTMLElement | null): HTMLElement | null {
  const current = currentControl();
  // The current control may be a remembered one from elsewhere on the page; without this test OK
  // could press something beneath the details screen.
  if (current && isInside(current, byId(screenId))) return current;
  return actions[0] ?? back;
}

/**
 * Treats the screen as one row of actions with the back button above it. Presses that are neither
 * OK nor a direction are left unconsumed.
 */
export function runMovieDetailsStage(pressed: Press): void {
  const actions = visibleIds(MOVIE_ACTIONS);
  const back = backButton(MOVIE_SCREEN);
  const current = stageCurrent(MOVIE_SCREEN, actions, back);
  const { classes } = pressed;
  const direction = directionOf(classes);
  if (classes.has("ok")) {
    pressed.consume();
    press(current);
  } else if (direction === "left" || direction === "right") {
    pressed.consume();
    // From the back button, or with no control at all, sideways enters the row at its first
    // action. Inside the row, a missing neighbour keeps the focus where it is.
    if (!current || !actions.includes(current)) focusTarget(actions[0]);
    else focusTarget(neighbour(actions, current, direction === "right" ? 1 : -1) ?? current);
  } else if (direction === "up") {
    pressed.consume();
    if (back && current !== back) focusTarget(back);
  } else if (direction === "down") {
    pressed.consume();
    focusTarget(actions[0]);
  }
}

interface SeriesControls {
  actions: HTMLElement[];
  back: HTMLElement | null;
  resume: HTMLElement | null;
  seasons: HTMLElement[];
  activeSeason: HTMLElement | null;
  episodes: HTMLElement[];
}

/**
 * Read afresh on every press, so seasons and episodes rebuilt since the last one are found and the
 * comparisons below work on elements now in the page.
 */
function seriesControls(): SeriesControls {
  const seasons = visibleIn(byId("series-seasons-tabs"), "button, [tabindex]:not([tabindex^='-'])");
  return {
    actions: visibleIds(SERIES_ACTIONS),
    back: backButton(SERIES_SCREEN),
    resume: visibleIn(byId("series-resume-container"), "button")[0] ?? null,
    seasons,
    activeSeason: seasons.find((node) => node.classList.contains("active")) ?? null,
    episodes: listEntries(byId("series-episodes-list")),
  };
}

/**
 * Prefers the active season, then the first tab when none is marked active, then the first
 * episode, so a series without season tabs still leads down into its list.
 */
function seasonOrEpisode(c: SeriesControls): HTMLElement | null {
  return firstOf(
    () => c.activeSeason,
    () => c.seasons[0],
    () => c.episodes[0],
  );
}

/**
 * Climbs from episodes to seasons, resume, actions and back, skipping parts that are absent.
 * Episode index 3 goes to 2; index 0 leaves the list for the active season. Null means nothing
 * lies above.
 */
function seriesUp(c: SeriesControls, current: HTMLElement): HTMLElement | null {
  const episode = c.episodes.indexOf(current);
  if (episode > 0) return c.episodes[episode - 1] ?? null;
  if (episode === 0)
    return firstOf(
      () => c.activeSeason,
      () => c.seasons[0],
      () => c.resume,
      () => c.actions[0],
    );
  if (c.seasons.includes(current)) return c.resume ?? c.actions[0] ?? null;
  if (current === c.resume) return c.actions[0] ?? null;
  if (c.actions.includes(current)) return c.back;
  return null;
}

function seriesDown(c: SeriesControls, current: HTMLElement): HTMLElement | null {
  if (current === c.back) return c.actions[0] ?? null;
  if (c.actions.includes(current)) return c.resume ?? seasonOrEpisode(c);
  if (current === c.resume) return seasonOrEpisode(c);
  if (c.seasons.includes(current)) return c.episodes[0] ?? null;
  const episode = c.episodes.indexOf(current);
  // In a list of eight, index 7 asks for entry 8, which does not exist, so the last episode yields
  // null.
  if (episode >= 0) return c.episodes[episode + 1] ?? null;
  return null;
}

function seriesSideways(c: SeriesControls, current: HTMLElement, step: 1 | -1): HTMLElement | null {
  if (c.actions.includes(current)) return neighbour(c.actions, current, step) ?? current;
  if (c.seasons.includes(current)) return neighbour(c.seasons, current, step) ?? current;
  // The back button, the resume button and episodes have no row of their own; sideways from them
  // goes to the first action.
  return c.actions[0] ?? null;
}

export function runSeriesDetailsStage(pressed: Press): void {
  const c = seriesControls();
  const current = stageCurrent(SERIES_SCREEN, c.actions, c.back);
  const { classes } = pressed;
  const direction = directionOf(classes);
  if (classes.has("ok")) {
    pressed.consume();
    press(current);
    return;
  }
  // Must come before consuming, so that a press without a direction is left untouched. A direction
  // is consumed even when no target is found.
  if (!direction) return;
  pressed.consume();
  if (!current) return;
  if (direction === "up") focusTarget(seriesUp(c, current));
  else if (direction === "down") focusTarget(seriesDown(c, current));
  else focusTarget(seriesSideways(c, current, direction === "right" ? 1 : -1));
}
