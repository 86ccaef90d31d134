// Shared by the grid and parental browser tests: log in through the dialog, open a grid tab, read the grid.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, loginAsDemo } from "./fixtures";

export const loginToHome = loginAsDemo;

export const cards = (page: Page) => page.locator("#content-grid .grid-card");
export const sidebarEntry = (page: Page, name: string) =>
  page.locator("#category-list .category-item", { has: page.locator(".category-name", { hasText: name }) });

export async function openTab(page: Page, tab: "movie" | "series"): Promise<void> {
  await page.click(`.nav-tab[data-tab="${tab}"]`);
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
}

/** Titles the grid lists in "all" categories: every title outside the demo's adult categories. */
export function ordinaryMovieCount(demo: Demo): number {
  const adult = new Set(
    demo.xtream.catalogue.vodCategories
      .filter((category) => /adult|xxx/i.test(String(category.category_name)))
      .map((category) => String(category.category_id)),
  );
  return demo.xtream.catalogue.vod.filter((movie) => !adult.has(String(movie.category_id))).length;
}

export function adultMovieCategory(demo: Demo): { id: string; name: string; count: number } {
  const category = demo.xtream.catalogue.vodCategories.find((entry) => /adult/i.test(String(entry.category_name)))!;
  const id = String(category.category_id);
  const count = demo.xtream.catalogue.vod.filter((movie) => String(movie.category_id) === id).length;
  return { id, name: String(category.category_name), count };
}

/** Requests of a catalogue action, as the page sent them (the address carries the password: never printed). */
export function watchCatalogueRequests(page: Page, action: string): URL[] {
  const seen: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("player_api.php") && url.searchParams.get("action") === action) seen.push(url);
  });
  return seen;
}

export async function enterPin(page: Page, text: string): Promise<void> {
  await page.fill("#input-parental-pin", text);
  await page.click("#btn-parental-submit");
}
