/** Background colours of letter tiles: each dark enough for small white text (4.5:1). */
export const LETTER_COLOURS = ['#0b6bcb', '#0a7a3e', '#b4501c', '#7232dd', '#c4081e', '#1f7a70', '#8f5b05', '#3c6e71'] as const

/** The first character of a name (a whole character, also outside the basic plane). */
export function letterOf(name: string | null | undefined): string {
  return [...(name ?? '').trim()][0] ?? ''
}

/**
 * A colour picked by the name's characters: it looks random across tiles but
 * stays the same for a name, so tiles do not change colour on every show.
 */
export function letterColour(name: string | null | undefined): string {
  let h = 0
  for (const ch of name ?? '') h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return LETTER_COLOURS[h % LETTER_COLOURS.length]
}
