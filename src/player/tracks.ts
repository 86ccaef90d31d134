// Audio and subtitle tracks as the HLS engine reports them (alternate renditions, WebVTT and in-stream
// subtitles), and the remembered language applied to every stream that offers it. The MPEG-TS engine
// and the surface's own playback report no choice here, so the track button stays hidden for them.
import { readStored, writeStored } from "../app/core/storage";
import { KEYS } from "../app/core/storage-keys";
import type { HlsClass, HlsInstance } from "./hls-engine";
import { chooseAudio, chooseSubtitle, normalizeLang, type TrackOption, trackLang } from "./track-choice";

export interface TrackSet {
  audio: TrackOption[];
  /** The engine's index of the audio track playing, -1 for none known. */
  audioId: number;
  subtitles: TrackOption[];
  /** -1 while subtitles are off. */
  subtitleId: number;
}

export const NO_TRACKS: TrackSet = { audio: [], audioId: -1, subtitles: [], subtitleId: -1 };

interface EngineTrack {
  lang?: string;
  name?: string;
}

function options(list: readonly EngineTrack[] | undefined): TrackOption[] {
  return (list ?? []).map((track, id) => ({ id, lang: track.lang ?? "", name: track.name ?? "" }));
}

export function hlsTracks(hls: HlsInstance | null): TrackSet {
  if (!hls) return NO_TRACKS;
  try {
    return {
      audio: options(hls.audioTracks),
      audioId: hls.audioTrack,
      subtitles: options(hls.subtitleTracks),
      subtitleId: hls.subtitleTrack,
    };
  } catch {
    return NO_TRACKS;
  }
}

/** A choice to offer: two audio tracks or more, or any subtitle track. */
export function offersChoice(set: TrackSet): boolean {
  return set.audio.length > 1 || set.subtitles.length > 0;
}

export function rememberedAudio(): string | null {
  return readStored(KEYS.playerAudioLang) || null;
}

/** null: never chosen; "": turned off. */
export function rememberedSubtitle(): string | null {
  return readStored(KEYS.playerSubtitleLang);
}

export function selectAudio(hls: HlsInstance | null, id: number): void {
  if (!hls) return;
  const track = hlsTracks(hls).audio.find((t) => t.id === id);
  if (!track) return;
  hls.audioTrack = id;
  writeStored(KEYS.playerAudioLang, trackLang(track));
}

/** -1 turns subtitles off, and that is remembered too. */
export function selectSubtitle(hls: HlsInstance | null, id: number): void {
  if (!hls) return;
  const track = hlsTracks(hls).subtitles.find((t) => t.id === id);
  hls.subtitleDisplay = true;
  hls.subtitleTrack = track ? id : -1;
  writeStored(KEYS.playerSubtitleLang, track ? trackLang(track) || normalizeLang(track.name) : "");
}

/**
 * Applies the remembered languages as the engine learns the stream's tracks; `changed` redraws the button.
 * The engine makes its own default choice right after announcing the tracks, so ours goes in just after.
 */
export function applyRememberedTracks(hls: HlsInstance, Hls: HlsClass, changed: () => void): void {
  const afterEngine = (run: () => void) =>
    void Promise.resolve().then(() => {
      try {
        run();
      } catch {
        /* an engine already destroyed */
      }
      changed();
    });
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () =>
    afterEngine(() => {
      const id = chooseAudio(hlsTracks(hls).audio, rememberedAudio());
      if (id !== null && id !== hls.audioTrack) hls.audioTrack = id;
    }),
  );
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () =>
    afterEngine(() => {
      const id = chooseSubtitle(hlsTracks(hls).subtitles, rememberedSubtitle());
      if (id === null) return;
      hls.subtitleDisplay = true;
      if (id !== hls.subtitleTrack) hls.subtitleTrack = id;
    }),
  );
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, changed);
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, changed);
}
