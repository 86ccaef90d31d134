// Reading the sidebar's categories: names by id, and which entries the sidebar can offer.
import { asRecord, asText, idText } from "../core/parse";
import type { Category } from "../core/records";
import { STATE } from "../core/state";

export function categoryNameOf(categoryId: unknown): string {
  const id = idText(categoryId);
  if (!id) return "";
  const found = STATE.categories.find((category) => idText(asRecord(category).category_id) === id);
  return found ? asText(found.category_name) : "";
}

/**
 * A category the sidebar can offer: it needs an id, and not "all", which already stands for every
 * category (a server category under that id could never be chosen on its own).
 */
export function isListableCategory(category: Category): boolean {
  const id = idText(category.category_id);
  return id !== "" && id !== "all";
}
