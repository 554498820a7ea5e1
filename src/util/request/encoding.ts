// Body and query codecs: a form encoder with bracketed nested keys, its inverse
// (a retried request must go out exactly as the first one did), and UTF-8 Base64.

type Pair = [key: string, value: string]

function flatten(key: string, value: unknown, out: Pair[]): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (value === null) out.push([key, ''])
  else if (value instanceof Date) out.push([key, Number.isNaN(value.getTime()) ? '' : value.toISOString()])
  else if (Array.isArray(value)) value.forEach((v, i) => flatten(`${key}[${i}]`, v, out))
  else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) flatten(`${key}[${encodeURIComponent(k)}]`, v, out)
  } else out.push([key, String(value)])
}

/** `a=1&b[c]=x%20y&d[0]=z`: key names and values percent-encoded, brackets kept. */
export function formEncode(data: Record<string, unknown>): string {
  const out: Pair[] = []
  for (const [k, v] of Object.entries(data)) flatten(encodeURIComponent(k), v, out)
  return out.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

const decodePart = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
const KEY = /^([^[\]]*)((?:\[[^[\]]*\])*)$/

type Node = Record<string, unknown>

// Own properties only, so a key such as "__proto__" stays data.
function put(node: Node, key: string, value: unknown): void {
  Object.defineProperty(node, key, { value, enumerable: true, writable: true, configurable: true })
}

function arrayify(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  const node = value as Node
  const keys = Object.keys(node)
  for (const k of keys) put(node, k, arrayify(node[k]))
  const isList = keys.length > 0 && keys.every((k, i) => k === String(i))
  return isList ? keys.map((k) => node[k]) : node
}

/** The inverse of formEncode; values come back as text. Throws on malformed input. */
export function formDecode(text: string): Record<string, unknown> {
  const root: Node = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const match = KEY.exec(rawKey)
    if (!match) throw new Error('malformed form key')
    const path = [match[1], ...(match[2].match(/\[[^[\]]*\]/g) ?? []).map((s) => s.slice(1, -1))].map(decodePart)
    const value = decodePart(eq < 0 ? '' : part.slice(eq + 1))
    let node = root
    path.forEach((seg, i) => {
      if (i === path.length - 1) return put(node, seg, value)
      const next = Object.hasOwn(node, seg) ? node[seg] : undefined
      if (next === null || typeof next !== 'object') put(node, seg, {})
      node = node[seg] as Node
    })
  }
  return arrayify(root) as Record<string, unknown>
}

/** Appends query values (same encoding as forms) to an address. */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  const query = params ? formEncode(params) : ''
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Encode(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** Decodes standard Base64 (padding optional) into UTF-8 text; throws when it is not both. */
export function base64Decode(text: string): string {
  let clean = text.replace(/\s+/g, '')
  if (!BASE64.test(clean)) throw new Error('not Base64')
  clean = clean.replace(/=+$/, '')
  if (clean.length % 4 === 1) throw new Error('not Base64')
  clean += '='.repeat((4 - (clean.length % 4)) % 4)
  const bytes = Uint8Array.from(atob(clean), (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}
