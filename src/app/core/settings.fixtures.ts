// Tests run against the real page: its body is parsed once and copied into the test document.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { resetOps } from "./registry";
import { registerSettingsOps, resetSettingsWiringForTests } from "./settings";

// Only the body: the head's style sheet link would make happy-dom try to load it.
const pageMarkup = readFileSync(resolve(__dirname, "../../../index.html"), "utf8").replace(/<head>[\s\S]*<\/head>/, "");

export function mountIndexPage(): void {
  const parsed = new DOMParser().parseFromString(pageMarkup, "text/html");
  // The page's module script would start the whole application inside the test.
  for (const script of parsed.querySelectorAll("script")) script.remove();
  document.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)));
}

/** A fresh page with the settings names registered and the dialog's controls wired. */
export function mountSettingsPage(): void {
  mountIndexPage();
  resetOps();
  resetSettingsWiringForTests();
  registerSettingsOps();
}

export function byIdOrFail<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing #${id}`);
  return node as T;
}

export function isVisible(id: string): boolean {
  const node = byIdOrFail(id);
  return !node.hidden && node.style.display !== "none";
}

export function activeCards(attribute: "data-format" | "data-mode"): string[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(`#settings-modal [${attribute}].active`),
    (card) => card.getAttribute(attribute) ?? "",
  );
}
