/*
 * Pins how serviceBase turns a host setting into a base address: bare hosts get https, full
 * addresses stay, and paths join the page's origin.
 */
import { describe, expect, it } from "vitest";
import { serviceBase } from "./config";

describe("the base address of an outside service", () => {
  it.each([
    ["www.youtube.com", "https://www.youtube.com"],
    ["pt.wikipedia.org/", "https://pt.wikipedia.org"],
    ["http://127.0.0.1:9000/wiki", "http://127.0.0.1:9000/wiki"],
    [`${"/demo/youtube"}`, `${location.origin}/demo/youtube`],
  ])("%j is %j", (setting, expected) => {
    expect(serviceBase(setting)).toBe(expected);
  });
});
