// The live screen's own record. It lives as long as the page and survives tab switches; only its
// fields are overwritten.
import type { HlsInstance } from "../../player/hls-engine";
import type { MpegtsPlayer } from "../../player/ts-engine";
import type { CatalogueItem, Category } from "../core/records";
import { PREVIEW_ENGINES } from "./live-preview-engines";

export interface LiveState {
  categories: Category[];
  /** "all" or the chosen group's id; null before the first choice. */
  activeCatId: string | null;
  activeCatName: string;
  channels: CatalogueItem[];
  selectedChannel: CatalogueItem | null;
  /** The preview's running engines; only the preview's engine slot changes them. */
  readonly miniHls: HlsInstance | null;
  readonly miniMpegts: MpegtsPlayer | null;
  /** The channel last chosen by hand; null after an automatic selection. */
  lastUserClickedId: string | null;
}

export const LIVE_STATE: LiveState = {
  categories: [],
  activeCatId: null,
  activeCatName: "",
  channels: [],
  selectedChannel: null,
  get miniHls() {
    return PREVIEW_ENGINES.hls;
  },
  get miniMpegts() {
    return PREVIEW_ENGINES.ts;
  },
  lastUserClickedId: null,
};

export const ALL_CHANNELS_ID = "all";
export const ALL_CHANNELS_NAME = "Todos os Canais";
export const DEFAULT_GROUP_LINE = "TV Ao Vivo";
