// The registry's guarantee is a type-level one: `tsc --noEmit` must reject every line marked below.
// If a marked line ever type-checks (say the index signature comes back), the marker itself fails the check.
import { beforeEach, expect, expectTypeOf, it } from "vitest";
import type { CatalogueItem } from "./records";
import { callOp, getOp, hasOp, type PageOps, registerOp, registerOps, resetOps, tryOp } from "./registry";

beforeEach(() => resetOps());

it("a misspelt name is refused and an absent one is skipped at run time", () => {
  // @ts-expect-error misspelt page-level name
  expect(callOp("swtichTab", "home")).toBeUndefined();
  // @ts-expect-error misspelt name in tryOp
  expect(tryOp("swtichTab", "home")).toBeUndefined();
  // @ts-expect-error misspelt name in hasOp
  expect(hasOp("swtichTab")).toBe(false);
  // @ts-expect-error misspelt name in getOp
  expect(getOp("STATEE")).toBeUndefined();
});

it("arguments and results carry the declared types", () => {
  // @ts-expect-error switchTab takes a tab name, not a number
  callOp("switchTab", 42);
  // @ts-expect-error a missing argument
  callOp("pushAppHistory");
  // @ts-expect-error one argument too many
  callOp("logout", true);
  // @ts-expect-error a shared record is read with getOp, never called
  callOp("STATE");
  expectTypeOf(callOp("isFavorite", "7", "live")).toEqualTypeOf<boolean | undefined>();
  expectTypeOf(callOp("getNextSuggestedMovie", "7")).toEqualTypeOf<CatalogueItem | null | undefined>();
  expectTypeOf(getOp("playerInstance")).toEqualTypeOf<PageOps["playerInstance"] | undefined>();
});

it("only declared names with their declared signatures can be registered", () => {
  // @ts-expect-error an undeclared name
  registerOp("abrirQualquerCoisa", () => undefined);
  // @ts-expect-error the wrong signature for a declared name
  registerOp("switchTab", (tab: number) => tab);
  // @ts-expect-error an undeclared name among several
  registerOps({ switchTab: () => undefined, abrirQualquerCoisa: () => undefined });
  registerOp("switchTab", (tabName: string) => void tabName);
  expect(hasOp("switchTab")).toBe(true);
});
