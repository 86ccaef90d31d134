/*
 * Checks the pure lookups behind the player's banner and number zapping: picking the current and
 * following programme from short-guide listings, matching a typed number to a channel, and
 * describing a channel by id. The first two get all their input as arguments. The last reads the
 * list held in LIVE_STATE, so its test sets that shared record first and then changes it step by
 * step.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueItem, EpgListing } from "../core/records";
import { LIVE_STATE } from "./live-state";
import { channelByNumber, describeLiveChannel, nowAndNext } from "./live-zap";

/**
 * Gives seconds since the epoch, the unit of the listing stamps; nowAndNext takes its clock in
 * milliseconds, hence the factor of 1000 where it is called.
 */
const at = (hh: number, mm = 0) => Date.UTC(2026, 0, 1, hh, mm) / 1000;
/**
 * Mirrors what the parser reads: a base64 title and stamps as text.
 */
const listing = (title: string, from: number, to: number): EpgListing =>
  ({ title: btoa(title), start_timestamp: String(from), stop_timestamp: String(to) }) as EpgListing;

describe("now and next from the short guide", () => {
  const guide = [
    listing("Jornal", at(10), at(11)),
    listing("Novela", at(11), at(12)),
    listing("Filme", at(12), at(14)),
  ];
  // A programme covers its start but not its end: at 11:00 "Jornal" (10 to 11) is over and
  // "Novela" (11 to 12) is on air. The shuffled row passes only because the programmes are sorted
  // by start before the next one is taken by index.
  const table: [string, EpgListing[], number, string | null, string | null][] = [
    ["on air and the one after", guide, at(10, 30), "Jornal", "Novela"],
    ["at the very start of a programme", guide, at(11), "Novela", "Filme"],
    ["the last one has no next", guide, at(13), "Filme", null],
    ["before the guide starts: only a next", guide, at(9), null, "Jornal"],
    ["listings out of order", [guide[2], guide[0], guide[1]] as EpgListing[], at(10, 30), "Jornal", "Novela"],
    ["no guide", [], at(10), null, null],
  ];
  it.each(table)("%s", (_name, listings, nowSeconds, now, next) => {
    const result = nowAndNext(listings, nowSeconds * 1000);
    expect(result.now?.title ?? null).toBe(now);
    expect(result.next?.title ?? null).toBe(next);
  });

  // Text times are read as local time, so the clock here is built with the local Date constructor
  // rather than Date.UTC; the test then holds in any time zone.
  it("reads the text times when a panel sends no timestamps", () => {
    const plain = [{ title: btoa("Esporte"), start: "2026-01-01 10:00:00", end: "2026-01-01 11:00:00" } as EpgListing];
    const result = nowAndNext(plain, new Date(2026, 0, 1, 10, 15).getTime());
    expect(result.now?.title).toBe("Esporte");
  });
});

describe("the channel with a typed number", () => {
  const channels = [
    { stream_id: 1, num: 1, name: "Um" },
    { stream_id: 2, num: "12", name: "Doze" },
    { stream_id: 3, name: "Sem número" },
  ] as CatalogueItem[];
  // Numbers are compared by value, so "012" finds 12. "3" finds nothing although a channel has
  // stream_id 3, because that one carries no num, and "0" is refused before the search.
  it.each([
    ["1", "Um"],
    ["12", "Doze"],
    ["012", "Doze"],
    ["3", null],
    ["0", null],
  ])("%s → %s", (num, name) => {
    expect(channelByNumber(channels, num)?.name ?? null).toBe(name);
  });
});

describe("the channel the banner describes", () => {
  const ch = (id: number, name = `Canal ${id}`): CatalogueItem => ({ stream_id: id, name, num: id }) as CatalogueItem;

  it("follows the list as it is replaced, grows or changes in place", () => {
    const list = [ch(1), ch(2), ch(3)];
    // Cleared because describeLiveChannel falls back to the selected channel when the list lacks
    // the id, which could hide a failed search.
    LIVE_STATE.selectedChannel = null;
    LIVE_STATE.channels = list;
    // The steps build on one another, so their order matters. The lookup remembers the list and
    // index of its last hit: a new array makes it search again, and after the splice index 1 holds
    // channel 7, so the remembered place is rejected and channel 2 is gone until the push.
    const steps: [string, () => void, string, string | null][] = [
      ["found", () => undefined, "2", "Canal 2"],
      ["asked again", () => undefined, "2", "Canal 2"],
      ["another list where it sits elsewhere", () => (LIVE_STATE.channels = [ch(5), ch(2, "Dois")]), "2", "Dois"],
      ["the same list changed in place", () => (LIVE_STATE.channels as CatalogueItem[]).splice(1, 1, ch(7)), "2", null],
      [
        "a channel the list gained",
        () => (LIVE_STATE.channels as CatalogueItem[]).push(ch(2, "De volta")),
        "2",
        "De volta",
      ],
      ["one that never was there", () => undefined, "9", null],
    ];
    for (const [step, change, id, name] of steps) {
      change();
      expect(describeLiveChannel(id)?.name ?? null, step).toBe(name);
    }
  });
});
