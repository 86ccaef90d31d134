// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";

let companion: Companion;

// No servers are published, since these look-ups need no login. The videoHost option matters to
// the trailer test at the end, which expects addresses on the companion itself.
beforeAll(async () => {
  companion = await startCompanion({ publishedServers: [], videoHost: "stand-in" });
});
afterAll(() => companion.close());

/**
 * Fetches a wiki answer and unwraps its page table. The cross-origin header is asserted here, so
 * each call checks it, including those that find no image.
 */
async function pages(path: string): Promise<Record<string, { thumbnail?: { source?: string } }>> {
  const response = await fetch(`${companion.url}${path}`);
  expect(response.headers.get("access-control-allow-origin")).toBe("*");
  const answer = (await response.json()) as { query: { pages: Record<string, { thumbnail?: { source?: string } }> } };
  return answer.query.pages;
}

/**
 * Takes the first page that has a non-empty thumbnail source. Pages without one are passed over,
 * and an empty table gives null, which the tests read as not found.
 */
const thumbnail = (answer: Record<string, { thumbnail?: { source?: string } }>) =>
  Object.values(answer).find((page) => page.thumbnail?.source)?.thumbnail?.source ?? null;

describe("the wiki stand-in", () => {
  // The rows work in pairs. Seu Jorge has no image by title but has one through the search, and
  // Alice Braga is missing from the pt wiki yet present in the en one, so the result depends on
  // both the query form and the language.
  it.each([
    ["/demo/wiki/pt/w/api.php?action=query&titles=Selton%20Mello&prop=pageimages", true],
    ["/demo/wiki/pt/w/api.php?action=query&titles=Seu%20Jorge&prop=pageimages", false],
    ["/demo/wiki/pt/w/api.php?action=query&generator=search&gsrsearch=Seu%20Jorge%20ator&gsrlimit=1", true],
    ["/demo/wiki/pt/w/api.php?action=query&titles=Alice%20Braga", false],
    ["/demo/wiki/en/w/api.php?action=query&titles=Alice%20Braga", true],
    ["/demo/wiki/en/w/api.php?action=query&titles=Ningu%C3%A9m", false],
  ])("%s has a page image: %s", async (path, found) => {
    const source = thumbnail(await pages(path));
    if (found) expect(source).toMatch(/\/api\/actor-photo\.svg\?name=.+&from=wiki$/);
    else expect(source).toBeNull();
  });

  // Selton Mello has an image in the pt wiki, as the first row above shows, so the empty object
  // here means the companion leaves that name to the wiki. Wagner Moura is answered directly.
  it("the companion's own look-up leaves the wiki's actors to the wiki", async () => {
    const known = await (await fetch(`${companion.url}/api/actor.php?name=Wagner%20Moura`)).json();
    const wikiOnly = await (await fetch(`${companion.url}/api/actor.php?name=Selton%20Mello`)).json();
    expect(known).toHaveProperty("photo");
    expect(wikiOnly).toEqual({});
  });
});

describe("the embedded-player stand-in", () => {
  it("serves the player page for an id and for a search, and nothing for other paths", async () => {
    // The first path carries a video id; the second has none and passes a search instead.
    for (const path of [
      "/demo/youtube/embed/dQw4w9WgXcQ?enablejsapi=1",
      "/demo/youtube/embed?listType=search&list=x",
    ]) {
      const response = await fetch(`${companion.url}${path}`);
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).toContain('"infoDelivery"');
      expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    }
    // The last segment has five characters where the accepted id above has eleven, and it is
    // answered with 404.
    expect((await fetch(`${companion.url}/demo/youtube/embed/short`)).status).toBe(404);
  });

  it("trailer look-ups point at the stand-in when it is the video host", async () => {
    const answer = (await (
      await fetch(`${companion.url}/api/trailer.php?title=Filme&year=2020&origin=http%3A%2F%2F127.0.0.1%3A8080`)
    ).json()) as { embedUrl: string; watchUrl: string };
    // Both addresses must start with the companion's own, so the player opened from them stays on
    // this server.
    expect(answer.embedUrl.startsWith(`${companion.url}/demo/youtube/embed/`)).toBe(true);
    expect(answer.watchUrl.startsWith(`${companion.url}/demo/youtube/watch?v=`)).toBe(true);
  });
});
