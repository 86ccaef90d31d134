// Typing a channel number: each digit restarts a 1.5 s wait, OK ends it at once, and the fourth digit
// ends it too (no list holds channel 10000). The timer is handed in, so the rules are tested on their own.
import type { SingleTimer } from "../app/core/timers";

export const DIGIT_COMMIT_MS = 1500;
export const MAX_DIGITS = 4;

/** The digit a key press types: "0".."9" by key name (keyboard row, numeric pad, TV remotes); else null. */
export function digitOf(press: { key: string; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean }): string | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  return /^[0-9]$/.test(press.key) ? press.key : null;
}

export class DigitEntry {
  private typedDigits = "";

  constructor(
    private readonly timer: SingleTimer,
    /** Called with the typed number once the entry ends; leading zeros are dropped ("012" is 12). */
    private readonly commit: (num: string) => void,
    private readonly changed: (typed: string) => void = () => undefined,
  ) {}

  get typed(): string {
    return this.typedDigits;
  }

  get pending(): boolean {
    return this.typedDigits !== "";
  }

  type(digit: string): void {
    this.typedDigits += digit;
    this.changed(this.typedDigits);
    if (this.typedDigits.length >= MAX_DIGITS) this.confirm();
    else this.timer.start(DIGIT_COMMIT_MS, () => this.confirm());
  }

  /** OK: ends the entry now; nothing typed, nothing happens. */
  confirm(): boolean {
    if (!this.pending) return false;
    const num = String(Number(this.typedDigits));
    this.cancel();
    this.commit(num);
    return true;
  }

  cancel(): void {
    this.timer.cancel();
    this.typedDigits = "";
  }
}
