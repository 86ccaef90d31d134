// The group filter box: entries whose text holds the typed text stay, the others are hidden.
import { byId } from "../../ui/dom";
import { asText } from "../core/parse";
import { drawAllGroups } from "./live-groups";

export function filterLiveGroups(text: unknown): void {
  const query = asText(text).trim().toLowerCase();
  const list = byId("live-cat-list");
  if (!list) return;
  drawAllGroups();
  for (const entry of list.querySelectorAll<HTMLElement>(".live-cat-item")) {
    const matches = !query || (entry.textContent ?? "").toLowerCase().includes(query);
    entry.classList.toggle("is-filtered-out", !matches);
  }
}
