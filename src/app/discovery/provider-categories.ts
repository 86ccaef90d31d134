// Which categories of the account belong to a streaming provider: Xtream servers know no providers, so
// names are matched against aliases, then keyword and position rules when none match.
import { asText } from "../core/parse";
import type { Category } from "../core/records";
import { foldSearchText } from "./search-text";

export const PROVIDER_CATEGORY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  netflix: ["netflix"],
  prime: ["prime video", "amazon prime", "prime"],
  apple: ["apple tv", "apple"],
  crunchyroll: ["crunchyroll", "animes", "anime"],
  disney: ["disney", "disney+"],
  globoplay: ["globoplay", "globo play"],
  hbo: ["hbo max", "hbo"],
  paramount: ["paramount", "paramount+"],
};

/** Movie-category keywords when no movie category names the provider; matched without removing accents. */
export const PROVIDER_MOVIE_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  crunchyroll: ["anima", "anime", "infantil"],
  disney: ["anima", "infantil", "marvel", "fantasia"],
  hbo: ["dc", "fic", "guerra", "4k"],
  globoplay: ["nacional", "drama", "com"],
};
export const DEFAULT_MOVIE_KEYWORDS: readonly string[] = [
  "lanamento",
  "lancamento",
  "recm",
  "recem",
  "cinema",
  "4k",
  "2026",
  "2025",
];
/** The last resort when a provider's categories gave no movie at all; matched on accent-free names. */
export const LAST_RESORT_MOVIE_WORDS: readonly string[] = ["lanc", "recem", "cinema", "4k", "acao"];

export const MAX_MATCHED = 4;
export const MAX_BY_POSITION = 3;

export function aliasesFor(key: string): readonly string[] {
  return PROVIDER_CATEGORY_ALIASES[key] ?? [key.toLowerCase()];
}

function lowerName(category: Category): string {
  return asText(category.category_name).toLowerCase();
}

function containing(categories: readonly Category[], words: readonly string[], fold = false): Category[] {
  return categories.filter((category) => {
    const name = fold ? foldSearchText(category.category_name) : lowerName(category);
    return words.some((word) => name.includes(word));
  });
}

/** The movie categories to load first: by alias, else by keyword, else the first three. */
export function providerMovieCategories(categories: readonly Category[], key: string): Category[] {
  const matched = containing(categories, aliasesFor(key));
  if (matched.length > 0 || categories.length === 0) return matched.slice(0, MAX_MATCHED);
  const byKeyword = containing(categories, PROVIDER_MOVIE_KEYWORDS[key] ?? DEFAULT_MOVIE_KEYWORDS);
  if (byKeyword.length > 0) return byKeyword.slice(0, MAX_MATCHED);
  return categories.slice(0, MAX_BY_POSITION);
}

/** When those gave no movie: release-like names, accents removed, else the first three. */
export function lastResortMovieCategories(categories: readonly Category[]): Category[] {
  const named = containing(categories, LAST_RESORT_MOVIE_WORDS, true);
  return named.length > 0 ? named.slice(0, MAX_MATCHED) : categories.slice(0, MAX_BY_POSITION);
}

/** The series categories to load first: by alias, else the first three. */
export function providerSeriesCategories(categories: readonly Category[], key: string): Category[] {
  const matched = containing(categories, aliasesFor(key));
  if (matched.length > 0 || categories.length === 0) return matched.slice(0, MAX_MATCHED);
  return categories.slice(0, MAX_BY_POSITION);
}
