// `npm run bench`: the demo stack at the large scale, one Chromium, every group measured in interleaved
// rounds after a warm-up; medians printed as a table against their budgets and written to results.json.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "@playwright/test";
import { type Demo, PROJECT_ROOT, startDemo } from "../server/stack";
import { CPU_SLOWDOWN, launchBrowser, newThrottledPage } from "./browser";
import { catalogueParse } from "./catalogue-parse";
import { companionFloods } from "./companion-floods";
import { details } from "./details";
import { epgGuide } from "./epg";
import { firstScreen } from "./first-screen";
import { grid } from "./grid";
import { homeLive } from "./home-live";
import { loginDiscovery } from "./login";
import { MISS_REASONS } from "./miss-reasons";
import { playerStartup } from "./player";
import { provider } from "./provider";
import { remoteFocus } from "./remote-focus";
import { search } from "./search";
import { median } from "./stats";
import { formatMisses, formatTable } from "./table";
import { tabs } from "./tabs";
import type { BenchContext, BenchGroup, Row, Sample } from "./types";
import { zapping } from "./zap";

/** Every benchmark group, in the order of the table. A new group is one more entry here. */
const GROUPS: BenchGroup[] = [
  firstScreen,
  catalogueParse,
  loginDiscovery,
  tabs,
  homeLive,
  grid,
  search,
  provider,
  playerStartup,
  companionFloods,
  details,
  epgGuide,
  remoteFocus,
  zapping,
];

/** BENCH_ONLY=word runs only the groups whose name holds the word; several words, comma-separated, any of them. */
function selectedGroups(): BenchGroup[] {
  // " Grid,,tabs" becomes ["grid", "tabs"]: empty pieces are dropped, because an empty word would
  // be found in every group name.
  const words = (process.env.BENCH_ONLY ?? "")
    .toLowerCase()
    .split(",")
    .map((word) => word.trim())
    .filter((word) => word !== "");
  // Filtering GROUPS rather than walking the words keeps the table's order and lists a group once
  // even when two words match it.
  return words.length > 0
    ? GROUPS.filter((group) => words.some((word) => group.name.toLowerCase().includes(word)))
    : GROUPS;
}

/**
 * Warm-up rounds run in full but their samples are thrown away; an error in one is still recorded.
 */
const WARM_UP_ROUNDS = 1;
const DEFAULT_ROUNDS = 7;
/**
 * Null means the variable is unset and lets a group's own count apply. Once set, it overrides
 * every group, and an unusable value such as "abc" means 7 rounds for all of them.
 */
const ROUNDS_SET =
  process.env.BENCH_ROUNDS === undefined ? null : boundedCount(process.env.BENCH_ROUNDS, DEFAULT_ROUNDS);
/** The whole run stops by itself after this long, whatever hangs. */
const RUN_LIMIT_MS = 50 * 60_000;
const RESULTS_PATH = path.join(PROJECT_ROOT, "bench", "results.json");

/**
 * Values out of range are replaced, not clamped: "51", "0", "7.5" and "" all give the fallback,
 * while "50" is kept.
 */
function boundedCount(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 && value <= 50 ? value : fallback;
}

/**
 * What one group gathers over the run: fixed comes once from prepare, samples grows by one for
 * each measured round that succeeds, and errors takes failures from prepare, warm-up and rounds
 * alike. After a failure, samples is therefore shorter than the round count.
 */
interface GroupRun {
  group: BenchGroup;
  fixed: Sample;
  samples: Sample[];
  errors: string[];
}

/**
 * Keeps the first line alone, since Playwright's messages often carry a long call log below it.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? error.message.split("\n")[0]! : String(error);
}

function roundsOf(group: BenchGroup): number {
  return ROUNDS_SET ?? group.rounds ?? DEFAULT_ROUNDS;
}

/** Reasons on record for metrics that no longer exist: they would never be printed again. */
function staleReasons(): string[] {
  // Built from all GROUPS, not the selected ones, so a run narrowed by BENCH_ONLY does not report
  // the other groups' reasons as stale.
  const keys = new Set(GROUPS.flatMap((group) => group.metrics.map((metric) => metric.key)));
  return Object.keys(MISS_REASONS).filter((key) => !keys.has(key));
}

