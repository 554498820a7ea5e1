/** Small deterministic random source for the seed (mulberry32). */
export interface Rng {
  /** uniform in [0, 1) */
  next(): number
  /** integer in [min, max] */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
  hex(length: number): string
}

export function createRng(seed: number): Rng {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)],
    chance: (p) => next() < p,
    hex: (length) => Array.from({ length }, () => int(0, 15).toString(16)).join(''),
  }
}

/**
 * One independent stream per seed section, so that a feature adding its own
 * seed data does not shift the data of the others.
 */
export function rngFor(section: string): Rng {
  // FNV-1a
  let h = 0x811c9dc5
  for (let i = 0; i < section.length; i++) {
    h ^= section.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return createRng(h >>> 0)
}
