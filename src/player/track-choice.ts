// Which audio and subtitle track a stream starts with: the language the viewer chose last, where the
// stream offers it. Panels label languages every way ("pt", "pt-BR", "por", "Portuguese"), so languages
// are compared by their three-letter code.

export interface TrackOption {
  /** The engine's own index of the track. */
  id: number;
  lang: string;
  name: string;
}

const ALIASES: Record<string, string> = {
  pt: "por",
  por: "por",
  portuguese: "por",
  português: "por",
  portugues: "por",
  dublado: "por",
  en: "eng",
  eng: "eng",
  english: "eng",
  inglês: "eng",
  ingles: "eng",
  es: "spa",
  spa: "spa",
  spanish: "spa",
  espanhol: "spa",
  español: "spa",
  fr: "fra",
  fre: "fra",
  fra: "fra",
  de: "deu",
  ger: "deu",
  deu: "deu",
  it: "ita",
  ita: "ita",
  ja: "jpn",
  jpn: "jpn",
};

/** "pt-BR", "POR", "Portuguese" → "por"; an unknown label is kept, lower-cased; nothing → "". */
export function normalizeLang(label: string | undefined | null): string {
  const text = (label ?? "").trim().toLowerCase();
  if (!text) return "";
  const base = text.split(/[-_]/)[0] ?? text;
  return ALIASES[text] ?? ALIASES[base] ?? base;
}

/** A track's language: its language tag, else its name ("English"). */
export function trackLang(track: TrackOption): string {
  return normalizeLang(track.lang) || normalizeLang(track.name);
}

/** The audio track to switch to: the remembered language's track; null keeps the stream's own default. */
export function chooseAudio(tracks: readonly TrackOption[], remembered: string | null): number | null {
  if (!remembered || tracks.length < 2) return null;
  const wanted = normalizeLang(remembered);
  return tracks.find((track) => trackLang(track) === wanted)?.id ?? null;
}

/**
 * The subtitle track to show: remembered "" means the viewer turned them off; a language shows that
 * language where the stream has it, and otherwise none (captions in a language the viewer did not ask
 * for are not switched on). Nothing remembered: the stream's own choice (null).
 */
export function chooseSubtitle(tracks: readonly TrackOption[], remembered: string | null): number | null {
  if (remembered === null) return null;
  if (remembered === "") return -1;
  const wanted = normalizeLang(remembered);
  return tracks.find((track) => trackLang(track) === wanted)?.id ?? -1;
}

/** The label a track is listed under: its name, else its language, else its number. */
export function trackLabel(track: TrackOption): string {
  return track.name.trim() || track.lang.trim().toUpperCase() || `Faixa ${track.id + 1}`;
}
