/*
 * Runs pairs of entry and password through the parental check, using only STATE and no page.
 */
import { beforeEach, expect, it } from "vitest";
import { STATE } from "../core/state";
import { loginAs, resetState } from "./parental.fixtures";
import { isParentalEntryValid } from "./pin-check";

beforeEach(resetState);

// Letter case and outer spaces do not matter, but a partial password fails. The last four rows
// show that blank never matches blank, even when both sides are equal.
it.each([
  ["5791", "Segredo", true],
  ["6839", "Segredo", true],
  [" 5791", "Segredo", true],
  ["5792", "Segredo", false],
  ["  sEGREDO  ", "Segredo", true],
  ["segredo", "  Segredo ", true],
  ["segred", "Segredo", false],
  ["", "", false],
  ["   ", "", false],
  ["", "   ", false],
  ["   ", "   ", false],
])("entry %j with password %j → %s", (entry, password, valid) => {
  loginAs(password);
  expect(isParentalEntryValid(entry)).toBe(valid);
});

it("accepts only the parental PINs when nobody is logged in", () => {
  STATE.user = null;
  expect(isParentalEntryValid("5791")).toBe(true);
  expect(isParentalEntryValid("demo")).toBe(false);
  expect(isParentalEntryValid(undefined)).toBe(false);
});
