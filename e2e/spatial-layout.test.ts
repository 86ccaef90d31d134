// The direction search on small layout fixtures: the grid arithmetic must give the answer of reading
// every box, for every control and every direction.

import { expect, test } from "@playwright/test";
import { build } from "esbuild";

let bundle = "";

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ["src/app/remote/spatial.ts"],
    bundle: true,
    format: "iife",
    globalName: "RemoteSpatial",
    write: false,
    target: "es2018",
  });
  bundle = result.outputFiles[0]?.text ?? "";
});

const STYLE = `
  body { margin: 0; font: 14px sans-serif; }
  header { display: flex; gap: 12px; padding: 8px; position: relative; }
  header button { width: 90px; height: 32px; }
  .cover { position: absolute; left: 100px; top: 0; width: 120px; height: 48px; background: #000; }
  main { display: flex; }
  aside { width: 160px; }
  .category-item { display: block; width: 150px; height: 30px; margin: 4px 0; }
  #content-area { height: 600px; overflow: auto; flex: 1; }
  .grid-page { display: grid; grid-template-columns: repeat(4, 110.5px); gap: 10.25px 9.75px; padding: 16px;
    margin: -16px -16px 0; content-visibility: auto; contain-intrinsic-size: auto 500px; }
  .grid-card { height: 140.5px; }
  .hidden { display: none; } .clear { opacity: 0; } .ghost { visibility: hidden; }
  .twin { position: absolute; width: 60px; height: 30px; }
`;

/** A page that goes on with the previous page's short last row: it starts on that row, over it. */
const CONTINUES = "margin-top: -172.5px";

/**
 * Rows of unequal length (the last page is short), covered, hidden, off-screen and twin controls. With
 * `continued`, a page after a short last row starts in that row's next free column, as the grid draws it.
 */
function fixture(pages: number[], continued = false): string {
  let cells = 0;
  const grid = pages
    .map((count, p) => {
      const lead = continued ? cells % 4 : 0;
      cells += count;
      const cards = Array.from({ length: count }, (_, i) => {
        const place = i === 0 && lead > 0 ? ` style="grid-column-start: ${lead + 1}"` : "";
        return `<div class="grid-card" tabindex="0" id="c${p}-${i}"${place}></div>`;
      });
      return `<div class="grid-page"${lead > 0 ? ` style="${CONTINUES}"` : ""}>${cards.join("")}</div>`;
    })
    .join("");
  return `<style>${STYLE}</style>
    <header>
      <button id="h0">a</button><button id="h1">b</button><button id="h2">c</button>
      <button id="h3" class="hidden">d</button><button id="h4" class="clear">e</button>
      <span class="ghost"><button id="h5">f</button></span><button id="h6" disabled>g</button>
      <div class="cover"></div>
    </header>
    <main>
      <aside id="category-list">
        <button class="category-item" id="k0">1</button><button class="category-item" id="k1">2</button>
        <input id="field" type="search" />
      </aside>
      <section id="content-area"><div id="content-grid">${grid}<button id="more">mais</button></div></section>
    </main>
    <button class="twin" id="twinA" style="left: 400px; top: 1400px"></button>
    <button class="twin" id="twinB" style="left: 600px; top: 1400px"></button>
    <button class="twin" id="twinTop" style="left: 500px; top: 1300px"></button>`;
}

/** For every navigable control and every direction, both searches; the mismatches. */
function compareAll(page: import("@playwright/test").Page) {
  return page.evaluate(() => {
    const api = (globalThis as unknown as { RemoteSpatial: Record<string, (n: Element, d: string) => Element | null> })
      .RemoteSpatial;
    const controls = Array.from(document.querySelectorAll("button, input, [tabindex]"));
    const mismatches: string[] = [];
    let compared = 0;
    for (const current of controls)
      for (const direction of ["up", "down", "left", "right"]) {
        const fast = api.findSpatialCandidate?.(current, direction) ?? null;
        const scan = api.findSpatialCandidateByScan?.(current, direction) ?? null;
        compared++;
        if (fast !== scan) mismatches.push(`${current.id} ${direction}: ${fast?.id} vs ${scan?.id}`);
      }
    return { compared, mismatches };
  });
}

for (const [name, pages, scroll, enlarged, continued] of [
  ["full pages and a short last row", [12, 12, 6], 0, "", false],
  ["one short page", [3], 0, "", false],
  ["a grid scrolled part way, with pages off screen", [20, 20, 20, 9], 777.5, "", false],
  ["the first card drawn enlarged by the focus mark", [12, 12, 6], 0, "c0-0", false],
  ["a card of a later page drawn enlarged", [12, 12, 6], 0, "c1-5", false],
  ["pages that go on with the previous page's short last row", [10, 12, 6, 3], 0, "", true],
  ["rows shared by two pages, scrolled, a card of one drawn enlarged", [10, 12, 6, 3], 90, "c1-0", true],
] as const) {
  test(`the grid arithmetic agrees with reading every box: ${name}`, async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.setContent(fixture([...pages], continued));
    await page.addScriptTag({ content: bundle });
    await page.evaluate(
      ([top, id]) => {
        document.getElementById("content-area")!.scrollTop = top as number;
        const card = id ? document.getElementById(id as string) : null;
        if (card) card.style.transform = "scale(1.05)";
      },
      [scroll, enlarged] as const,
    );
    const { compared, mismatches } = await compareAll(page);
    expect(compared).toBeGreaterThan(40);
    expect(mismatches).toEqual([]);
  });
}

test("ties go to the earlier control in page order, and hidden controls are never chosen", async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.setContent(fixture([12]));
  await page.addScriptTag({ content: bundle });
  const answers = await page.evaluate(() => {
    const api = (globalThis as unknown as { RemoteSpatial: Record<string, (n: Element, d: string) => Element | null> })
      .RemoteSpatial;
    const at = (id: string, direction: string) =>
      api.findSpatialCandidate?.(document.getElementById(id)!, direction)?.id ?? null;
    return {
      twin: at("twinTop", "down"),
      fromC: at("h2", "right"),
      fromB: at("h1", "right"),
      covered: at("h0", "right"),
    };
  });
  // twinA and twinB lie at the same distance below twinTop: the earlier one wins.
  expect(answers.twin).toBe("twinA");
  // Past the last visible header button the search goes on down into the grid: the hidden, transparent,
  // invisible and disabled buttons beside it do not count.
  expect(answers.fromC).toBe("c0-1");
  expect(answers.fromB).toBe("h2");
  // A control under another layer still counts.
  expect(answers.covered).toBe("h1");
});
