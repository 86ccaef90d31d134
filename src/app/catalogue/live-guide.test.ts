/*
 * Checks the guide column from decoding a title up to the drawn list. The pure steps get fixed
 * input and a fixed date; the loading function runs against the mounted page with just the
 * catalogue request replaced, so its parsing, fallback and drawing are the real ones. A load is
 * drawn only for the selected channel, which is why one is selected before each loading test. No
 * preview starts here, so the deferred draw runs at once and the list can be read as soon as the
 * load settles.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { mountIndexPage } from "../core/settings.fixtures";
import { atobSafe, gerarEpgDinamico, guideFromListings, loadLiveEpg } from "./live-guide";
import { LIVE_STATE } from "./live-state";

// Spreading the original module keeps its other exports real, so code that imports them is
// unaffected by the replaced request.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

const utf8Base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

// Two different failures lead back to the input: `atob` throws on a character outside its
// alphabet, such as `!`, and the fatal decoder throws on bytes that are not UTF-8. The number 42
// takes the second way: as text it decodes to the single byte 0xE3, which opens a longer sequence
// that has no continuation.
describe("atobSafe", () => {
  it.each([
    [
      "Base64 of UTF-8 with accents",
      utf8Base64("Sessão da Tarde: Ação & Aventura"),
      "Sessão da Tarde: Ação & Aventura",
    ],
    ["not Base64 at all", "Jornal da Noite!", "Jornal da Noite!"],
    ["Base64 whose bytes are not UTF-8", Buffer.from([0xe7, 0xe3, 0x6f]).toString("base64"), "5+Nv"],
    ["empty", "", ""],
    ["not text", 42, "42"],
  ])("%s", (_case, input, output) => {
    expect(atobSafe(input)).toBe(output);
  });
});

describe("the generated guide", () => {
  // Each hour is 23 plus a slot's offset, modulo 24: the first slot ends at 23 + 2 = 25, shown as
  // 01:00. The 15 minutes are dropped.
  it("at 23:15 wraps past midnight with whole hours", () => {
    const guide = gerarEpgDinamico("Canal Um", new Date(2025, 0, 1, 23, 15));
    expect(guide.map((entry) => `${entry.start} - ${entry.end}`)).toEqual([
      "23:00 - 01:00",
      "01:00 - 02:00",
      "02:00 - 04:00",
      "04:00 - 06:00",
      "06:00 - 08:00",
    ]);
    expect(guide.map((entry) => entry.title)).toEqual([
      "Canal Um - Ao Vivo",
      "Jornal & Notícias do Dia",
      "Sessão Especial / Variedades",
      "Show Noturno & Destaques",
      "Madrugada de Entretenimento",
    ]);
    expect(guide.map((entry) => [entry.current, entry.progress])).toEqual([
      [true, 45],
      [false, undefined],
      [false, undefined],
      [false, undefined],
      [false, undefined],
    ]);
  });

  it("names a channel without a name 'Transmissão'", () => {
    expect(gerarEpgDinamico("", new Date(2025, 0, 1, 8))[0]?.title).toBe("Transmissão - Ao Vivo");
  });
});

describe("server listings", () => {
  // The time is cut from characters 11 to 15, so `x` and a date without a time both give `--:--`.
  // An empty title gives way to `name`, then to `Programa`.
  it("take the times as written, decode titles and mark only the first as current", () => {
    const listings = [
      { start: "2025-03-01 20:30:00", end: "2025-03-01 21:15:00", title: utf8Base64("Futebol à Noite") },
      { start: "2025-03-01 21:15:00", title: "não-base64", name: "ignorado" },
      { name: "Só nome" },
      { title: "" },
      ...Array.from({ length: 6 }, () => ({ start: "x", end: "2025-03-01" })),
    ];
    const guide = guideFromListings(listings);
    expect(guide.slice(0, 4)).toEqual([
      { start: "20:30", end: "21:15", title: "Futebol à Noite", current: true, progress: 55 },
      { start: "21:15", end: "--:--", title: "não-base64", current: false },
      { start: "--:--", end: "--:--", title: "Só nome", current: false },
      { start: "--:--", end: "--:--", title: "Programa", current: false },
    ]);
    expect(guide.filter((entry) => entry.current)).toHaveLength(1);
  });
});

describe("loadLiveEpg", () => {
  const items = () => Array.from(document.querySelectorAll("#live-epg-list .live-epg-item"));

  beforeEach(() => {
    // The list must exist before a load, which otherwise returns without asking for anything.
    mountIndexPage();
    fetchMock.mockReset();
    LIVE_STATE.selectedChannel = { stream_id: 5, name: "Cinco" };
  });

  it("asks for ten listings of the channel and shows them as text", async () => {
    fetchMock.mockResolvedValue({
      epg_listings: [{ start: "2025-01-01 10:00:00", title: utf8Base64("<b>Notícias</b>") }],
    });
    await loadLiveEpg(5, "Cinco");
    expect(fetchMock).toHaveBeenCalledWith("get_short_epg", [
      ["stream_id", "5"],
      ["limit", 10],
    ]);
    expect(items()[0]?.querySelector(".live-epg-title")?.textContent).toBe("<b>Notícias</b>");
    expect(document.querySelector("#live-epg-list b")).toBeNull();
    expect(items()[0]?.classList.contains("current")).toBe(true);
  });

  // Each of these answers ends as an empty array of listings, which selects the five generated
  // slots.
  it.each([
    ["an answer that is not an object", "erro"],
    ["a listing field that is not a list", { epg_listings: { 0: {} } }],
    ["no listings", { epg_listings: [] }],
  ])("falls back to the generated guide for %s", async (_case, answer) => {
    fetchMock.mockResolvedValue(answer as never);
    await loadLiveEpg(5, "Cinco");
    expect(items()).toHaveLength(5);
    expect(items()[0]?.textContent).toContain("Cinco - Ao Vivo");
  });

  it("falls back when the request fails", async () => {
    fetchMock.mockRejectedValue(new Error("rede"));
    await loadLiveEpg(5, "Cinco");
    expect(items()).toHaveLength(5);
  });

  // The halves exercise different checks: first no later load has begun but the selected id has
  // changed, then the id still matches but a newer load has made the older ticket stale.
  it("drops an answer for a channel that is no longer selected, and one a later request overtook", async () => {
    let release: (value: never) => void = () => undefined;
    // The executor runs inside the request call, before `loadLiveEpg` first suspends, so `release`
    // is already set when that call returns.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const stale = loadLiveEpg(5, "Cinco");
    LIVE_STATE.selectedChannel = { stream_id: 6, name: "Seis" };
    release({ epg_listings: [{ title: utf8Base64("Antigo") }] } as never);
    await stale;
    expect(document.getElementById("live-epg-list")?.textContent).toBe("Carregando programação...");

    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const older = loadLiveEpg(6, "Seis");
    fetchMock.mockResolvedValueOnce({ epg_listings: [{ title: utf8Base64("Novo") }] });
    await loadLiveEpg(6, "Seis");
    release({ epg_listings: [{ title: utf8Base64("Antigo") }] } as never);
    await older;
    expect(items().map((item) => item.querySelector(".live-epg-title")?.textContent)).toEqual(["Novo"]);
  });
});
