// Test stand-ins for the one player object: a test gives only the parts it needs.
import type { PlayerApi } from "./types";

export function fakePlayer(parts: object): PlayerApi {
  return parts as PlayerApi;
}
