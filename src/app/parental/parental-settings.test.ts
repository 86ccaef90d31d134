/*
 * Drives the settings tab through the mounted page: fields are filled, buttons clicked and change
 * events dispatched, so the wired listeners run as well as the functions behind them. Outcomes are
 * read from the shared STATE, from localStorage and from the switches, badge and message line,
 * which have to agree after an action. Every case starts from a fresh page, state and login,
 * because the module under test keeps its authorisation and flags in STATE between calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { byIdOrFail, isVisible } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { loginAs, mountParentalPage } from "./parental.fixtures";
import {
  ALL_LOCKED,
  ALL_UNLOCKED,
  atualizarParentalBadgeConfig,
  initParentalSettingsUI,
  PIN_ACCEPTED,
  PIN_REFUSED,
} from "./parental-settings";

const SWITCHES = { live: "setting-adult-live", movies: "setting-adult-movies", series: "setting-adult-series" };

/**
 * Assigning checked from code fires no event, so the change event is dispatched by hand. The order
 * matters: the handler reads input.checked, just as a browser has already flipped the switch when
 * change arrives.
 */
function toggle(id: string, on: boolean): void {
  const input = byIdOrFail<HTMLInputElement>(id);
  input.checked = on;
  input.dispatchEvent(new Event("change"));
}

/**
 * Only fills the field. Nothing is checked until a button is clicked or a switch is turned on.
 */
function typePin(text: string): void {
  byIdOrFail<HTMLInputElement>("settings-parental-pin").value = text;
}

const message = () => byIdOrFail("settings-pin-msg").textContent;

// Mounting replaces the whole state record, so the login has to come after it or the password
// would be lost. The tab is filled last, from that finished state.
beforeEach(() => {
  mountParentalPage();
  loginAs("Segredo");
  initParentalSettingsUI();
});

// The badge depends on how many flags are on, not on which: 0 is locked, 1 and 2 are partial, 3 is
// open.
it.each([
  [[false, false, false], "🔒 Totalmente Bloqueado", "is-locked"],
  [[true, false, false], "🔓 Parcialmente Liberado", "is-partial"],
  [[true, true, false], "🔓 Parcialmente Liberado", "is-partial"],
  [[true, true, true], "🔓 Totalmente Desbloqueado", "is-open"],
])("badge for flags %j", ([live, movies, series], text, look) => {
  // The flags are written straight into STATE, without switches or storage, which shows that the
  // badge is computed from STATE alone.
  Object.assign(STATE, { adultUnlockLive: live, adultUnlockMovies: movies, adultUnlockSeries: series });
  atualizarParentalBadgeConfig();
  const badge = byIdOrFail("settings-parental-status-badge");
  expect(badge.textContent).toBe(text);
  expect(badge.className).toContain(look);
});

it("each opening mirrors the flags, empties the field and hides the message, and makes the switches usable", () => {
  // The flag changes without its switch being touched, so the switch is out of date until the
  // second initialisation copies the flag into it.
  STATE.adultUnlockSeries = true;
  typePin("5791");
  byIdOrFail("btn-settings-validate-pin").click();
  initParentalSettingsUI();
  expect(byIdOrFail<HTMLInputElement>(SWITCHES.series).checked).toBe(true);
  expect(byIdOrFail<HTMLInputElement>(SWITCHES.movies).checked).toBe(false);
  expect(byIdOrFail<HTMLInputElement>(SWITCHES.movies).disabled).toBe(false);
  expect(byIdOrFail<HTMLInputElement>("settings-parental-pin").value).toBe("");
  expect(isVisible("settings-pin-msg")).toBe(false);
  // Accepted once, accepted until everything is locked again.
  expect(STATE.parentalSettingsAuthorized).toBe(true);
});

