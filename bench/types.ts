// The shapes every benchmark group shares, so a new group is one file plus one line in run.ts.
import type { Browser, Page } from "@playwright/test";
import type { Demo } from "../server/stack";

export interface ThrottledPage {
  page: Page;
  /** Closes the page's own context, so every round starts with cold caches. */
  close(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  demo: Demo;
  /** A page in a fresh context with the CPU throttled like a TV box. */
  newThrottledPage(): Promise<ThrottledPage>;
}

/** One figure a group measures in every round; its median becomes a row of the table. */
export interface Metric {
  key: string;
  name: string;
  unit: string;
  /** Absent: reported without a budget. */
  budget?: number;
}

/** One round's figures, by metric key. */
export type Sample = Record<string, number>;

export interface BenchGroup {
  name: string;
  metrics: Metric[];
  /** Once before the rounds: anything measured outside the browser, added to every sample. */
  prepare?(ctx: BenchContext): Promise<Sample>;
  round(ctx: BenchContext): Promise<Sample>;
  /** Rounds this group needs, when it differs from the run's default (BENCH_ROUNDS overrides both). */
  rounds?: number;
}

export interface Row {
  group: string;
  key: string;
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  ratio: number | null;
  verdict: "pass" | "miss" | "-";
  /** For a miss: where its time goes, from the traces (absent when none is on record). */
  reason?: string;
  samples: number[];
}
