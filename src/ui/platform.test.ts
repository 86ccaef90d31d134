/*
 * Exercises offerWorker by putting a plain class in place of the global Worker constructor and
 * then constructing workers as a library would. Each test installs FakeWorker before its first
 * offer, because offerWorker captures the constructor it finds then and puts it back once no offer
 * stands.
 */
import { afterEach, describe, expect, it } from "vitest";
import { offerWorker } from "./platform";

class FakeWorker {
  constructor(readonly url: string) {}
}

const page = globalThis as { Worker?: unknown };
const original = page.Worker;
// Resets only the global: offers stay in the module's own list, so each test must claim or
// withdraw all it makes.
afterEach(() => {
  page.Worker = original;
});

/**
 * Looks up page.Worker at call time, so it meets the wrapper while an offer stands and FakeWorker
 * itself afterwards.
 */
const make = (url: string) => new (page.Worker as typeof FakeWorker)(url);

describe("offering a started worker to a library that starts its own later", () => {
  it("the first fitting worker asked for is the one offered; others are made as usual; the constructor comes back", () => {
    page.Worker = FakeWorker;
    const ready = new FakeWorker("ready") as unknown as Worker;
    let claims = 0;
    const withdraw = offerWorker(
      ready,
      (url) => url.startsWith("blob:"),
      () => claims++,
    );
    const other = make("/assets/json-worker.js");
    expect(other).toBeInstanceOf(FakeWorker);
    expect(other).not.toBe(ready);
    expect(make("blob:one")).toBe(ready);
    expect(claims).toBe(1);
    expect(page.Worker).toBe(FakeWorker);
    expect((make("blob:two") as FakeWorker).url).toBe("blob:two");
    // Claiming already took the offer off the list, so withdrawing finds nothing and returns
    // false.
    expect(withdraw()).toBe(false);
  });

  it("offers of two libraries stand together: each goes to its own address, the constructor comes back after both", () => {
    page.Worker = FakeWorker;
    const forBlob = new FakeWorker("ready blob") as unknown as Worker;
    const forScript = new FakeWorker("ready script") as unknown as Worker;
    const withdrawBlob = offerWorker(
      forBlob,
      (url) => url.startsWith("blob:"),
      () => undefined,
    );
    offerWorker(
      forScript,
      (url) => url.endsWith("/hls.worker.js"),
      () => undefined,
    );
    expect(make("/assets/hls.worker.js")).toBe(forScript);
    // The blob offer still stands, so the wrapper stays until withdrawBlob empties the list.
    expect(page.Worker).not.toBe(FakeWorker);
    expect(withdrawBlob()).toBe(true);
    expect(page.Worker).toBe(FakeWorker);
    expect(make("blob:late")).not.toBe(forBlob);
  });

  it("an offer withdrawn before anyone asked gives the constructor back and says it was never claimed", () => {
    page.Worker = FakeWorker;
    const ready = new FakeWorker("ready") as unknown as Worker;
    const withdraw = offerWorker(
      ready,
      () => true,
      () => undefined,
    );
    expect(withdraw()).toBe(true);
    expect(page.Worker).toBe(FakeWorker);
    expect(make("blob:late")).not.toBe(ready);
  });
});
