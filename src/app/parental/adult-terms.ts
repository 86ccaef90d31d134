// Xtream catalogues mark nothing as adult: the application decides by name, by plain containment of
// these terms in the accent-free, lower-cased name. The order is kept as agreed with the product.
export const ADULT_TERMS: readonly string[] = [
  "xxx",
  "[xxx]",
  "adulto",
  "adultos",
  "[adulto]",
  "[adultos]",
  "18+",
  "+18",
  "erotico",
  "erotica",
  "eroticas",
  "eroticos",
  "onlyfans",
  "privacy",
  "brasileirinhas",
  "sexy",
  "sexyhot",
  "foradults",
  "playboy",
  "venus",
  "hentai",
  "redlight",
  "hustler",
  "manpack",
  "penthouse",
  "milf",
  "milfy",
  "teenslikeitbig",
  "teamskeet",
  "dad crush",
  "filme adulto",
  "garotas",
  "sexo",
  "porn",
  "porno",
  "xvideos",
  "privacy live",
  "trans",
  "butt",
  "babe",
  "hardcore",
  "anal",
  "pussy",
  "blowjob",
  "brazzers",
  "bangbros",
  "realitykings",
  "sensual",
  "prive",
  "fetish",
  "fetich",
  "softcore",
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// One compiled alternation: whole catalogues go through this test, 52 separate searches per name cost too much.
const ANY_TERM = new RegExp(ADULT_TERMS.map(escapeRegExp).join("|"));
const NON_ASCII = /[^ -~\t\n\r]/;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower-cased, accents dropped (canonical decomposition without the combining marks), trimmed. */
export function foldForAdultMatch(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII, where decomposition changes nothing.
  const folded = NON_ASCII.test(lower) ? lower.normalize("NFD").replace(COMBINING_MARKS, "") : lower;
  return folded.trim();
}

export function containsAdultTerm(text: string): boolean {
  return ANY_TERM.test(foldForAdultMatch(text));
}
