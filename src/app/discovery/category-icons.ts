// One emoji per category name, used by the live group list. Rows are tried in order; the adult test
// comes last on purpose, so an adult name that also matches an earlier row keeps that row's icon.
import { asText } from "../core/parse";
import { isAdultCategoryName } from "./adult-checks";

const ICON_ROWS: readonly (readonly [readonly string[], string])[] = [
  [["fav", "favorit"], "⭐"],
  [["esport", "sport", "premiere", "combate", "dazn", "futebol"], "⚽"],
  [["film", "movie", "telecine", "hbo", "cinema"], "🎬"],
  [["seri", "série"], "🍿"],
  [["infant", "kid", "desenh", "cartoon", "disney", "nick"], "👶"],
  [["notic", "notíci", "news", "globonews", "cnn", "jovem pan"], "📰"],
  [["document", "doc", "discovery", "history", "geo"], "🌍"],
  [["music", "músic", "show", "mtv", "multishow"], "🎵"],
  [["abert", "local", "globo", "sbt", "record", "band"], "📡"],
  [["24h", "24 h", "24 horas"], "⚡"],
  [["relig", "gospel", "catol"], "🙏"],
];

const DEFAULT_ICON = "📺";
const ADULT_ICON = "🔞";

export function getCategoryIcon(name: unknown): string {
  const text = asText(name);
  if (!text) return DEFAULT_ICON;
  const lower = text.toLowerCase();
  for (const [fragments, icon] of ICON_ROWS) {
    if (fragments.some((fragment) => lower.includes(fragment))) return icon;
  }
  return isAdultCategoryName(text) ? ADULT_ICON : DEFAULT_ICON;
}
