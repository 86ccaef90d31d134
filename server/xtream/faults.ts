// Fault switches: ways a real panel misbehaves, turned on by tests (object or POST /__admin/faults).

export interface FaultSwitches {
  /** Every player_api answer (login and actions) is {"user_info":{"auth":0}}. */
  refuseLogin: boolean;
  /** Every player_api answer waits this many milliseconds first (0 = off). */
  slowMs: number;
  /** player_api answers {"error": text}; true uses a default text. */
  errorJson: boolean | string;
  /** player_api answers with this HTTP status and an HTML body (0 = off; 404 and 500 are the usual). */
  httpStatus: number;
  /** No CORS header on any answer except the admin endpoints (preflights fail too). */
  noCors: boolean;
  /** Every .m3u8 (live and on-demand) answers 200 with a body that is not a playlist. */
  brokenPlaylist: boolean;
  /**
   * Live and on-demand HLS segments and the endless live TS never deliver media:
   * true or "headers" sends the status and headers and then nothing; "never" sends nothing at all.
   */
  stallSegments: boolean | "headers" | "never";
  /** player_api never answers (the connection stays open until the client gives up). */
  hangAll: boolean;
  /** Every .m3u8 (live and on-demand) never answers: the request stays open until the client gives up. */
  stallPlaylist: boolean;
  /** The next N playlist requests (.m3u8, live and on-demand) answer 503; each failure counts down. */
  failPlaylists: number;
  /** The next N HLS segment requests (live and on-demand) answer 503; each failure counts down, then segments flow. */
  failSegments: number;
  /** The endless live TS answers 200 with bytes that are not MPEG-TS. */
  brokenTs: boolean;
  /** Movie and episode files answer a short title in HEVC + AC-3, which browsers here cannot decode. */
  unsupportedMovie: boolean;
  /** These player_api actions (e.g. "get_series") answer 500, whatever their other keys; the rest work. */
  failActions: string[];
  /** The path form of catch-up (/timeshift/...) answers 404, as on panels that only take timeshift.php. */
  refuseTimeshiftPath: boolean;
}

export function defaultFaults(): FaultSwitches {
  return {
    refuseLogin: false,
    slowMs: 0,
    errorJson: false,
    httpStatus: 0,
    noCors: false,
    brokenPlaylist: false,
    stallSegments: false,
    hangAll: false,
    stallPlaylist: false,
    failPlaylists: 0,
    failSegments: 0,
    brokenTs: false,
    unsupportedMovie: false,
    failActions: [],
    refuseTimeshiftPath: false,
  };
}

export function resetFaults(faults: FaultSwitches): void {
  Object.assign(faults, defaultFaults());
}

type Check = (value: unknown) => boolean;
const isBool: Check = (v) => typeof v === "boolean";
const isCount: Check = (v) => typeof v === "number" && Number.isInteger(v) && v >= 0;
const CHECKS: Record<keyof FaultSwitches, Check> = {
  refuseLogin: isBool,
  slowMs: (v) => typeof v === "number" && v >= 0 && Number.isFinite(v),
  errorJson: (v) => typeof v === "boolean" || typeof v === "string",
  httpStatus: (v) => v === 0 || (typeof v === "number" && Number.isInteger(v) && v >= 100 && v <= 599),
  noCors: isBool,
  brokenPlaylist: isBool,
  stallSegments: (v) => typeof v === "boolean" || v === "headers" || v === "never",
  hangAll: isBool,
  stallPlaylist: isBool,
  failPlaylists: isCount,
  failSegments: isCount,
  brokenTs: isBool,
  unsupportedMovie: isBool,
  failActions: (v) => Array.isArray(v) && v.every((action) => typeof action === "string"),
  refuseTimeshiftPath: isBool,
};

/** Merges a partial set of switches; returns the problems (unknown keys, wrong types) and applies nothing then. */
export function mergeFaults(faults: FaultSwitches, patch: unknown): string[] {
  if (typeof patch !== "object" || patch === null || Array.isArray(patch)) return ["o corpo deve ser um objeto JSON"];
  const problems: string[] = [];
  for (const [key, value] of Object.entries(patch)) {
    const check = CHECKS[key as keyof FaultSwitches];
    if (!check) problems.push(`chave desconhecida: ${key}`);
    else if (!check(value)) problems.push(`valor inválido para ${key}: ${JSON.stringify(value)}`);
  }
  if (problems.length === 0) Object.assign(faults, patch);
  return problems;
}

export function actionFails(faults: FaultSwitches, action: string | null): boolean {
  return action !== null && faults.failActions.includes(action);
}

/** Spends one of the failPlaylists / failSegments failures: true when this request must fail. */
export function takeFailure(faults: FaultSwitches, kind: "failPlaylists" | "failSegments"): boolean {
  if (faults[kind] <= 0) return false;
  faults[kind]--;
  return true;
}

/** The stall mode of stallSegments, or null when segments flow. */
export function stallMode(faults: FaultSwitches): "headers" | "never" | null {
  if (faults.stallSegments === "never") return "never";
  if (faults.stallSegments === true || faults.stallSegments === "headers") return "headers";
  return null;
}
