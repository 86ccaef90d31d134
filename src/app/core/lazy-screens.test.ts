import { beforeEach, expect, it, vi } from "vitest";
import { registerLazyScreens } from "./lazy-screens";
import { callOp, type PageOps, registerOp, registerOps, resetOps } from "./registry";
import { STATE } from "./state";

function fakeChunk(real: Partial<PageOps>) {
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async () => {
    await arrived;
    return { registerScreens: () => registerOps(real) };
  });
  return { load, release };
}

beforeEach(() => {
  resetOps();
  STATE.currentTab = "home";
});

it("a screen asked for before its chunk arrives opens once it does, and the chunk loads once", async () => {
  const renderHomeScreen = vi.fn();
  const chunk = fakeChunk({ renderHomeScreen });
  registerLazyScreens(chunk.load);
  callOp("renderHomeScreen");
  callOp("renderHomeScreen");
  chunk.release();
  await vi.waitFor(() => expect(renderHomeScreen).toHaveBeenCalledTimes(2));
  expect(chunk.load).toHaveBeenCalledTimes(1);
  // The registry now holds the real operation, so this call runs at once, without waiting for a
  // promise.
  callOp("renderHomeScreen");
  expect(renderHomeScreen).toHaveBeenCalledTimes(3);
});

it("a tab left before the chunk arrived is not drawn over the one on show", async () => {
  const loadCategories = vi.fn();
  const renderHomeScreen = vi.fn();
  const chunk = fakeChunk({ loadCategories, renderHomeScreen });
  registerLazyScreens(chunk.load);
  STATE.currentTab = "movie";
  callOp("loadCategories", "movie");
  STATE.currentTab = "home";
  callOp("renderHomeScreen");
  chunk.release();
  await vi.waitFor(() => expect(renderHomeScreen).toHaveBeenCalledTimes(1));
  expect(loadCategories).not.toHaveBeenCalled();
});

it("a chunk that fails to load is asked for again by the next opener", async () => {
  const openSettingsModal = vi.fn();
  let attempts = 0;
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  registerLazyScreens(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error("rede");
    return { registerScreens: () => registerOp("openSettingsModal", openSettingsModal) };
  });
  callOp("openSettingsModal");
  // The failed load is forgotten before the warning is logged, so once the warning is seen the
  // next call starts a second attempt.
  await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  callOp("openSettingsModal");
  await vi.waitFor(() => expect(openSettingsModal).toHaveBeenCalledTimes(1));
});
