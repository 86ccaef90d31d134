import { afterEach, describe, expect, it } from "vitest";
import { handOverWorker } from "./platform";

class FakeWorker {
  constructor(readonly url: string) {}
}

const page = globalThis as { Worker?: unknown };
const original = page.Worker;
afterEach(() => {
  page.Worker = original;
});

describe("handing a started worker to a library that makes its own", () => {
  it("the first worker asked for is the one handed over, later ones are made as usual, and the constructor comes back", () => {
    page.Worker = FakeWorker;
    const ready = new FakeWorker("ready") as unknown as Worker;
    const made: unknown[] = [];
    const taken = handOverWorker(ready, () => {
      made.push(new (page.Worker as typeof FakeWorker)("blob:one"), new (page.Worker as typeof FakeWorker)("blob:two"));
    });
    expect(taken).toBe(true);
    expect(made[0]).toBe(ready);
    expect((made[1] as FakeWorker).url).toBe("blob:two");
    expect(page.Worker).toBe(FakeWorker);
  });

  it("a call that makes no worker leaves it untaken, and a call that throws still restores the constructor", () => {
    page.Worker = FakeWorker;
    const ready = new FakeWorker("ready") as unknown as Worker;
    expect(handOverWorker(ready, () => undefined)).toBe(false);
    expect(() =>
      handOverWorker(ready, () => {
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(page.Worker).toBe(FakeWorker);
  });
});
