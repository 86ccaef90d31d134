// The fixed key orders of the detail screens and the trailer dialog, driven by keys on stand-in markup
// with the element ids those screens declare (the screens themselves join through the same ids).
import type { Page } from "@playwright/test";
import { expect, test, waitForSplashGone } from "./fixtures";
import { expectOneMark, focused, key, marked, TV } from "./remote-helpers";

test.use({ viewport: TV });

async function loginByKeys(page: Page): Promise<void> {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(focused(page)).toHaveId("input-login");
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expectOneMark(page);
}

/** Puts a screen on show over the frame and counts the presses of each of its buttons. */
async function mount(page: Page, markup: string): Promise<void> {
  await page.evaluate((html) => {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;z-index:60;background:#0b0c12;padding:40px;overflow:auto";
    // Test markup, written here: no catalogue text reaches it.
    const parsed = new DOMParser().parseFromString(html, "text/html");
    host.append(...Array.from(parsed.body.childNodes).map((node) => document.adoptNode(node)));
    for (const button of host.querySelectorAll<HTMLElement>("button, [tabindex]")) {
      button.dataset.presses = "0";
      button.addEventListener("click", () => {
        button.dataset.presses = String(Number(button.dataset.presses) + 1);
      });
    }
    document.body.append(host);
  }, markup);
}

const presses = (page: Page, selector: string) => page.locator(selector).getAttribute("data-presses");

test("movie details: actions left and right without wrapping, back button above, OK presses once", async ({ page }) => {
  await loginByKeys(page);
  await mount(
    page,
    `<section id="movie-details-screen">
      <div><button title="Voltar (Esc)">← Voltar</button></div>
      <h1>Filme</h1>
      <button id="btn-play-movie">Assistir</button><button id="btn-trailer-movie">Trailer</button>
      <button id="btn-fav-movie">♥</button>
    </section>`,
  );
  // The focus is still on the tab behind: the first action counts as current, and Down lands on it.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveId("btn-play-movie");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("btn-trailer-movie");
  await key(page, "ArrowRight");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("btn-fav-movie");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveText("← Voltar");
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveId("btn-play-movie");
  await key(page, "Enter");
  expect(await presses(page, "#btn-play-movie")).toBe("1");
});

test("series details: back, actions, resume, seasons and episodes in their fixed order", async ({ page }) => {
  await loginByKeys(page);
  await mount(
    page,
    `<section id="series-details-screen">
      <div><button title="Voltar (Esc)">← Voltar</button></div>
      <button id="btn-play-series-main">Assistir</button><button id="btn-trailer-series">Trailer</button>
      <button id="btn-fav-series-screen">♥</button>
      <div id="series-resume-container"><button>Continuar T1 E2</button></div>
      <div id="series-seasons-tabs"><button>T1</button><button class="active">T2</button><button>T3</button></div>
      <div id="series-episodes-list"><div tabindex="0">E1</div><div tabindex="0">E2</div><div tabindex="0">E3</div></div>
    </section>`,
  );
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveText("Continuar T1 E2");
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveText("T2");
  await key(page, "ArrowRight");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveText("T3");
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveText("E1");
  await key(page, "ArrowDown", 3);
  await expect(marked(page)).toHaveText("E3");
  await key(page, "ArrowUp", 2);
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveText("T2");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveText("Continuar T1 E2");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("btn-play-series-main");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveText("← Voltar");
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  expect(await presses(page, "#btn-trailer-series")).toBe("1");
});

test("trailer: OK presses the first footer button, arrows walk the footer, Up reaches the close button", async ({
  page,
}) => {
  await loginByKeys(page);
  await mount(
    page,
    `<div id="trailer-modal" role="dialog" aria-modal="true">
      <button id="btn-close-trailer">✕</button>
      <footer>
        <button id="btn-trailer-play-now">Assistir Agora</button><button id="btn-trailer-toggle-play">Pausar</button>
        <button id="btn-trailer-rewind">-10s</button><button id="btn-trailer-forward">+10s</button>
        <button id="btn-trailer-yt">YouTube</button><button id="btn-trailer-back">Voltar</button>
      </footer>
    </div>`,
  );
  await page.keyboard.press("Enter");
  expect(await presses(page, "#btn-trailer-play-now")).toBe("1");
  await key(page, "ArrowLeft");
  await expect(marked(page)).toHaveId("btn-trailer-play-now");
  await key(page, "ArrowLeft");
  await expect(marked(page)).toHaveId("btn-trailer-play-now");
  await key(page, "ArrowRight", 6);
  await expect(marked(page)).toHaveId("btn-trailer-back");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("btn-close-trailer");
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveId("btn-trailer-play-now");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  expect(await presses(page, "#btn-trailer-toggle-play")).toBe("1");
});
