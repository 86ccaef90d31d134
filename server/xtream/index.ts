// The demo Xtream-Codes-compatible server of VARNO TV: catalogue, player_api actions, streams, guide,
// images and fault switches. One codebase for `npm start`, the browser tests and the benchmarks.

export type { FaultSwitches } from "./faults.js";
export type { Catalogue, SpecialIds } from "./generator.js";
export { startXtreamServer, type XtreamServer, type XtreamServerOptions } from "./http.js";
export type {
  CategoryRecord,
  EpgListing,
  EpisodeRecord,
  Id,
  LiveRecord,
  Scale,
  SeriesInfoAnswer,
  SeriesRecord,
  VodInfoAnswer,
  VodRecord,
} from "./records.js";
