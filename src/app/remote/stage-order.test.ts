/*
 * Checks stageOrder against a table in which each row gives a title, the screen flags that differ
 * from an all-closed screen, the facts of the press and the stages expected. Every row becomes its
 * own test, and the whole list is compared, so an extra, missing or misplaced stage fails. No page
 * is needed, because stageOrder works on plain values.
 */
import { describe, expect, it } from "vitest";
import type { ScreenState } from "./screen-state";
import { type PressFacts, type StageName, stageOrder } from "./stage-order";

const CLOSED: ScreenState = {
  loginOpen: false,
  trailerOpen: false,
  playerOpen: false,
  movieDetailsOpen: false,
  seriesDetailsOpen: false,
  liveTab: false,
};
const ARROW: PressFacts = { navigation: true, back: false, aimedAtTextField: false };
const BACK: PressFacts = { navigation: true, back: true, aimedAtTextField: false };

describe("the stages a press goes through", () => {
  // Rows with two flags set pin precedence: movieDetails with liveTab must give only the details
  // stage. The text field row ends in "general" because that stage is added without ending the
  // list.
  const table: [string, Partial<ScreenState>, PressFacts, StageName[]][] = [
    ["a colour key only sees the colour stage", {}, { ...ARROW, navigation: false }, ["colourMedia"]],
    ["the login dialog takes every arrow", { loginOpen: true, liveTab: true }, ARROW, ["colourMedia", "login"]],
    ["and Back too", { loginOpen: true }, BACK, ["colourMedia", "login"]],
    ["a text field first", {}, { ...ARROW, aimedAtTextField: true }, ["colourMedia", "textField", "general"]],
    ["Back runs its chain before any screen", { trailerOpen: true, playerOpen: true }, BACK, ["colourMedia", "back"]],
    ["the trailer over the details", { trailerOpen: true, movieDetailsOpen: true }, ARROW, ["colourMedia", "trailer"]],
    ["the player over the series", { playerOpen: true, seriesDetailsOpen: true }, ARROW, ["colourMedia", "player"]],
    ["movie details", { movieDetailsOpen: true, liveTab: true }, ARROW, ["colourMedia", "movieDetails"]],
    ["series details", { seriesDetailsOpen: true }, ARROW, ["colourMedia", "seriesDetails"]],
    ["the live screen, then the general stage", { liveTab: true }, ARROW, ["colourMedia", "live", "general"]],
    ["anything else: the general stage", {}, ARROW, ["colourMedia", "general"]],
  ];
  it.each(table)("%s", (_name, screen, facts, order) => {
    // The row's flags are spread last so that they override CLOSED.
    expect(stageOrder({ ...CLOSED, ...screen }, facts)).toEqual(order);
  });
});
