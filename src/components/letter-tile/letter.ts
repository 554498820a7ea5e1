/** Background colours of letter tiles: saturated enough for white text. */
export const LETTER_COLOURS = ['#1989fa', '#07c160', '#ff976a', '#7232dd', '#ee0a24', '#2a9d8f', '#e9a23b', '#3c6e71'] as const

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
