// Every playback failure of the player ends in one of these messages, and every hls.js failure of both
// surfaces (the player and the live preview) goes through the one ladder below: the class of the error
// decides between giving up, resuming later and recovering. Each surface brings its own limits and its
// own reaction to giving up (the player shows the message, the preview stays silent).
import type { StreamType } from "./types";

/** Ends with the settings gear, its emoji variation selector and a full stop. */
const GEAR = "⚙\uFE0F.";

export const MESSAGES = {
  liveWatchdog: `Este canal demorou para responder. O sinal pode estar instável no servidor IPTV ou tente alternar o formato (HLS / TS) nas Configurações ${GEAR}`,
  vodWatchdog: "O vídeo demorou para responder. Verifique sua conexão e tente novamente.",
  tsStream: `Falha no fluxo MPEG-TS. Experimente alternar para o formato HLS (.m3u8) nas Configurações ${GEAR}`,
  tsStart: `Erro ao iniciar reprodução MPEG-TS. Alterne para o formato HLS (.m3u8) nas Configurações ${GEAR}`,
  tsUnsupported: `Seu navegador não suporta MPEG-TS direto. Alterne para o formato HLS (.m3u8) nas Configurações ${GEAR}`,
  hlsOffAir: "Este canal está fora do ar ou indisponível no servidor IPTV neste momento.",
  hlsNoConnection: "Não foi possível conectar a este canal. O sinal pode estar temporariamente fora do ar.",
  hlsOther: "Não foi possível carregar este canal no momento. O servidor IPTV pode estar instável.",
  hlsUnsupported: "Seu navegador não possui suporte para reproduzir transmissões HLS.",
  mediaGeneric: "Erro ao reproduzir o conteúdo.",
  mediaNetwork: "Erro de conexão com o servidor. Verifique sua internet ou tente novamente.",
  mediaDecode: "Erro na decodificação do vídeo.",
  mediaFormat: "O formato deste vídeo não pôde ser reproduzido diretamente no navegador.",
} as const;

export function watchdogMessage(type: StreamType): string {
  return type === "live" ? MESSAGES.liveWatchdog : MESSAGES.vodWatchdog;
}

/** The four classes the player tells apart; non-fatal errors are hls.js's own business. */
export type HlsFailureClass = "manifest" | "network" | "media" | "other";

/** hls.js's error record, as far as the ladder reads it (its other fields carry addresses and stay unread). */
export interface HlsErrorInfo {
  fatal?: boolean;
  type?: string;
  details?: string;
}

// A master playlist that cannot be loaded, or is not a playlist at all, is a channel that is off the air.
const MANIFEST_DETAILS = new Set(["manifestLoadError", "manifestLoadTimeOut", "manifestParsingError"]);

export function classifyHlsError(data: HlsErrorInfo): HlsFailureClass | null {
  if (!data.fatal) return null;
  if (data.type === "networkError") return MANIFEST_DETAILS.has(data.details ?? "") ? "manifest" : "network";
  if (data.type === "mediaError") return "media";
  return "other";
}

export const NETWORK_RETRY_DELAY_MS = 1500;
export const NETWORK_RETRIES = 2;

/** How patient one surface is with a failing stream. */
export interface LadderSettings {
  /** Fatal network errors resumed before giving up; Infinity never gives up. */
  networkRetries: number;
  retryDelayMs: number;
  /** A master playlist that cannot be loaded ends the start at once, instead of being resumed like any network error. */
  manifestEndsStart: boolean;
}

/** The full-screen player: a dead channel says so quickly. */
export const PLAYER_LADDER: LadderSettings = {
  networkRetries: NETWORK_RETRIES,
  retryDelayMs: NETWORK_RETRY_DELAY_MS,
  manifestEndsStart: true,
};

/** The live preview keeps trying until it is stopped or replaced; the pause keeps a dead stream from flooding the server. */
export const PREVIEW_LADDER: LadderSettings = {
  networkRetries: Number.POSITIVE_INFINITY,
  retryDelayMs: NETWORK_RETRY_DELAY_MS,
  manifestEndsStart: false,
};

/** What the ladder asks of its surface; each step acts on the engine current at that moment. */
export interface HlsLadderActions {
  giveUp(message: string): void;
  resumeLoadingLater(delayMs: number): void;
  recoverMediaError(): void;
}

/** One per start: counts the recoverable network errors of that start only. */
export class HlsRecoveryLadder {
  private networkErrors = 0;

  constructor(
    private readonly actions: HlsLadderActions,
    private readonly settings: LadderSettings = PLAYER_LADDER,
  ) {}

  /** True when the error was fatal and has been dealt with. */
  handle(data: HlsErrorInfo): boolean {
    let kind = classifyHlsError(data);
    if (kind === null) return false;
    if (kind === "manifest" && !this.settings.manifestEndsStart) kind = "network";
    if (kind === "manifest") this.actions.giveUp(MESSAGES.hlsOffAir);
    else if (kind === "media") this.actions.recoverMediaError();
    else if (kind === "other") this.actions.giveUp(MESSAGES.hlsOther);
    else {
      this.networkErrors++;
      if (this.networkErrors <= this.settings.networkRetries)
        this.actions.resumeLoadingLater(this.settings.retryDelayMs);
      else this.actions.giveUp(MESSAGES.hlsNoConnection);
    }
    return true;
  }
}

/** What a media error code of the video surface leads to. */
export type MediaErrorOutcome = { kind: "retry" } | { kind: "message"; message: string };

export function mediaErrorOutcome(code: number | undefined, type: StreamType, retrySpent: boolean): MediaErrorOutcome {
  if (code === 2) return { kind: "message", message: MESSAGES.mediaNetwork };
  if (code === 3) return { kind: "message", message: MESSAGES.mediaDecode };
  if (code === 4) {
    if (type !== "live" && !retrySpent) return { kind: "retry" };
    return { kind: "message", message: MESSAGES.mediaFormat };
  }
  return { kind: "message", message: MESSAGES.mediaGeneric };
}

/** The address once more, with a fresh "_retry" parameter so that no cache answers for it. */
export function withRetryParam(url: string, nowMs: number): string {
  return `${url}${url.includes("?") ? "&" : "?"}_retry=${nowMs}`;
}
