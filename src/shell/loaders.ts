// The app's screen loaders: each page that declares its first calls does so in
// a `<page>.loader.ts` beside it (see screen-loads.ts).
import { signedInAccount } from '@/store/answer-cache'
import { createScreenLoads, type ScreenLoader, type ScreenLoads } from './screen-loads'

const files = import.meta.glob<ScreenLoader>('../pages/**/*.loader.ts', { eager: true, import: 'loader' })

/** Every loader by the file it lives in ("pages/workbench/index.loader.ts"). */
export const loaderFiles: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.entries(files).map(([file, loader]) => [file.replace(/^\.\.\//, ''), loader]),
)

/**
 * Whose calls these are: the signed-in account, '' without a session. Not the
 * access token, which a refresh between the tap and the take-over replaces.
 */
function currentAccount(): string {
  try {
    return signedInAccount()
  } catch {
    return ''
  }
}

export const appScreenLoads = (): ScreenLoads => createScreenLoads({ loaders: Object.values(loaderFiles), account: currentAccount })
