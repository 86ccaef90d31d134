/*
 * Runs one player startup round on the small catalogue and prints its metrics, wall time and the
 * server's open connections. A failed round is logged, and the browser and demo are still closed.
 */
import { startDemo } from "../server/stack";
import { launchBrowser, newThrottledPage } from "./browser";
import { playerStartup } from "./player";
const demo = await startDemo({ scale: "small", port: 0, xtreamPort: 0 });
const browser = await launchBrowser();
const t = Date.now();
try {
  const sample = await playerStartup.round({ browser, demo, newThrottledPage: () => newThrottledPage(browser) });
  for (const m of playerStartup.metrics) console.log(m.name.padEnd(80), sample[m.key]?.toFixed(2));
} catch (e) { console.error(e); }
console.log("round took", Date.now() - t, "open", demo.xtream.openConnections());
await browser.close(); await demo.close();
