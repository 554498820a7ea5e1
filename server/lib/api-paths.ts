/**
 * Path prefixes of the API. The app is served from the same origin at the root,
 * so anything under these is answered by the API (404 envelope when unknown)
 * and never by the single-page fallback.
 */
export const API_PREFIXES = [
  '/auth',
  '/admin',
  '/org',
  '/file',
  '/cms',
  '/notification',
  '/general',
  '/attendance',
  '/bpm',
  '/dict',
  '/project',
  '/cmt',
  '/app',
  '/geocoder',
  '/__demo',
] as const

/** Prefixes of the demo helpers, which are not part of the company API. */
export const DEMO_PREFIX = '/__demo'

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function isApiPath(url: string): boolean {
  const path = pathOf(url)
  return API_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))
}

export function isDemoPath(url: string): boolean {
  const path = pathOf(url)
  return path === DEMO_PREFIX || path.startsWith(DEMO_PREFIX + '/')
}
