// Shared set-up of the details screens' tests: the real page, a clean state, catalogue answers held back
// until the test releases them (so a late answer can be made late on purpose), and a player stand-in.
import { vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import type { PlaybackRecord, StreamRequest } from "../../player/types";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { createState, STATE } from "../core/state";
import { resetActorPhotosForTests } from "./actor-photos";
import { registerDetailsOps } from "./details-ops";

export interface HeldAnswer {
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

export const held: HeldAnswer[] = [];

vi.mock("../core/catalogue", () => ({
  fetchXtream: (_action: string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => held.push({ params, resolve, reject })),
}));

export interface DetailsPage {
  requests: StreamRequest[];
  saved: Map<string, PlaybackRecord>;
}

export function mountDetailsPage(favourites: { id: string; kind: string }[] = []): DetailsPage {
  mountIndexPage();
  localStorage.clear();
  held.length = 0;
  Object.assign(STATE, createState());
  STATE.user = { login: "ana", senha: "Segredo", server_url: "http://painel.exemplo" };
  resetOps();
  resetActorPhotosForTests();
  registerDetailsOps();
  const page: DetailsPage = { requests: [], saved: new Map() };
  registerOp(
    "playerInstance",
    fakePlayer({
      playStream: (request: StreamRequest) => page.requests.push(request),
      getSavedProgress: (request: Pick<StreamRequest, "type" | "id"> | null | undefined) =>
        request ? (page.saved.get(`${request.type}_${request.id}`) ?? null) : null,
    }),
  );
  registerOp("pushAppHistory", vi.fn());
  registerOp("isFavorite", (id: unknown, kind: unknown) => favourites.some((f) => f.id === id && f.kind === kind));
  // The cast photos are not what these tests are about: every look-up finds nothing.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}", { status: 200 })),
  );
  return page;
}

/** Lets the awaiting screen code run after an answer was released. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The cast carousel is drawn a frame after the page's text.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}
