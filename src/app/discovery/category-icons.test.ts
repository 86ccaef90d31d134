/*
 * Checks which emoji a category name receives, including names that fit several rows and names
 * judged by the parental rule. That rule is reached through the operation registry, so the
 * registry is emptied after each test to keep one test's rule out of the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerOp, resetOps } from "../core/registry";
import { getCategoryIcon } from "./category-icons";

afterEach(() => resetOps());

describe("getCategoryIcon", () => {
  // Several names match more than one row: "Filmes e Séries 24h" fits film, series and 24h and
  // takes the film icon because that row is tried first.
  it.each([
    ["", "📺"],
    [undefined, "📺"],
    ["Meus Favoritos", "⭐"],
    ["ESPORTES", "⚽"],
    ["Premiere FC", "⚽"],
    ["Telecine", "🎬"],
    ["Filmes e Séries 24h", "🎬"],
    ["Séries Netflix", "🍿"],
    ["Desenhos", "👶"],
    ["Canais Globo News", "📰"],
    ["Notícias", "📰"],
    ["Documentários", "🌍"],
    ["Multishow", "🎵"],
    ["Canais Abertos", "📡"],
    ["Canais Globo", "📡"],
    ["Plantão 24 horas", "⚡"],
    ["Gospel", "🙏"],
    ["Variedades", "📺"],
  ])("%s → %s", (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });

  it("asks the parental rule only after every other row, so an adult sports group keeps the ball", () => {
    registerOp("isAdultCategory", (name: unknown) => String(name).toLowerCase().includes("xxx"));
    expect(getCategoryIcon("XXX Hot")).toBe("🔞");
    // The fragment "sport" returns the ball before the parental rule is asked.
    expect(getCategoryIcon("XXX Sports")).toBe("⚽");
  });

  it("without the parental module nothing is adult", () => {
    expect(getCategoryIcon("XXX Hot")).toBe("📺");
  });
});
