// npm test: the build, the type check and the lint, unit tests, then browser tests against the built app,
// ending in one totals line.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { findChromium } from "./chromium.mjs";
import { browserTotals } from "./e2e-report.mjs";

/**
 * True means a browser can be run. The Debian install is tried only for root with CHROMIUM_PATH
 * unset, because a path set by hand that leads nowhere calls for a correction, not a package. On
 * Windows process.getuid does not exist, so the optional call gives undefined and isRoot is false.
 */
function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version") && !process.env.CHROMIUM_PATH) {
    console.log("Chromium não encontrado: instalando o pacote chromium do Debian...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
    return Boolean(findChromium());
  }
  console.error(
    "Nenhum Chromium encontrado. Instale o Chromium (no Debian: apt-get install chromium) " +
      "ou aponte CHROMIUM_PATH para o executável, por exemplo: CHROMIUM_PATH=/usr/bin/chromium npm test",
  );
  return false;
}

/**
 * A missing report and one cut short both come back as null, so a tool that died before writing
 * its results is judged by its exit status.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

mkdirSync("test-results", { recursive: true });
let passed = 0;
let failed = 0;

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
// A status of null, from a process that was killed or never started, also differs from 0 and
// counts as a failure.
if (build.status !== 0) {
  console.error("A compilação falhou.");
  failed += 1;
}

// The type check holds the registry's guarantees (its type-level test) and the lint the globals and STATE
// owner rules: a lapse in either fails the run like a failed test.
const STATIC_CHECKS = [
  ["A verificação de tipos falhou.", ["tsc", "--noEmit"]],
  ["O lint falhou.", ["biome", "check", "."]],
];
for (const [message, args] of STATIC_CHECKS) {
  if (spawnSync("npx", args, { stdio: "inherit" }).status !== 0) {
    console.error(message);
    failed += 1;
  }
}

const unit = spawnSync(
  "npx",
  ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=test-results/unit.json"],
  { stdio: "inherit" },
);
const unitReport = readJson("test-results/unit.json");
if (unitReport) {
  passed += unitReport.numPassedTests ?? 0;
  failed += unitReport.numFailedTests ?? 0;
  // Vitest can exit with an error though no test failed, for instance when a test file cannot be
  // loaded: 40 passed, 0 failed and exit 1 must end as 1 failed.
  if (unit.status !== 0 && (unitReport.numFailedTests ?? 0) === 0) failed += 1;
} else if (unit.status !== 0) {
  failed += 1;
}

// Without a build or a browser the else branch counts the skipped browser tests as one failure, so
// a broken build adds two in total.
if (build.status === 0 && ensureChromium()) {
  const e2e = spawnSync("npx", ["playwright", "test", "--reporter=list,json"], {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: "test-results/e2e.json" },
  });
  const totals = browserTotals(readJson("test-results/e2e.json"), e2e.status);
  passed += totals.passed;
  failed += totals.failed;
  if (totals.unstable.length > 0) {
    console.log(`Testes instáveis (passaram só na segunda tentativa, contados como falhas): ${totals.unstable.length}`);
    for (const title of totals.unstable) console.log(`  instável: ${title}`);
  }
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
