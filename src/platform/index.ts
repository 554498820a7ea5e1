import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** Installs the platform implementation once at start-up (tests install the fake). */
export function setPlatform(p: Platform): void {
  current = p
}

function get(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The phone's facilities; resolves to whatever implementation is installed. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, key: keyof Platform) => get()[key],
})
