// Shared set-up of the grid tests: the real page, a clean state, the grid and parental names, a player stand-in.
import { vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import type { StreamRequest } from "../../player/types";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { createState, STATE } from "../core/state";
import { registerParentalOps } from "../parental/parental-ops";
import { resetParentalSettingsForTests } from "../parental/parental-settings";
import { resetUnlockDialogForTests } from "../parental/unlock-dialog";
import { cancelBackgroundWork } from "./background-work";
import { forgetLoadedList, leaveList } from "./grid";
import { resetGridEventsForTests } from "./grid-events";
import { registerGridOps } from "./grid-ops";

/**
 * `requests` is the array the fake player's playStream pushes to, so a test that holds this object
 * sees each call made after set-up.
 */
export interface PlayerStandIn {
  requests: StreamRequest[];
}

export function mountGridPage(): PlayerStandIn {
  mountIndexPage();
  localStorage.clear();
  // Writes fresh values into the existing STATE object, because every module that imported it
  // holds that same reference.
  Object.assign(STATE, createState());
  STATE.user = { login: "ana", senha: "Segredo", server_url: "http://painel.exemplo" };
  resetOps();
  resetGridEventsForTests();
  resetUnlockDialogForTests();
  resetParentalSettingsForTests();
  cancelBackgroundWork();
  // The loaded index, the prepared page, the paging and the page blocks are module variables that
  // outlive a test; left over, they could let the next first draw reuse old cards.
  forgetLoadedList();
  leaveList();
  registerParentalOps();
  registerGridOps();
  const player: PlayerStandIn = { requests: [] };
  registerOp("playerInstance", fakePlayer({ playStream: (request: StreamRequest) => player.requests.push(request) }));
  registerOp("pushAppHistory", vi.fn());
  return player;
}

export function gridCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#content-grid .grid-card"));
}

export function gridText(): string {
  return document.getElementById("content-grid")?.textContent ?? "";
}

/**
 * Ids count from 1000 and names from 1, so the last of movies(250) has id 1249 and name "Filme
 * 250". Fields from `make` are spread last and override both.
 */
export function movies(count: number, make: (n: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, n) => ({ stream_id: 1000 + n, name: `Filme ${n + 1}`, ...make(n) }));
}
