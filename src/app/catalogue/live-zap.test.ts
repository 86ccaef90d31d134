import { describe, expect, it } from "vitest";
import type { CatalogueItem, EpgListing } from "../core/records";
import { channelByNumber, nowAndNext } from "./live-zap";

const at = (hh: number, mm = 0) => Date.UTC(2026, 0, 1, hh, mm) / 1000;
const listing = (title: string, from: number, to: number): EpgListing =>
  ({ title: btoa(title), start_timestamp: String(from), stop_timestamp: String(to) }) as EpgListing;

describe("now and next from the short guide", () => {
  const guide = [
    listing("Jornal", at(10), at(11)),
    listing("Novela", at(11), at(12)),
    listing("Filme", at(12), at(14)),
  ];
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
