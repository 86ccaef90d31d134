// The /__admin/ doors: shut under `npm start`'s settings, and out of reach of other sites where tests open them.
import { demoOptionsFromEnv } from "../server/demo-options";
import { type Demo, startDemo } from "../server/stack";
import { expect, test } from "./fixtures";
import { startOtherSite } from "./other-site";

const EVIL = "http://127.0.0.66";

/**
 * Reads the list from the public dns.php answer, so the tests compare what a client would be told
 * rather than a value held inside the server.
 */
async function publishedList(demo: Demo): Promise<string> {
  const answer = await fetch(`${demo.url}/varno/api/dns.php`);
  return ((await answer.json()) as { su: string }).su;
}

test("under npm start's settings every door answers 404, whatever the call carries", async () => {
  // The settings come from a literal object instead of process.env, so variables of the shell that
  // runs the tests don't reach them. Port 0 lets the system pick free ports, and the in-memory
  // database leaves nothing on disk.
  const options = { ...demoOptionsFromEnv({ PORT: "0", XTREAM_PORT: "0", DEMO_SCALE: "small" }), dbPath: ":memory:" };
  const demo = await startDemo(options);
  try {
    expect(demo.hookHeaders).toBeNull();
    const before = await publishedList(demo);
    const calls = [
      [`${demo.url}/__admin/dns`, { su: EVIL }],
      [`${demo.url}/tv/__admin/dns`, { su: EVIL }],
      [`${demo.url}/__admin/settings`, { status: 500 }],
      [`${demo.xtreamUrl}/__admin/faults`, { refuseLogin: true }],
      [`${demo.xtreamUrl}/__admin/reset`, {}],
    ] as const;
    for (const [url, body] of calls) {
      // Each address is posted to twice, first with no headers of ours (fetch then labels the
      // string body text/plain) and then as JSON with the secret's header present, which makes ten
      // POSTs.
      const variants: Record<string, string>[] = [
        {},
        { "Content-Type": "application/json", "x-varno-test-secret": "" },
      ];
      for (const headers of variants) {
        const answer = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
        expect(answer.status, url).toBe(404);
      }
    }
    expect((await fetch(`${demo.xtreamUrl}/__admin/faults`)).status).toBe(404);
    expect((await fetch(`${demo.xtreamUrl}/__admin/connections`)).status).toBe(404);
    // A 404 alone would not show that the call had no effect, so the list and the login switch are
    // read again.
    expect(await publishedList(demo)).toBe(before);
    expect(demo.xtream.faults.refuseLogin).toBe(false);
  } finally {
    await demo.close();
  }
});

test("a page of another site cannot change the server list nor the panel's switches", async ({ page, demo }) => {
  const before = await publishedList(demo);
  // What a hostile page can send without the secret: forms, simple POSTs, and a JSON POST that needs a preflight.
  const attack = `<!doctype html><body>
    <form id="f" method="POST" enctype="text/plain" action="${demo.url}/__admin/dns">
      <input name='{"su":"${EVIL}","x":"' value='"}'>
    </form>
    <script>
      const body = JSON.stringify({ su: "${EVIL}" });
      const tries = [
        fetch("${demo.url}/__admin/dns", { method: "POST", mode: "no-cors", body }),
        fetch("${demo.url}/__admin/dns", { method: "POST", mode: "no-cors", headers: { "Content-Type": "text/plain" }, body }),
        fetch("${demo.url}/__admin/dns", { method: "POST", headers: { "Content-Type": "application/json", "x-varno-test-secret": "adivinha" }, body }),
        fetch("${demo.xtreamUrl}/__admin/faults", { method: "POST", mode: "no-cors", body: '{"refuseLogin":true}' }),
        fetch("${demo.xtreamUrl}/__admin/faults", { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"refuseLogin":true}' }),
      ].map((p) => p.then(() => "sent", () => "blocked"));
      Promise.all(tries).then((r) => { window.__done = r; document.getElementById("f").submit(); });
    </script></body>`;
  // A text/plain form sends name=value, so the input's two halves join around the equals sign into
  // JSON whose "x" is "=". The form is submitted after the five fetches settle; each is mapped to
  // "sent" or "blocked", because one rejection would otherwise stop Promise.all before the submit.
  const site = await startOtherSite({ "/attack": attack });
  try {
    // The wait is set up before goto because the page submits by itself. Fetches post to the same
    // address, so the main frame and navigation checks are what pick out the form, whose arrival
    // also shows that the script ran to its end.
    const form = page.waitForRequest(
      (request) =>
        request.url().endsWith("/__admin/dns") &&
        request.method() === "POST" &&
        request.postData()?.includes("su") === true &&
        request.frame() === page.mainFrame() &&
        request.isNavigationRequest(),
    );
    await page.goto(`${site.url}/attack`);
    await form;
    await page.waitForLoadState("load");
    expect(await publishedList(demo)).toBe(before);
    expect(demo.xtream.faults.refuseLogin).toBe(false);
  } finally {
    await site.close();
  }
  // The doors still work for the test run that holds the secret.
  const own = await fetch(`${demo.url}/__admin/dns`, {
    method: "POST",
    headers: demo.hookHeaders ?? {},
    body: JSON.stringify({ su: EVIL }),
  });
  // Acceptance here shows that the door was open during the attack, so the unchanged list was not
  // due to a closed one.
  expect(own.status).toBe(200);
  expect(await publishedList(demo)).toBe(EVIL);
  // The secret is right and the content type is wrong: 415 shows that the type is checked as well.
  const wrongType = await fetch(`${demo.url}/__admin/dns`, {
    method: "POST",
    headers: { ...demo.hookHeaders, "Content-Type": "text/plain" },
    body: JSON.stringify({}),
  });
  expect(wrongType.status).toBe(415);
  await fetch(`${demo.url}/__admin/dns`, { method: "POST", headers: demo.hookHeaders ?? {}, body: "{}" });
});
