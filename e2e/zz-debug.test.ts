/*
 * Opens the home page, waits 2.5 seconds, then prints the fonts' load states and the console
 * errors; it asserts nothing.
 */
import { test } from "./fixtures";
test("dbg", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await page.waitForTimeout(2500);
  const r = await page.evaluate(async () => {
    await document.fonts.load('48px "VARNO Emoji"', "🎬");
    return { faces: [...document.fonts].map((f) => `${f.family} ${f.status}`), check: document.fonts.check('48px "VARNO Emoji"', "🎬") };
  });
  console.log(JSON.stringify(r), consoleErrors);
});
