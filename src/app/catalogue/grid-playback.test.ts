/*
 * Checks how a title picked in the grid turns into a request to the player. Tests draw a list with
 * renderStreams, start a title through the play functions or through card events, and then compare
 * what the player recorded. The list has to be drawn first, because channels are started by their
 * position in it. Which operations are registered steers the outcome: a live stepping op or a
 * details screen takes over from the grid's own playback.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getOp, registerOp, resetOps } from "../core/registry";
import { STATE } from "../core/state";
import { renderStreams } from "./grid";
import { gridCards, mountGridPage, movies, type PlayerStandIn } from "./grid.fixtures";
import { playChannelByIndex, playMovie, playNextChannel, playPrevChannel } from "./grid-playback";

let player: PlayerStandIn;

beforeEach(() => {
  player = mountGridPage();
});

describe("channels of the grid", () => {
  beforeEach(() => {
    STATE.currentTab = "live";
    // Position n carries id 60 + n, so position 1 is channel 61 and position 2, the last, is
    // channel 62.
    renderStreams(
      Array.from({ length: 3 }, (_, n) => ({ stream_id: 60 + n, name: `Rede ${n}`, category_name: "Notícias" })),
      "live",
    );
  });

  it("start with the stored format, else the account's, as a live request", () => {
    // No format is stored yet, so liveFormat() falls through to the account's value.
    STATE.user!.formato_stream = "ts";
    playChannelByIndex(1);
    expect(player.requests.at(-1)).toEqual({
      type: "live",
      id: "61",
      name: "Rede 1",
      category: "Notícias",
      format: "ts",
      url: "http://painel.exemplo/live/ana/Segredo/61.ts",
    });
    // The stored choice is read before the account's "ts", so the same channel now gets the other
    // ending.
    localStorage.setItem("zorerud_stream_format", "m3u8");
    playChannelByIndex(1);
    expect(player.requests.at(-1)?.url).toMatch(/61\.m3u8$/);
    expect(getOp("pushAppHistory")).not.toHaveBeenCalled();
  });

  it("step forward and back and stop at both ends", () => {
    playChannelByIndex(2);
    // The next position would be 3, which is not below the list's length of 3, so no request is
    // added.
    playNextChannel();
    expect(player.requests.map((request) => request.id)).toEqual(["62"]);
    playPrevChannel();
    playPrevChannel();
    // The index is already 0 by the third step back, so this call asks for nothing and the index
    // stays put.
    playPrevChannel();
    expect(player.requests.map((request) => request.id)).toEqual(["62", "61", "60"]);
    expect(STATE.currentPlayingIndex).toBe(0);
  });

  it("a channel started from the live screen steps through that screen's list instead", () => {
    const steps: number[] = [];
    // Answering true tells both step functions that the move was handled, so they return before
    // touching the grid's list. The only request left is the one that started channel 61.
    registerOp("stepLiveChannel", (delta: number) => {
      steps.push(delta);
      return true;
    });
    playChannelByIndex(1);
    playNextChannel();
    playPrevChannel();
    expect(steps).toEqual([1, -1]);
    expect(player.requests.map((request) => request.id)).toEqual(["61"]);
  });

  it("a tile opens with Enter as well as with a click", () => {
    // Sent to the card itself, since onKeyDown ignores keys from elements inside it, and bubbling,
    // since the listener sits on the grid.
    gridCards()[2]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(player.requests.at(-1)?.id).toBe("62");
  });
});

describe("movies", () => {
  it("hand the whole record with the resume time to the player and add the player's history entry", () => {
    const movie = { stream_id: 5, name: "Filme", category_name: "Ação", container_extension: "mkv" };
    playMovie(movie, 125);
    expect(player.requests.at(-1)).toEqual({
      type: "movie",
      id: "5",
      name: "Filme",
      category: "Ação",
      url: "http://painel.exemplo/movie/ana/Segredo/5.mkv",
      movieData: movie,
      resumeTime: 125,
    });
    expect(STATE.lastViewedMovie).toBe(movie);
    expect(getOp("pushAppHistory")).toHaveBeenCalledWith("player");
  });

  it("fall back to id, title, mp4, no category and no resume time", () => {
    // "x" is not a number, so resumeSeconds() turns it into 0.
    playMovie({ id: 8, title: "Outro" }, "x");
    expect(player.requests.at(-1)).toMatchObject({ id: "8", name: "Outro", category: "", resumeTime: 0 });
    expect(player.requests.at(-1)?.url).toMatch(/\/movie\/ana\/Segredo\/8\.mp4$/);
  });

  it("without a player nothing is pushed to the history", () => {
    // Removes the player registered by the setup. The history op has to be registered after this,
    // or it would be wiped too and the empty list would prove nothing.
    resetOps();
    const pushed: string[] = [];
    registerOp("pushAppHistory", (tag: string) => pushed.push(tag));
    playMovie({ stream_id: 5 });
    expect(pushed).toEqual([]);
  });

  it("a movie card plays its movie while there is no details screen, after the PIN when it is adult", () => {
    STATE.currentTab = "movie";
    STATE.adultCatIds = new Set(["27"]);
    // With the adult category active the grid lists its adult titles, so the first card is there
    // to be clicked.
    STATE.activeCategoryId = "27";
    renderStreams(
      movies(2, (n) => (n === 0 ? { category_id: "27" } : {})),
      "movie",
    );
    gridCards()[1]!.click();
    expect(player.requests.at(-1)?.id).toBe("1001");
    gridCards()[0]!.click();
    // Still only the request for 1001: the adult card waits for the PIN, and 1000 is requested
    // once the form is submitted.
    expect(player.requests).toHaveLength(1);
    expect(document.getElementById("parental-modal")?.style.display).toBe("flex");
    (document.getElementById("input-parental-pin") as HTMLInputElement).value = "5791";
    document.getElementById("parental-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(player.requests.at(-1)?.id).toBe("1000");
  });

  it("a movie card opens the details screen when there is one", () => {
    STATE.currentTab = "movie";
    const opened: unknown[] = [];
    // Having this op registered is enough to send the card there, and the player gets no request.
    registerOp("openMovieDetails", async (movie) => {
      opened.push(movie);
    });
    renderStreams(movies(1), "movie");
    gridCards()[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(opened).toHaveLength(1);
    expect(player.requests).toHaveLength(0);
  });
});
