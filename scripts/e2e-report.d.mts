/**
 * Types the report totals; a null exitStatus counts as a failed run.
 */
export interface BrowserTotals {
  passed: number;
  failed: number;
  unstable: string[];
}
export function unstableTitles(suites: unknown, trail?: string[]): string[];
export function browserTotals(report: unknown, exitStatus: number | null): BrowserTotals;
