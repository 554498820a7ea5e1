// The app's screen loaders: each page that declares its first calls does so in
// a `<page>.loader.ts` beside it (see screen-loads.ts).
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/util/request'
import { createScreenLoads, type ScreenLoader, type ScreenLoads } from './screen-loads'

const files = import.meta.glob<ScreenLoader>('../pages/**/*.loader.ts', { eager: true, import: 'loader' })

/** Every loader by the file it lives in ("pages/workbench/index.loader.ts"). */
export const loaderFiles: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.entries(files).map(([file, loader]) => [file.replace(/^\.\.\//, ''), loader]),
)

/** The session calls go out under: the access token the client sends. */
function currentAccount(): string {
  try {
    const token = platform.storage.get<string>(STORAGE_KEYS.token)
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

export const appScreenLoads = (): ScreenLoads => createScreenLoads({ loaders: Object.values(loaderFiles), account: currentAccount })
