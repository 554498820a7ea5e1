import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The system Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}
