/*
 * Checks how icon characters are shared between the two faces, by running charactersFor over
 * sample texts, and how a list of them is written as a unicode-range.
 */
import { describe, expect, it } from "vitest";
import { charactersFor, ICON_FACES, unicodeRange } from "./vite-icon-fonts";

/**
 * Taken by position, so the order of ICON_FACES matters here.
 */
const [symbols, emoji] = ICON_FACES as [(typeof ICON_FACES)[number], (typeof ICON_FACES)[number]];

describe("which face draws which icon character", () => {
  const texts = [
    '<span aria-hidden="true">⏻</span> Configurações ⚙️',
    "text: \"⭐ Canal\", '▶Assista agora', 🍿 ⛶ ← á ç —",
  ];
  // ▶ and ⚙ belong to both lists: they are pictographs, yet drawn as text by default.
  it.each([
    ["symbols drawn as text by default", symbols, ["←", "⏻", "▶", "⚙", "⛶"]],
    ["every pictograph, for colour where the symbols face has none", emoji, ["▶", "⚙", "⭐", "🍿"]],
  ])("%s", (_case, face, expected) => {
    expect(charactersFor(face, texts)).toEqual(expected);
  });

  it("no letter, accent or punctuation goes to an icon face", () => {
    for (const face of ICON_FACES) expect(charactersFor(face, ["Olá, ação — “Séries” • 2025"])).toEqual([]);
  });

  it("declares its characters as a unicode-range", () => {
    expect(unicodeRange(["⏻", "🍿"])).toBe("U+23fb,U+1f37f");
  });
});
