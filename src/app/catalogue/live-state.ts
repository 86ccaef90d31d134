// The live screen's own record. It lives as long as the page and survives tab switches; only its
// fields are overwritten.
import type Hls from "hls.js";
import type Mpegts from "mpegts.js";
import type { CatalogueItem, Category } from "../core/records";

export interface LiveState {
  categories: Category[];
  /** "all" or the chosen group's id; null before the first choice. */
  activeCatId: string | null;
  activeCatName: string;
  channels: CatalogueItem[];
  selectedChannel: CatalogueItem | null;
  miniHls: Hls | null;
  miniMpegts: Mpegts.Player | null;
  /** The channel last chosen by hand; null after an automatic selection. */
  lastUserClickedId: string | null;
}

export const LIVE_STATE: LiveState = {
  categories: [],
  activeCatId: null,
  activeCatName: "",
  channels: [],
  selectedChannel: null,
  miniHls: null,
  miniMpegts: null,
  lastUserClickedId: null,
};

export const ALL_CHANNELS_ID = "all";
export const ALL_CHANNELS_NAME = "Todos os Canais";
export const DEFAULT_GROUP_LINE = "TV Ao Vivo";
