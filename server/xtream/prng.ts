// Deterministic randomness: the whole catalogue, the details and the guide derive from one seed.

export type Rng = () => number;

/** mulberry32: a tiny, fast 32-bit generator; values in [0, 1). */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes numbers into one 32-bit seed, so that per-item details need no shared generator state. */
export function hashSeed(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part >>> 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
    h ^= h >>> 15;
  }
  return h >>> 0;
}

/** A generator for one item of one kind: independent of every other item. */
export function itemRng(seed: number, kind: number, id: number): Rng {
  return mulberry32(hashSeed(seed, kind, id));
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  const value = list[Math.floor(rng() * list.length)];
  if (value === undefined) throw new Error("pick from an empty list");
  return value;
}

export function intBetween(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

export function chance(rng: Rng, probability: number): boolean {
  return rng() < probability;
}

/** Distinct elements, in the order drawn. */
export function pickSome<T>(rng: Rng, list: readonly T[], count: number): T[] {
  const pool = list.slice();
  const out: T[] = [];
  while (out.length < count && pool.length > 0) {
    const index = Math.floor(rng() * pool.length);
    const [value] = pool.splice(index, 1);
    if (value !== undefined) out.push(value);
  }
  return out;
}
