// The app's navigator and the calls screens use to move between pages.
import { createNavigator, type Navigator, type UrlArg } from './navigator'
import { toast } from './ui'
import { appScreenLoads } from './loaders'
import { pageLoader } from './pages'
import { log } from './log'
import { usePage } from './page'

export const UNKNOWN_PAGE_TEXT = '页面不存在'

let current: Navigator | null = null

/** The navigator of the running app (created on first use). */
export function nav(): Navigator {
  current ??= createNavigator({
    onUnknown: () => toast(UNKNOWN_PAGE_TEXT),
    history: typeof window === 'undefined' ? null : window.history,
    addEventListener: (type, fn) => window.addEventListener(type, fn),
    currentHash: () => window.location.hash,
    loads: appScreenLoads(),
    // the page host asks for the same module when it mounts, and gets this fetch
    fetchCode: (path) => void pageLoader(path)?.().catch((e: unknown) => log.info('shell', `code of ${path} failed`, e)),
  })
  return current
}

/** Replaces the app's navigator (component tests hand in one without history). */
export function installNavigator(n: Navigator | null): void {
  current = n
}

export const navigateTo = (a: UrlArg) => nav().navigateTo(a)
export const redirectTo = (a: UrlArg) => nav().redirectTo(a)
export const reLaunch = (a: UrlArg) => nav().reLaunch(a)
export const switchTab = (a: UrlArg) => nav().switchTab(a)
export const navigateBack = (a?: { delta?: number }) => nav().navigateBack(a)
/** Opens an address from the back end or a QR code; off the registry it answers "页面不存在". */
export const openAddress = (url: string) => nav().openAddress(url)
export const getCurrentPages = () => nav().getCurrentPages()

/** Sets the title of the page on screen. */
export function setNavigationBarTitle({ title }: { title: string }): void {
  const t = nav().top()
  if (t) nav().setTitle(t.key, title)
}

/**
 * Called in a screen's setup (or a component inside it): `take(name, call)`
 * hands over the answer the screen's loader started under `name` (see
 * screen-loads.ts), once, and otherwise runs `call`. The screen handles either
 * the same way.
 */
export function useEarlyAnswers() {
  const key = usePage()?.key
  return {
    take: <T>(name: string, call: () => Promise<T>): Promise<T> => nav().takeEarly(key, name, call),
  }
}
