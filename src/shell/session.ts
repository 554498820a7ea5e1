// What the HTTP client may do to the running app.
import type { AppHandle } from '@/util/request'
import { getUsername, isLogin } from '@/store/auth'
import { heldAccount } from '@/store/storage'
import type { Navigator } from './navigator'
import { LOGIN_PAGE } from './registry'

/**
 * Whether the account whose screens were kept is logged in again. Another
 * account's login never lifts the cover: that login closes every screen instead.
 */
const sameAccountBack = (account: string | null) => () => account !== null && isLogin() && getUsername() === account

export function appHandle(navigator: Navigator, toast: (text: string) => void): AppHandle {
  return {
    toast,
    reLaunch: (url) => navigator.reLaunch(url),
    navigateTo: (url) => {
      const onLogin = () => navigator.top()?.path === LOGIN_PAGE.slice(1)
      // a session that ends again while the login screen shows opens no second one
      if (url === LOGIN_PAGE && onLogin()) return
      navigator.navigateTo(url)
      // the screens kept for the account's return show nothing of it while nobody is logged in
      if (url === LOGIN_PAGE && onLogin()) navigator.cover(navigator.top()!.key, sameAccountBack(heldAccount()))
    },
  }
}
