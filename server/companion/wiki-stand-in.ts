// A stand-in for the wiki editions' page-image queries ("/w/api.php"), so the actor-photo chain runs
// offline: a few demo actors have a page by title, one only through the search, one only in English.
// Their photos are the companion's generated avatars.

import { publicBase } from "./actor";
import type { CompanionContext, RouteRequest } from "./context";
import { PUBLIC_CORS, sendJson } from "./http";

/** Names the companion's own look-up does not know, so the app has to ask the wiki. */
export const WIKI_ONLY_ACTORS = new Set(["Fernanda Montenegro", "Selton Mello", "Seu Jorge", "Alice Braga"]);

const PAGES: Record<"pt" | "en", readonly string[]> = {
  pt: ["Fernanda Montenegro", "Selton Mello"],
  en: ["Alice Braga"],
};
/** Found in Portuguese only by the search with " ator". */
const SEARCH_ONLY = ["Seu Jorge"];

function photoFor(ctx: CompanionContext, route: RouteRequest, name: string): string {
  return `${publicBase(ctx, route)}/api/actor-photo.svg?name=${encodeURIComponent(name)}&from=wiki`;
}

function pagesAnswer(ctx: CompanionContext, route: RouteRequest, name: string | null) {
  if (!name) return { batchcomplete: "", query: { pages: { "-1": { ns: 0, title: "", missing: "" } } } };
  return {
    batchcomplete: "",
    query: {
      pages: {
        "4242": {
          pageid: 4242,
          ns: 0,
          title: name,
          thumbnail: { source: photoFor(ctx, route, name), width: 260, height: 390 },
        },
      },
    },
  };
}

export function wikiQuery(ctx: CompanionContext, route: RouteRequest, edition: "pt" | "en"): void {
  const params = route.url.searchParams;
  const known = PAGES[edition];
  let found: string | null = null;
  const title = (params.get("titles") ?? "").trim();
  const search = (params.get("gsrsearch") ?? "").trim();
  if (title) found = known.find((name) => name === title) ?? null;
  else if (edition === "pt" && search.endsWith(" ator")) {
    const name = search.slice(0, -" ator".length).trim();
    found = [...known, ...SEARCH_ONLY].find((candidate) => candidate === name) ?? null;
  }
  sendJson(route.res, 200, pagesAnswer(ctx, route, found), PUBLIC_CORS);
}
