/*
 * Checks how names and category ids decide what counts as adult, from a single category name up to
 * the id set built from a category list. `isAdultItem` also consults `STATE.adultCatIds`, which
 * tests share, so the state is reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { STATE } from "../core/state";
import { ADULT_TERMS } from "./adult-terms";
import { adultCategoryIds, isAdultCategory, isAdultItem } from "./classification";
import { resetState } from "./parental.fixtures";

beforeEach(resetState);

describe("isAdultCategory", () => {
  // Terms match anywhere in the folded name, not only as whole words: "Canal" contains "anal" and
  // "Transmissão" contains "trans". "Pornô" matches once its accent is dropped, while "18 anos"
  // has no plus sign and so holds neither "18+" nor "+18".
  it.each([
    ["Filmes Eróticos", true],
    ["FILMES +18", true],
    ["Canal Brasil", true],
    ["Transmissão Esportiva", true],
    ["  Adultos  ", true],
    ["XXX Hot", true],
    ["Pornô Brasileiro", true],
    ["Sessão Privê", true],
    ["Dad Crush", true],
    ["Ação", false],
    ["Lançamentos 2025", false],
    ["Documentários", false],
    ["18 anos", false],
    ["", false],
    [undefined, false],
    [null, false],
    [18, false],
    [{ name: "xxx" }, false],
  ])("%j → %s", (name, adult) => {
    expect(isAdultCategory(name)).toBe(adult);
  });

  it("keeps the 52 terms in their order", () => {
    expect(ADULT_TERMS).toHaveLength(52);
    expect(ADULT_TERMS.slice(0, 3)).toEqual(["xxx", "[xxx]", "adulto"]);
    expect(ADULT_TERMS.at(-1)).toBe("softcore");
    expect(new Set(ADULT_TERMS).size).toBe(52);
  });
});

describe("isAdultItem", () => {
  it("counts an item of an adult category by its id, as text, without a category name", () => {
    // The name holds no term, so the category alone decides; the number 27 matches because ids are
    // compared as text.
    STATE.adultCatIds = new Set(["27"]);
    expect(isAdultItem({ stream_id: 1, name: "Noite de Verão", category_id: 27 })).toBe(true);
    expect(isAdultItem({ stream_id: 2, name: "Noite de Verão", category_id: "28" })).toBe(false);
  });

  it.each([
    [{ name: "Sexy Hot Ao Vivo" }, true],
    [{ title: "Brazzers Especial" }, true],
    [{ name: "Drama", category_name: "Adultos" }, true],
    [{ name: "Drama", category_name: "Drama" }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (item, adult) => {
    expect(isAdultItem(item)).toBe(adult);
  });
});

it("collects the ids of adult categories as text, skipping those without an id", () => {
  // "Eróticos" is an adult name, but without an id there is nothing to collect.
  const ids = adultCategoryIds([
    { category_id: 27, category_name: "Adultos +18" },
    { category_id: "28", category_name: "XXX Hot" },
    { category_id: "13", category_name: "Ação" },
    { category_name: "Eróticos" },
  ]);
  expect([...ids]).toEqual(["27", "28"]);
});
