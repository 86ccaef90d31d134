// The parental module owns every adult rule; screens ask it by name and never keep a copy of its terms.
// While it is absent nothing counts as adult and nothing is locked.

import type { CatalogueItem } from "../core/records";
import { tryOp } from "../core/registry";

export type ParentalKind = "live" | "movie" | "vod" | "series";

export function isAdultCategoryName(name: unknown): boolean {
  return tryOp("isAdultCategory", name) === true;
}

export function isAdultTitle(item: CatalogueItem | null | undefined): boolean {
  return item ? tryOp("isAdultItem", item) === true : false;
}

export function isTitleProtected(item: CatalogueItem | null | undefined, kind: ParentalKind): boolean {
  return item ? tryOp("isItemAdultProtected", item, kind) === true : false;
}

export function isGroupLocked(id: string, name: string, kind: ParentalKind): boolean {
  return tryOp("isAdultGroupLocked", id, name, kind) === true;
}

export function isGroupUnlocked(id: string, name: string, kind: ParentalKind): boolean {
  return tryOp("isCategoryAdultUnlocked", id, name, kind) === true;
}
