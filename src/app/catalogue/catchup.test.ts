/*
 * Checks that a rewind finds its channel in the live list or in any remembered group, and starts
 * playback only if that channel has an archive. Before each case the page, the registered ops and
 * the lists are set up again, and a fake player records what it is asked to play. Each case then
 * compares the returned boolean with those recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import type { StreamRequest } from "../../player/types";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { rememberChannels, rewindLiveChannel } from "./catchup";
import { LIVE_STATE } from "./live-state";

const live = (id: string): StreamRequest => ({ type: "live", id, name: `Canal ${id}`, category: "Grupo", url: "x" });
const channel = (id: number, archive: boolean) => ({
  stream_id: id,
  name: `Canal ${id}`,
  tv_archive: archive ? 1 : 0,
  tv_archive_duration: archive ? 3 : 0,
});

describe("rewinding a live channel into its archive", () => {
  let played: StreamRequest[];
  beforeEach(async () => {
    await mountIndexPage();
    resetOps();
    STATE.user = { login: "ana", senha: "Segredo", server_url: "http://painel.exemplo" };
    played = [];
    // Playback started by the rewind ends up in `played`, so a refused rewind must leave it empty.
    registerOp("playerInstance", fakePlayer({ playStream: (request: StreamRequest) => played.push(request) }));
    registerOp("pushAppHistory", vi.fn());
    LIVE_STATE.channels = [channel(1, false)];
    // Groups the guide showed earlier; the live list now holds another one.
    rememberChannels("esportes", [channel(10, true), channel(11, false)]);
    rememberChannels("filmes", [channel(20, true)]);
  });

  it.each([
    ["a channel of an earlier guide's group", "10", true],
    ["a channel of another earlier group", "20", true],
    ["a known channel without an archive", "11", false],
    ["a channel of the live list without an archive", "1", false],
    ["a channel nobody listed", "99", false],
  ])("%s (%s)", (_, id, rewinds) => {
    expect(rewindLiveChannel(live(id), 10)).toBe(rewinds);
    // The catch-up's channel id is compared too, so playing the wrong channel's archive would
    // fail.
    expect(played.map((request) => request.catchup?.channelId)).toEqual(rewinds ? [id] : []);
  });

  it("a group shown again replaces what was kept of it", () => {
    // The same group id overwrites its map entry: 10 is no longer found anywhere, while 12 is.
    rememberChannels("esportes", [channel(12, true)]);
    expect(rewindLiveChannel(live("10"), 10)).toBe(false);
    expect(rewindLiveChannel(live("12"), 10)).toBe(true);
  });
});
