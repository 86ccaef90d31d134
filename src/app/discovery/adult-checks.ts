// The parental module owns every adult rule; screens ask it by name and never keep a copy of its terms.
// While it is absent nothing counts as adult and nothing is locked.

import type { CatalogueItem } from "../core/records";
import { callFirstOp } from "../core/registry";

export type ParentalKind = "live" | "movie" | "vod" | "series";

function ask(name: string, ...args: unknown[]): boolean {
  try {
    return callFirstOp([name], ...args) === true;
  } catch (error) {
    console.warn(`Falha em ${name}`, error);
    return false;
  }
}

export function isAdultCategoryName(name: unknown): boolean {
  return ask("isAdultCategory", name);
}

export function isAdultTitle(item: CatalogueItem | null | undefined): boolean {
  return item ? ask("isAdultItem", item) : false;
}

export function isTitleProtected(item: CatalogueItem | null | undefined, kind: ParentalKind): boolean {
  return item ? ask("isItemAdultProtected", item, kind) : false;
}

export function isGroupLocked(id: string, name: string, kind: ParentalKind): boolean {
  return ask("isAdultGroupLocked", id, name, kind);
}

export function isGroupUnlocked(id: string, name: string, kind: ParentalKind): boolean {
  return ask("isCategoryAdultUnlocked", id, name, kind);
}