/**
 * Each pass gives every group still in play one round, so a slow spell of the machine is spread
 * over the groups instead of falling on one.
 */
async function runRounds(ctx: BenchContext, runs: GroupRun[]): Promise<void> {
  // The longest group sets the number of passes: with groups of 3 and 7 rounds there are 8, the
  // first being the warm-up.
  const total = WARM_UP_ROUNDS + Math.max(...runs.map((run) => roundsOf(run.group)));
  for (let index = 0; index < total; index++) {
    const warmUp = index < WARM_UP_ROUNDS;
    for (const run of runs) {
      const rounds = roundsOf(run.group);
      // A 3-round group runs at indexes 0 to 3 and sits out from index 4 on.
      if (index >= WARM_UP_ROUNDS + rounds) continue;
      const label = warmUp ? "warm-up" : `round ${index - WARM_UP_ROUNDS + 1}/${rounds}`;
      process.stdout.write(`  ${run.group.name}: ${label}\n`);
      try {
        const sample = await run.group.round(ctx);
        if (!warmUp) run.samples.push(sample);
      } catch (error) {
        // A failed round is noted and not repeated; the other groups and later rounds go on.
        run.errors.push(`${label}: ${describeError(error)}`);
      }
    }
  }
}

/**
 * Turns one group's samples into table rows, one for each metric it declares. A value under a key
 * that no metric names is not shown.
 */
function rowsOf(run: GroupRun): Row[] {
  return run.group.metrics.map((metric) => {
    // A value from prepare wins over the rounds and stands as the single sample.
    const fixed = run.fixed[metric.key];
    const samples =
      fixed === undefined
        ? run.samples.map((sample) => sample[metric.key]).filter((value): value is number => value !== undefined)
        : [fixed];
    // Infinite and NaN samples are left out of the median but stay in the row's samples.
    const value = median(samples.filter((sample) => Number.isFinite(sample)));
    const budget = metric.budget ?? null;
    // A value of 1.5 against a budget of 1.2 gives 1.25, a miss; exactly 1 still passes.
    const ratio = budget === null || !Number.isFinite(value) ? null : value / budget;
    // A budgeted metric without a finite value has a null ratio and counts as a miss, so a failed
    // measurement cannot pass.
    const verdict = budget === null ? "-" : ratio !== null && ratio <= 1 ? "pass" : "miss";
    // Reasons are keyed by metric key without the group, so two groups using the same key would
    // share one.
    const reason = verdict === "miss" ? MISS_REASONS[metric.key] : undefined;
    return {
      group: run.group.name,
      key: metric.key,
      name: metric.name,
      value,
      unit: metric.unit,
      budget,
      ratio,
      verdict,
      ...(reason === undefined ? {} : { reason }),
      samples,
    };
  });
}

/** The demo's picture format the figures were taken with (DEMO_IMAGES=svg switches to SVG). */
function pictureFormat(demo: Demo): string {
  return demo.xtream.catalogue.imageFormat === "svg" ? "SVG" : "JPEG";
}

/**
 * Saved with the figures so that results from different machines can be told apart. cpuSlowdown
 * and rounds are the general settings; a group may use its own, as the provider screen does with
 * its CPU rate and 3 rounds.
 */
async function machineInfo(browser: Browser, demo: Demo) {
  const cpus = os.cpus();
  return {
    cpus: cpus.length,
    cpuModel: cpus[0]?.model ?? "unknown",
    memoryGb: Math.round(os.totalmem() / 1024 ** 3),
    platform: `${os.platform()} ${os.release()}`,
    node: process.version,
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    warmUpRounds: WARM_UP_ROUNDS,
    rounds: ROUNDS_SET ?? DEFAULT_ROUNDS,
    pictures: pictureFormat(demo),
  };
}

/**
 * The build just made, copied aside: a rebuild of dist/ while the rounds run (others work in the same tree)
 * would otherwise change, or briefly remove, what is being measured.
 */
