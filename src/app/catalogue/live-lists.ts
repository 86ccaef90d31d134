// Pieces shared by the group and channel lists: status panels, focusable entries, active marks.
import { byId, el, replaceChildren } from "../../ui/dom";

export function showListStatus(listId: string, text: string, spinner = false): void {
  replaceChildren(byId(listId), [
    el("div", { className: "live-list-status" }, [
      spinner ? el("span", { className: "live-spinner", attrs: { "aria-hidden": "true" } }) : null,
      el("p", { text }),
    ]),
  ]);
}

export function showListFailure(listId: string, text: string, buttonText: string, retry: () => void): void {
  const button = el("button", { className: "live-retry-btn", text: buttonText, attrs: { type: "button" } });
  button.addEventListener("click", retry);
  replaceChildren(byId(listId), [el("div", { className: "live-list-status is-error" }, [el("p", { text }), button])]);
}

/** Click, tap or Enter on the entry itself (not on a control inside it) chooses it, once. */
export function onChoose(entry: HTMLElement, choose: () => void): void {
  entry.addEventListener("click", choose);
  entry.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.repeat || event.target !== entry) return;
    event.preventDefault();
    event.stopPropagation();
    choose();
  });
}

export function markActive(listId: string, selector: string, active: Element | null): void {
  const list = byId(listId);
  if (!list) return;
  for (const node of list.querySelectorAll(`${selector}.active`)) node.classList.remove("active");
  active?.classList.add("active");
}

/** Finds an entry by its marker without building a selector from catalogue text. */
export function entryByMarker(listId: string, selector: string, attribute: string, value: string): HTMLElement | null {
  const list = byId(listId);
  if (!list) return null;
  for (const node of list.querySelectorAll<HTMLElement>(selector))
    if (node.getAttribute(attribute) === value) return node;
  return null;
}
