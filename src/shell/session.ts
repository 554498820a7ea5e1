// What the HTTP client may do to the running app.
import type { AppHandle } from '@/util/request'
import type { Navigator } from './navigator'
import { LOGIN_PAGE } from './registry'

export function appHandle(navigator: Navigator, toast: (text: string) => void): AppHandle {
  return {
    toast,
    reLaunch: (url) => navigator.reLaunch(url),
    navigateTo: (url) => {
      // a session that ends again while the login screen shows opens no second one
      if (url === LOGIN_PAGE && navigator.top()?.path === LOGIN_PAGE.slice(1)) return
      navigator.navigateTo(url)
    },
  }
}
