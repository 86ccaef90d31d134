// Which categories and titles count as adult, from their names and from the categories they belong to.
import { asRecord, idText } from "../core/parse";
import type { Category } from "../core/records";
import { STATE } from "../core/state";
import { containsAdultTerm } from "./adult-terms";

/** The text form of a name: texts as they are, numbers written out, anything else nothing. */
function nameText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

export function isAdultCategory(name: unknown): boolean {
  const text = nameText(name);
  return text !== "" && containsAdultTerm(text);
}

export function isAdultItem(item: unknown): boolean {
  if (item === null || item === undefined) return false;
  const record = asRecord(item);
  if (STATE.adultCatIds.has(idText(record.category_id))) return true;
  const name = nameText(record.name) || nameText(record.title);
  return isAdultCategory(name) || isAdultCategory(record.category_name);
}

/** The ids, as text, of the categories whose names are adult: what a category load puts in `adultCatIds`. */
export function adultCategoryIds(categories: readonly Category[]): Set<string> {
  const ids = new Set<string>();
  for (const category of categories) {
    const id = idText(asRecord(category).category_id);
    if (id && isAdultCategory(asRecord(category).category_name)) ids.add(id);
  }
  return ids;
}