describe("switches", () => {
  it("switching on with an empty field is refused and leaves the switch off; switching off needs nothing", () => {
    // The field is empty and the tab not yet authorised, so the change handler runs the check
    // itself, is refused, and puts the switch back to off.
    toggle(SWITCHES.movies, true);
    expect(message()).toBe(PIN_REFUSED);
    expect(byIdOrFail<HTMLInputElement>(SWITCHES.movies).checked).toBe(false);
    expect(STATE.adultUnlockMovies).toBe(false);
    // A refusal returns before anything is written, so the key stays absent instead of holding
    // "0".
    expect(localStorage.getItem("zorerud_adult_unlock_movies")).toBeNull();
    expect(document.activeElement?.id).toBe("settings-parental-pin");

    // Initialising again after setting the flag gives a switch that is really on, ready to be
    // turned off.
    STATE.adultUnlockLive = true;
    initParentalSettingsUI();
    toggle(SWITCHES.live, false);
    expect(STATE.adultUnlockLive).toBe(false);
    expect(localStorage.getItem("zorerud_adult_unlock_live")).toBe("0");
  });

  it("after a valid check, a switch stores its flag and the badge follows", () => {
    // Spaces and letter case are ignored for the password: " sEgredo " is trimmed and lowercased
    // to "segredo", the same as the stored "Segredo" lowercased.
    typePin(" sEgredo ");
    byIdOrFail("btn-settings-validate-pin").click();
    expect(message()).toBe(PIN_ACCEPTED);
    expect(byIdOrFail("settings-pin-msg").className).toContain("is-success");
    toggle(SWITCHES.series, true);
    expect(STATE.adultUnlockSeries).toBe(true);
    expect(localStorage.getItem("zorerud_adult_unlock_series")).toBe("1");
    expect(byIdOrFail("settings-parental-status-badge").textContent).toBe("🔓 Parcialmente Liberado");
  });

  it("a switch checks the field by itself when the tab is not authorised yet", () => {
    // The validate button is not clicked here. The switch triggers the check, and its success also
    // authorises the tab for later changes.
    typePin("6839");
    toggle(SWITCHES.live, true);
    expect(STATE.adultUnlockLive).toBe(true);
    expect(STATE.parentalSettingsAuthorized).toBe(true);
  });
});

it("Desbloquear Tudo needs the PIN once, then opens all three types", () => {
  // A refused entry stops before the loop over the three types, so no flag is opened halfway.
  typePin("0000");
  byIdOrFail("btn-settings-unlock-all").click();
  expect(message()).toBe(PIN_REFUSED);
  expect(STATE.adultUnlockLive || STATE.adultUnlockMovies || STATE.adultUnlockSeries).toBe(false);

  typePin("5791");
  byIdOrFail("btn-settings-unlock-all").click();
  expect(message()).toBe(ALL_UNLOCKED);
  for (const id of Object.values(SWITCHES)) expect(byIdOrFail<HTMLInputElement>(id).checked).toBe(true);
  for (const key of ["live", "movies", "series"]) expect(localStorage.getItem(`zorerud_adult_unlock_${key}`)).toBe("1");
  expect(byIdOrFail("settings-parental-status-badge").textContent).toBe("🔓 Totalmente Desbloqueado");
});

it("Travar Tudo locks everything without a PIN and forgets the authorisation and the single titles", () => {
  typePin("5791");
  byIdOrFail("btn-settings-unlock-all").click();
  // A single unlocked title and an opened category are planted directly, to tell apart what the
  // lock-all button clears and what it leaves.
  STATE.unlockedIndividualStreams.add("900");
  STATE.unlockedAdultGroupId = "27";
  STATE.unlockedAdultGroupType = "movie";
  // The field is emptied so that locking cannot owe its success to the PIN typed earlier.
  typePin("");
  byIdOrFail("btn-settings-lock-all").click();
  expect(message()).toBe(ALL_LOCKED);
  expect(byIdOrFail("settings-pin-msg").className).toContain("is-error");
  expect([STATE.adultUnlockLive, STATE.adultUnlockMovies, STATE.adultUnlockSeries]).toEqual([false, false, false]);
  // Locking everything removes the keys, whereas turning off one switch stores "0".
  for (const key of ["live", "movies", "series"])
    expect(localStorage.getItem(`zorerud_adult_unlock_${key}`)).toBeNull();
  expect(STATE.unlockedIndividualStreams.size).toBe(0);
  expect(STATE.parentalSettingsAuthorized).toBe(false);
  // The category of the current visit ends with the next tab switch, not here.
  expect(STATE.unlockedAdultGroupId).toBe("27");
  for (const id of Object.values(SWITCHES)) expect(byIdOrFail<HTMLInputElement>(id).checked).toBe(false);
});
