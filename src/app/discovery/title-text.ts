// How a catalogue rating reads on cards and in the banner.
import { parseDecimal } from "../core/parse";

/** One decimal place; absent, empty, unreadable (such as "N/A") or zero ratings have no display. */
export function ratingText(value: unknown): string | null {
  const number = parseDecimal(value);
  if (number === null || number === 0) return null;
  return number.toFixed(1);
}
