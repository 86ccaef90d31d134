// player_api.php: the login answer and the catalogue actions, answered as JSON bytes.
// List answers are serialized once per (action, category) and kept as Buffers: the large catalogue's
// "all movies" answer is tens of megabytes and the benchmarks ask for it repeatedly.
//
// Choices where real panels differ:
// - wrong user name or password, for the login and for every action: 200 with {"user_info":{"auth":0}};
// - an unknown or absent action with the right account: the login answer (what Xtream-Codes panels do);
// - get_vod_info / get_series_info of an unknown id: [] ;
// - a category_id that matches nothing: [] ; an empty category_id counts as absent (all categories).

import { PANEL_TIME_ZONE, panelDateTime, parseLimit, shortEpg, simpleDataTable } from "./epg.js";
import type { Catalogue } from "./generator.js";
import type { SeriesInfoAnswer } from "./records.js";

export const REFUSED_LOGIN = Buffer.from('{"user_info":{"auth":0}}');

export interface ApiContext {
  catalogue(): Catalogue;
  username: string;
  password: string;
  now(): number;
  /** Host and port the server announces in server_info. */
  host: string;
  port: number;
  openConnections(): number;
  /** The panel's time zone: server_info and every guide time are on its clock. */
  timezone?: string;
}

const DAY_SECONDS = 86_400;

export function loginAnswer(ctx: ApiContext): Record<string, unknown> {
  const nowSec = Math.floor(ctx.now() / 1000);
  return {
    user_info: {
      username: ctx.username,
      password: ctx.password,
      message: "Bem-vindo ao servidor de demonstração VARNO TV",
      auth: 1,
      status: "Active",
      exp_date: String(nowSec + 365 * DAY_SECONDS),
      is_trial: "0",
      active_cons: String(ctx.openConnections()),
      created_at: "1735689600",
      max_connections: "1",
      allowed_output_formats: ["m3u8", "ts"],
    },
    server_info: {
      url: ctx.host,
      port: String(ctx.port),
      https_port: "443",
      server_protocol: "http",
      rtmp_port: "8880",
      timezone: ctx.timezone ?? PANEL_TIME_ZONE,
      timestamp_now: nowSec,
      time_now: panelDateTime(ctx.now(), ctx.timezone ?? PANEL_TIME_ZONE),
      process: true,
    },
  };
}

/** Series information with its season keys in the server's order (JavaScript objects would sort them). */
export function serializeSeriesInfo(answer: SeriesInfoAnswer): string {
  const episodes = Array.isArray(answer.episodes)
    ? "[]"
    : `{${answer.seasonOrder
        .map(
          (key) => `${JSON.stringify(key)}:${JSON.stringify((answer.episodes as Record<string, unknown>)[key] ?? [])}`,
        )
        .join(",")}}`;
  return `{"seasons":${JSON.stringify(answer.seasons)},"info":${JSON.stringify(answer.info)},"episodes":${episodes}}`;
}

type ListAction =
  | "get_live_categories"
  | "get_vod_categories"
  | "get_series_categories"
  | "get_live_streams"
  | "get_vod_streams"
  | "get_series";

function listSource(c: Catalogue, action: ListAction): readonly { category_id: unknown; category_ids?: unknown }[] {
  switch (action) {
    case "get_live_categories":
      return c.liveCategories;
    case "get_vod_categories":
      return c.vodCategories;
    case "get_series_categories":
      return c.seriesCategories;
    case "get_live_streams":
      return c.live;
    case "get_vod_streams":
      return c.vod;
    case "get_series":
      return c.series;
  }
}

/** A title is listed under its own category and under every other one it is filed in. */
function inCategory(item: { category_id: unknown; category_ids?: unknown }, category: string): boolean {
  if (String(item.category_id) === category) return true;
  return Array.isArray(item.category_ids) && item.category_ids.some((id) => String(id) === category);
}

const LIST_ACTIONS = new Set<string>([
  "get_live_categories",
  "get_vod_categories",
  "get_series_categories",
  "get_live_streams",
  "get_vod_streams",
  "get_series",
]);

export class PlayerApi {
  private readonly lists = new Map<string, Buffer>();

  constructor(private readonly ctx: ApiContext) {}

  credentialsMatch(params: URLSearchParams): boolean {
    return params.get("username") === this.ctx.username && params.get("password") === this.ctx.password;
  }

  /** The one series whose information always fails, as a broken panel entry does. */
  failsFor(params: URLSearchParams): boolean {
    return (
      params.get("action") === "get_series_info" &&
      (params.get("series_id") ?? "").trim() === this.ctx.catalogue().special.failingSeriesId
    );
  }

  /** The JSON answer for an authenticated request. */
  answer(params: URLSearchParams): Buffer {
    const action = params.get("action") ?? "";
    if (LIST_ACTIONS.has(action)) {
      const isCategoryList = action.endsWith("_categories");
      const category = isCategoryList ? "" : (params.get("category_id") ?? "").trim();
      return this.list(action as ListAction, category);
    }
    const c = this.ctx.catalogue();
    switch (action) {
      case "get_vod_info": {
        const info = c.vodInfo((params.get("vod_id") ?? "").trim());
        return Buffer.from(info ? JSON.stringify(info) : "[]");
      }
      case "get_series_info": {
        const info = c.seriesInfo((params.get("series_id") ?? "").trim());
        return Buffer.from(info ? serializeSeriesInfo(info) : "[]");
      }
      case "get_short_epg": {
        const listings = shortEpg(
          c,
          (params.get("stream_id") ?? "").trim(),
          parseLimit(params.get("limit")),
          this.ctx.now(),
          this.ctx.timezone ?? PANEL_TIME_ZONE,
        );
        return Buffer.from(JSON.stringify(listings));
      }
      case "get_simple_data_table": {
        const id = (params.get("stream_id") ?? "").trim();
        const table = simpleDataTable(c, id, this.ctx.now(), this.ctx.timezone ?? PANEL_TIME_ZONE);
        return Buffer.from(JSON.stringify(table));
      }
      default:
        return Buffer.from(JSON.stringify(loginAnswer(this.ctx)));
    }
  }

  /** Serializes the answers that are expensive to build (the full title lists) ahead of the first request. */
  warm(): void {
    for (const action of ["get_live_categories", "get_vod_categories", "get_series_categories"] as const)
      this.list(action, "");
    for (const action of ["get_live_streams", "get_vod_streams", "get_series"] as const) this.list(action, "");
  }

  private list(action: ListAction, category: string): Buffer {
    const key = `${action}|${category}`;
    let body = this.lists.get(key);
    if (!body) {
      const source = listSource(this.ctx.catalogue(), action);
      const items = category ? source.filter((item) => inCategory(item, category)) : source;
      body = Buffer.from(JSON.stringify(items));
      this.lists.set(key, body);
    }
    return body;
  }
}
