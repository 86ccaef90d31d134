/*
 * Checks when the page asks the browser to register its offline worker, against a stubbed
 * `navigator.serviceWorker` and a mocked `document.readyState`. Each test puts its stubs in place
 * before calling `registerOfflineShell`, which reads them during that call, and the shared cleanup
 * takes them away afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeHost } from "./host-bridge.fake";
import { registerOfflineShell, SHELL_WORKER_URL } from "./offline-shell";

function stubWorkerContainer() {
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn(() => Promise.resolve({ update }));
  // Without `configurable: true` the cleanup could not delete this property and a later test could
  // not define it again.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
  return { register, update };
}

afterEach(() => {
  // The container is a plain property, not a spy, so restoring mocks would leave it behind.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  vi.restoreAllMocks();
});

describe("registering the offline shell worker", () => {
  it("registers the worker with its version query once the page has loaded, then checks for a newer one", async () => {
    const { register, update } = stubWorkerContainer();
    vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    registerOfflineShell(true);
    expect(register).not.toHaveBeenCalled();
    globalThis.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    expect(register).toHaveBeenCalledWith(SHELL_WORKER_URL);
    expect(SHELL_WORKER_URL).toBe("./sw.js?v=7.1");
  });

  it("does nothing inside the Android host, nor in the development build", () => {
    const { register } = stubWorkerContainer();
    vi.spyOn(document, "readyState", "get").mockReturnValue("complete");
    registerOfflineShell(false);
    const host = installFakeHost();
    registerOfflineShell(true);
    host.uninstall();
    // No wait is needed: an allowed call on a complete page would have reached `register`
    // synchronously.
    expect(register).not.toHaveBeenCalled();
  });

  it("a refused registration is ignored", async () => {
    const register = vi.fn(() => Promise.reject(new Error("blocked")));
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
    vi.spyOn(document, "readyState", "get").mockReturnValue("complete");
    expect(() => registerOfflineShell(true)).not.toThrow();
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
  });
});
