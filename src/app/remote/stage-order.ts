// Which stages a press is offered to, in order, from what is on screen. Pure: the dispatcher runs them.
import type { ScreenState } from "./screen-state";

export type StageName =
  | "colourMedia"
  | "login"
  | "textField"
  | "back"
  | "trailer"
  | "player"
  | "movieDetails"
  | "seriesDetails"
  | "live"
  | "general";

export interface PressFacts {
  /** Up, Down, Left, Right, OK or Back. */
  navigation: boolean;
  back: boolean;
  aimedAtTextField: boolean;
}

/** The stages in the order they see the press; a stage that acts ends the handling unless it passes. */
export function stageOrder(screen: ScreenState, facts: PressFacts): StageName[] {
  const order: StageName[] = ["colourMedia"];
  if (!facts.navigation) return order;
  if (screen.loginOpen) return [...order, "login"];
  if (facts.aimedAtTextField) order.push("textField");
  if (facts.back) return [...order, "back"];
  if (screen.trailerOpen) return [...order, "trailer"];
  if (screen.playerOpen) return [...order, "player"];
  if (screen.movieDetailsOpen) return [...order, "movieDetails"];
  if (screen.seriesDetailsOpen) return [...order, "seriesDetails"];
  if (screen.liveTab) return [...order, "live", "general"];
  return [...order, "general"];
}
