import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountVerifier } from "./accounts";
import type { ConcurrencyGate } from "./limits";
import type { PublishedServers } from "./servers";
import type { SessionManager } from "./sessions";
import type { CompanionStore } from "./store";

export interface ImageRelaySettings {
  /** Origins on loopback the relay may fetch (the demo's own panel); every other loopback address is refused. */
  loopbackOrigins: readonly string[];
  maxBytes: number;
  timeoutMs: number;
  gate: ConcurrencyGate;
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
  relayGate: ConcurrencyGate;
  relayQueue: { perClient: number; maxWaitMs: number };
  settingsFault: SettingsFault;
  /** The address visitors reach the service at, for addresses handed back; never taken from a request. */
  publicUrl: () => string;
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
