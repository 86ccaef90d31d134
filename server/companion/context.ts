import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountVerifier } from "./accounts";
import type { PublishedServers } from "./servers";
import type { SessionManager } from "./sessions";
import type { CompanionStore } from "./store";

export interface ImageRelaySettings {
  allowLoopback: boolean;
  maxBytes: number;
  timeoutMs: number;
}

/** A forced answer for the settings save, set by tests. */
export interface SettingsFault {
  erro?: string;
  status?: number;
}

export interface CompanionContext {
  store: CompanionStore;
  sessions: SessionManager;
  verifier: AccountVerifier;
  servers: PublishedServers;
  imageRelay: ImageRelaySettings;
  relayTimeoutMs: number;
  relayMaxBytes: number;
  settingsFault: SettingsFault;
  /** The stand-in's own address, used when a request's Host header is unusable. */
  selfUrl: () => string;
  /** Where trailer look-ups point: the real video host or the stand-in player page. */
  videoHost: "youtube" | "stand-in";
}

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** "" or "/tv": the prefix the request came under, kept for addresses handed back. */
  prefix: string;
}
