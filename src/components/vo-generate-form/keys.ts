let seq = 0

/** A fresh rebuild key; the counter keeps two keys made in one millisecond apart. */
export function freshKey(prefix: string | number = ''): string {
  seq += 1
  return `${prefix}${Date.now()}-${seq}`
}
