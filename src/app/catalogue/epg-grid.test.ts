/*
 * The suite mounts the index page, swaps the catalogue request for a mock and drives the guide
 * through its exported open, move and close functions. The mock holds each channel's answer in a
 * map until the test releases it, so late and out-of-order answers can be staged. Assertions
 * compare the requests sent with the rows drawn. Guide and live state are shared between tests, so
 * each one starts from a reset and ends with the guide closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { clearProgrammeCache } from "./epg-data";
import { closeEpgGuide, EPG_GUIDE, moveGuideFocus, openEpgGuide } from "./epg-grid";
import { registerLiveOps } from "./live-screen";
import { LIVE_STATE } from "./live-state";

// The rest of the module stays real. Vitest hoists this call above the imports, so the guide's own
// modules get the mock too.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

const NOW = Math.floor(Date.now() / 1000);
/**
 * Ids run from 1000 to 1499, far more channels than rows fit, so a request for an undrawn row
 * would show up.
 */
const CHANNELS = Array.from({ length: 500 }, (_, i) => ({ stream_id: 1000 + i, name: `Canal ${i + 1}`, num: i + 1 }));

/** Answers wait until released, so the test decides their order. */
const pending = new Map<string, () => void>();
function serveHeld(): void {
  fetchMock.mockImplementation(async (action: string, params?: unknown) => {
    const id = String((params as [string, string][])[0]?.[1]);
    if (action !== "get_simple_data_table") return [] as never;
    // Keyed by channel id: a second request for the same channel replaces the resolver, and the
    // earlier answer can then no longer be released.
    await new Promise<void>((resolve) => pending.set(id, resolve));
    return {
      epg_listings: [
        { start_timestamp: NOW - 1800, stop_timestamp: NOW + 1800, title: btoa(`Agora em ${id}`) },
        { start_timestamp: NOW + 1800, stop_timestamp: NOW + 5400, title: btoa(`Depois em ${id}`) },
      ],
    } as never;
  });
}

const requested = () => fetchMock.mock.calls.map((call) => String((call[1] as [string, string][])[0]?.[1]));
/**
 * A zero timeout runs after the queued promise callbacks, so a released answer has been handled
 * before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await mountIndexPage();
  resetOps();
  registerLiveOps();
  clearProgrammeCache();
  pending.clear();
  fetchMock.mockReset();
  serveHeld();
  STATE.currentTab = "live";
  LIVE_STATE.channels = CHANNELS;
  LIVE_STATE.activeCatId = "5";
  LIVE_STATE.activeCatName = "Notícias";
  LIVE_STATE.selectedChannel = CHANNELS[0] ?? null;
});
afterEach(() => {
  // An open guide with the same group id makes openEpgGuide return early, so one left open would
  // spoil the next test. Passing false also clears the programme cache and skips the preview.
  closeEpgGuide(false);
  vi.useRealTimers();
});

describe("guide rows", () => {
  it("asks only for the rows on screen, and draws a channel's answer only while its row shows it", async () => {
    openEpgGuide();
    const visible = EPG_GUIDE.rows.length;
    expect(visible).toBeGreaterThan(0);
    expect(visible).toBeLessThan(20);
    expect(requested()).toEqual(CHANNELS.slice(0, visible).map((c) => String(c.stream_id)));
    expect(document.querySelectorAll("#epg-guide-rows .epg-row")).toHaveLength(visible);

    // The focus runs a full screen down: the first rows now show other channels.
    for (let i = 0; i < visible * 2; i++) moveGuideFocus("down");
    // This answer arrives late on purpose: channel 1000 was asked for at opening, but its row now
    // shows another channel.
    pending.get("1000")?.();
    await flush();
    const firstRow = document.querySelector<HTMLElement>("#epg-guide-rows .epg-row");
    expect(firstRow?.dataset.channelId).not.toBe("1000");
    expect(document.body.textContent).not.toContain("Agora em 1000");

    // Once the focus rests, the channels now on screen are asked for, and only those.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const shown = Array.from(document.querySelectorAll<HTMLElement>("#epg-guide-rows .epg-row")).map(
      (row) => row.dataset.channelId ?? "",
    );
    // The slice drops the requests made at opening. Equality with the shown ids proves that
    // channels merely scrolled past were never asked for.
    expect(requested().slice(visible)).toEqual(shown);
    const focusedId = shown[shown.length - 1] ?? "";
    pending.get(focusedId)?.();
    await flush();
    expect(document.querySelector("#epg-guide-rows .dpad-focus")?.textContent).toContain(`Agora em ${focusedId}`);
    expect(document.getElementById("epg-panel-title")?.textContent).toBe(`Agora em ${focusedId}`);
  });

  it("an answer for a group no longer open is dropped", async () => {
    openEpgGuide();
    closeEpgGuide(false);
    LIVE_STATE.channels = CHANNELS.slice(0, 3).map((c) => ({ ...c, stream_id: c.stream_id + 1000 }));
    LIVE_STATE.activeCatId = "6";
    openEpgGuide();
    // Both groups' requests sit in the map, since ids 2000 to 2002 do not collide with the first
    // group's.
    for (const release of pending.values()) release();
    await flush();
    const text = document.getElementById("epg-guide-rows")?.textContent ?? "";
    expect(text).not.toContain("Agora em 1000");
    expect(text).toContain("Agora em 2000");
    expect(text).toContain("Agora em 2002");
  });

  it("a title from the server is text, never markup", async () => {
    fetchMock.mockImplementation(async () => ({
      epg_listings: [{ start_timestamp: NOW - 60, stop_timestamp: NOW + 60, title: "<img src=x onerror=alert(1)>" }],
    }));
    LIVE_STATE.channels = CHANNELS.slice(0, 1);
    openEpgGuide();
    await flush();
    await flush();
    const cell = document.querySelector("#epg-guide-rows .epg-cell");
    expect(cell?.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(cell?.querySelector("img")).toBeNull();
  });
});
