/** The text of a count badge: '' hides it (0, negative, not a number); above 99 it reads "99+". */
export function countBadgeText(count: unknown): string {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
