/*
 * Checks the global toast on a page that holds only its element, with a fake clock. The toast's
 * hide timer is shared by all calls, so the main test overlaps two messages to see which deadline
 * counts.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { showToast } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const toast = document.createElement("div");
  toast.id = "varno-global-toast";
  document.body.append(toast);
});
afterEach(() => vi.useRealTimers());

const toast = () => document.getElementById("varno-global-toast") as HTMLElement;

it("a second toast replaces the first at once and stays 2.8 s after its own call", () => {
  showToast("Primeiro", "success");
  vi.advanceTimersByTime(1000);
  showToast("<b>Segundo</b> ★", "warn");
  expect(toast().textContent).toBe("<b>Segundo</b> ★");
  // The tags stay visible as text; no element is made from the message.
  expect(toast().querySelector("b")).toBeNull();
  expect(toast().classList.contains("toast-warn")).toBe(true);
  expect(toast().classList.contains("toast-success")).toBe(false);
  // The first call's timer would have fired 1800 ms into this wait. Visibility therefore ends at
  // 3800 ms on the test's clock, 2800 after the second call.
  vi.advanceTimersByTime(2799);
  expect(toast().classList.contains("is-visible")).toBe(true);
  vi.advanceTimersByTime(1);
  expect(toast().classList.contains("is-visible")).toBe(false);
});

it("an unknown type looks like info", () => {
  showToast("Olá", "qualquer");
  expect(toast().classList.contains("toast-info")).toBe(true);
});
