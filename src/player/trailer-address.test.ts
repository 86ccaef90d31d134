/*
 * Exercises the pure helpers behind the trailer dialog: finding a video id in a reference,
 * cleaning a title for searching, building the embed and watch addresses, and judging foreign
 * addresses and page origins. Inputs go straight in and results are compared, with no page or
 * network involved. The expected strings spell out the video host, so they hold only while the
 * configuration resolves to that host.
 */
import { describe, expect, it } from "vitest";
import {
  addressesForId,
  cleanTrailerTitle,
  embeddingOrigin,
  extractYouTubeId,
  isVideoHostAddress,
  searchAddresses,
} from "./trailer-address";

describe("extractYouTubeId", () => {
  // The rejected rows mark the limits: a bare id of 10 or 12 characters fails the exact length of
  // 11, another host is not searched for an id, and a non-string gives null instead of throwing.
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["  a_b-C1d2E3f  ", "a_b-C1d2E3f"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10", "dQw4w9WgXcQ"],
    ["https://WWW.YouTube.com/embed/dQw4w9WgXcQ?autoplay=1", "dQw4w9WgXcQ"],
    ["http://youtube.com/v/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/e/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/user/canal/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["youtu.be/dQw4w9WgXcQ?t=3", "dQw4w9WgXcQ"],
    ["https://vimeo.com/123456789012", null],
    ["dQw4w9WgXc", null],
    ["dQw4w9WgXcQQ", null],
    ["https://www.youtube.com/watch?v=short", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (reference, expected) => {
    expect(extractYouTubeId(reference)).toBe(expected);
  });
});

describe("trailer titles and addresses", () => {
  // In the first row the bracketed parts, the bar and the hash turn into spaces, leaving
  // "Vingadores Dublado 1", and the noise word then drops out. "Hdrinha" survives because a noise
  // word must end at a space or at the end of the text. "[4K] (2020)" cleans to nothing, so the
  // raw title comes back.
  it.each([
    ["Vingadores [4K] (2019) | Dublado #1", "Vingadores 1"],
    ["O Rei Leão HD Legendado", "O Rei Leão"],
    ["[4K] (2020)", "[4K] (2020)"],
    ["  ", "Trailer"],
    ["Hdrinha Completo", "Hdrinha"],
  ])("%j is searched as %j", (raw, expected) => {
    expect(cleanTrailerTitle(raw)).toBe(expected);
  });

  it("an id embeds directly with the five parameters and the embedding origin", () => {
    const { embed, watch } = addressesForId("dQw4w9WgXcQ", "https://app.exemplo");
    expect(embed).toBe(
      "https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&enablejsapi=1&origin=https%3A%2F%2Fapp.exemplo" +
        "&widget_referrer=https%3A%2F%2Fapp.exemplo&rel=0&playsinline=1",
    );
    expect(watch).toBe("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
  });

  it("without an id the search carries the title, the year and the suffix", () => {
    const { embed, watch } = searchAddresses("Central do Brasil", "1998", "https://app.exemplo");
    // The closing ampersand in the expected text proves that the encoded search ends there and the
    // shared embed parameters follow.
    expect(embed).toContain("/embed?listType=search&list=Central%20do%20Brasil%201998%20trailer%20oficial%20dublado&");
    expect(watch).toBe(
      "https://www.youtube.com/results?search_query=Central%20do%20Brasil%201998%20trailer%20oficial%20dublado",
    );
  });

  // The refused rows each break one rule: scheme, whole host name, no credentials, and the host
  // standing in the host position, not merely somewhere in the text.
  it.each([
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1", true],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["http://www.youtube.com/embed/dQw4w9WgXcQ", false],
    ["https://www.youtube.com.evil.exemplo/embed/dQw4w9WgXcQ", false],
    ["https://user:pw@www.youtube.com/embed/dQw4w9WgXcQ", false],
    ["javascript:alert(1)//www.youtube.com", false],
    ["https://evil.exemplo/?https://www.youtube.com/embed/x", false],
    ["", false],
    [42, false],
  ])("a look-up address %j is the video host's: %j", (address, expected) => {
    expect(isVideoHostAddress(address)).toBe(expected);
  });

  it("the embedding origin is the page's web origin, else the companion's", () => {
    expect(embeddingOrigin({ origin: "https://app.exemplo", protocol: "https:" })).toBe("https://app.exemplo");
    // A page opened from a file reports the literal text "null" as its origin. Only the scheme of
    // the replacement is checked, since the companion's address comes from configuration.
    expect(embeddingOrigin({ origin: "null", protocol: "file:" })).toMatch(/^https?:\/\//);
    expect(embeddingOrigin({ origin: "null", protocol: "file:" })).not.toBe("null");
  });
});
