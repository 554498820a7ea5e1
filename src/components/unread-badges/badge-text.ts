/** The text of the messages tab's badge for an unread count; '' removes the badge. */
export function unreadBadgeText(unread: unknown): string {
  const n = typeof unread === 'number' ? unread : Number(unread)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : ''
}

/** The app icon's badge number for an unread count (0 removes it). */
export function unreadBadgeNumber(unread: unknown): number {
  const text = unreadBadgeText(unread)
  return text ? Number(text) : 0
}