function snapshotDist(): string {
  const dist = path.join(PROJECT_ROOT, "dist");
  if (!existsSync(path.join(dist, "index.html"))) throw new Error("No build in dist/: run `npx vite build` first.");
  // The random suffix gives each run its own folder. The caller owns it and must delete it.
  const copy = mkdtempSync(path.join(os.tmpdir(), "varno-bench-dist-"));
  cpSync(dist, copy, { recursive: true });
  return copy;
}

async function main(): Promise<number> {
  // Declared outside the try so that the watchdog and the finally block can reach whatever has
  // been created so far.
  let demo: Demo | undefined;
  let distDir: string | undefined;
  let browser: Browser | undefined;
  const watchdog = setTimeout(() => {
    console.error(`Benchmarks stopped: still running after ${RUN_LIMIT_MS / 60_000} minutes.`);
    // process.exit does not run the finally block below, so the copied build has to be removed
    // here.
    if (distDir) rmSync(distDir, { recursive: true, force: true });
    process.exit(2);
  }, RUN_LIMIT_MS);
  try {
    console.log("Starting the demo stack (DEMO_SCALE=large)...");
    distDir = snapshotDist();
    demo = await startDemo({
      scale: "large",
      port: 0,
      xtreamPort: 0,
      distDir,
      // The rounds log in as the one demo account dozens of times in minutes; the public limits would refuse it.
      companionLimits: { checksPerClient: 100_000, checksPerUser: 100_000 },
    });
    browser = await launchBrowser();
    // TypeScript does not carry the narrowing of a reassignable variable into a closure; this
    // constant keeps the type Browser for newThrottledPage.
    const activeBrowser = browser;
    const ctx: BenchContext = { browser, demo, newThrottledPage: () => newThrottledPage(activeBrowser) };
    const runs: GroupRun[] = [];
    for (const group of selectedGroups()) {
      const run: GroupRun = { group, fixed: {}, samples: [], errors: [] };
      try {
        // Preparation is finished for all groups before the first round. A group whose prepare
        // fails keeps an empty fixed and still takes part in the rounds.
        run.fixed = (await group.prepare?.(ctx)) ?? {};
      } catch (error) {
        run.errors.push(`prepare: ${describeError(error)}`);
      }
      runs.push(run);
    }
    console.log(
      `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${WARM_UP_ROUNDS} warm-up + ${ROUNDS_SET ?? DEFAULT_ROUNDS} rounds (the player group 10), ${pictureFormat(demo)} pictures`,
    );
    await runRounds(ctx, runs);

    const rows = runs.flatMap(rowsOf);
    const errors = runs.flatMap((run) => run.errors.map((error) => `${run.group.name}: ${error}`));
    console.log(`\n${formatTable(rows)}\n\nPictures: ${pictureFormat(demo)} (DEMO_IMAGES=svg for SVG)`);
    const misses = formatMisses(rows);
    if (misses !== "") console.log(`\n${misses}`);
    for (const key of staleReasons()) console.error(`warning: a miss reason names no metric: ${key}`);
    for (const error of errors) console.error(`error: ${error}`);
    // JSON has no infinity or NaN, so such values are written as null.
    const results = { date: new Date().toISOString(), machine: await machineInfo(browser, demo), rows, errors };
    writeFileSync(RESULTS_PATH, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`Written ${path.relative(process.cwd(), RESULTS_PATH)}`);
    // Errors alone decide the code: a missed budget still ends with 0. The results are already
    // written by then, even when some rounds failed.
    return errors.length > 0 ? 1 : 0;
  } finally {
    // Users go before what they use: the browser, then the demo stack, then the build folder it
    // was given. A failing close is swallowed so that the next step still happens.
    await browser?.close().catch(() => undefined);
    await demo?.close().catch(() => undefined);
    if (distDir) rmSync(distDir, { recursive: true, force: true });
    // Cleared last, so the time limit also covers a close that hangs.
    clearTimeout(watchdog);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. The codes are 0 for a
// clean run, 1 for errors and 2 from the watchdog.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Benchmarks failed: ${describeError(error)}`);
    process.exit(1);
  },
);
