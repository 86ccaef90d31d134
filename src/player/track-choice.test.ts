/*
 * Checks how language labels are normalised and which audio and subtitle track follows from a
 * remembered language. The tables pass small track lists to the pure functions, with no engine or
 * storage involved. Audio and subtitles differ when the language is missing: audio answers null,
 * subtitles answer -1.
 */
import { describe, expect, it } from "vitest";
import { chooseAudio, chooseSubtitle, normalizeLang, type TrackOption, trackLabel } from "./track-choice";

const track = (id: number, lang: string, name = ""): TrackOption => ({ id, lang, name });
/**
 * Three ways of labelling the same two languages: three-letter codes, two-letter tags, and a name
 * with an empty tag.
 */
const dubbed = [track(0, "por", "Português"), track(1, "eng", "English")];
const tagged = [track(0, "pt-BR"), track(1, "en")];
const namedOnly = [track(0, "", "Portuguese"), track(1, "", "English")];

describe("languages compare by their three-letter code", () => {
  it.each([
    ["pt-BR", "por"],
    ["POR", "por"],
    ["Portuguese", "por"],
    ["en-US", "eng"],
    ["eng", "eng"],
    ["xx", "xx"],
    ["", ""],
  ])("%s → %s", (label, code) => {
    // Unknown codes such as "xx" come back unchanged, so they can still match themselves.
    expect(normalizeLang(label)).toBe(code);
  });
});

describe("the audio a stream starts with", () => {
  const table: [string, TrackOption[], string | null, number | null][] = [
    ["nothing remembered keeps the stream's default", dubbed, null, null],
    ["remembered English picks the English track", dubbed, "eng", 1],
    ["a two-letter tag matches the remembered code", tagged, "eng", 1],
    ["a name without a tag matches too", namedOnly, "eng", 1],
    ["remembered Portuguese on a stream tagged pt-BR", tagged, "por", 0],
    ["a language the stream lacks keeps its default", dubbed, "spa", null],
    ["one track only: nothing to choose", [track(0, "por")], "eng", null],
  ];
  it.each(table)("%s", (_name, tracks, remembered, chosen) => {
    expect(chooseAudio(tracks, remembered)).toBe(chosen);
  });
});

describe("the subtitles a stream starts with", () => {
  const subs = [track(0, "por", "Português"), track(1, "eng", "English")];
  // null leaves the engine's choice alone, -1 switches subtitles off, and 0 is a real track id,
  // not a missing one.
  const table: [string, TrackOption[], string | null, number | null][] = [
    ["nothing remembered: the stream's own choice", subs, null, null],
    ["turned off stays off", subs, "", -1],
    ["remembered Portuguese turns Portuguese on", subs, "por", 0],
    ["remembered English on a stream tagged en", [track(0, "en")], "eng", 0],
    ["a language the stream lacks: none shown", subs, "spa", -1],
    ["no subtitle tracks: none", [], "por", -1],
  ];
  it.each(table)("%s", (_name, tracks, remembered, chosen) => {
    expect(chooseSubtitle(tracks, remembered)).toBe(chosen);
  });
});

describe("track labels", () => {
  it.each([
    [track(0, "eng", "English"), "English"],
    [track(1, "spa"), "SPA"],
    [track(2, ""), "Faixa 3"],
  ])("%o → %s", (t, label) => {
    // The number shown counts from one, so id 2 without name or language reads "Faixa 3".
    expect(trackLabel(t)).toBe(label);
  });
});
