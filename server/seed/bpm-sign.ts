// Saved handwritten signatures: one demo account has signed before, so its
// signature fields fill themselves; the others start without one.
import type { Rng } from '../lib/prng'
import type { SignRow, UserRow } from '../store/db'
import type { FileStore } from '../store/files'

/** Who has a saved signature from the start. */
export const SIGNED_ACCOUNT = 'lina'

/** A drawn-looking signature on a transparent ground. */
function signatureSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="150" viewBox="0 0 400 150">' +
    '<path d="M40 100 C 60 40, 90 30, 95 70 S 80 120, 110 95 C 130 80, 140 50, 150 60 C 160 75, 150 105, 175 95 ' +
    'C 200 85, 205 55, 220 58 C 235 62, 225 100, 250 96 C 275 92, 290 60, 310 62 C 330 65, 320 95, 360 88" ' +
    'fill="none" stroke="#1A1A1A" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M70 118 C 150 112, 250 110, 340 112" fill="none" stroke="#1A1A1A" stroke-width="3" stroke-linecap="round"/>' +
    '</svg>'
  )
}

export function seedSigns(rng: Rng, files: FileStore, users: UserRow[]): SignRow[] {
  const user = users.find((u) => u.username === SIGNED_ACCOUNT)
  if (!user) return []
  const file = files.saveSync({
    content: signatureSvg(),
    name: 'sign.svg',
    category: 'flow',
    ownerId: user.id,
    id: rng.hex(32),
    date: { year: 2025, month: 11 },
  })
  return [{ id: 1, user_id: user.id, sign: files.url(file), update_time: Date.UTC(2025, 10, 20, 1, 30) / 1000 }]
}
