// Which engine plays a request, and the count of engines alive (a leak shows up as a count above one).
import type { StreamRequest } from "./types";

export type EngineMode = "ts" | "hls" | "direct";

export function chooseEngine(request: Pick<StreamRequest, "type" | "format" | "url" | "catchup">): EngineMode {
  // Catch-up addresses follow the stream format; the query form carries no extension.
  if (request.catchup) return request.format === "ts" ? "ts" : "hls";
  const live = request.type === "live";
  const url = request.url ?? "";
  if (live && (request.format === "ts" || url.includes("ext=ts"))) return "ts";
  if (live || url.includes(".m3u8")) return "hls";
  return "direct";
}

export const HLS_MEDIA_TYPE = "application/vnd.apple.mpegurl";
export const TS_MEDIA_TYPE = "video/mp2t";

/** Whether the surface itself says it can play a media type ("maybe" and "probably" both count). */
export function canPlayNatively(video: HTMLVideoElement, mediaType: string): boolean {
  try {
    return video.canPlayType(mediaType) !== "";
  } catch {
    return false;
  }
}

let alive = 0;

/** Every engine created is counted here, and uncounted when it is destroyed. */
export const engineCount = {
  created(): void {
    alive++;
  },
  destroyed(): void {
    alive = Math.max(0, alive - 1);
  },
  get alive(): number {
    return alive;
  },
};
