// App-wide values every screen can read: `$baseUrl`, `$store`, `$auth` and the
// display metrics taken at launch.
import type { App } from 'vue'
import { appConfig } from './config'
import { $auth, type Auth } from '@/store/auth'
import { useUserStore, type UserStore } from '@/store/user'
import type { DisplayMetrics } from './metrics'

export const $baseUrl = appConfig.baseUrl

export const metrics: DisplayMetrics = { WindowWidth: 375, StatusBar: 0, CustomBar: 45 }

/** Puts `$baseUrl` in front of a relative path from the back end; absolute addresses stay. */
export function fileUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return `${$baseUrl}${path.startsWith('/') ? '' : '/'}${path}`
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $baseUrl: string
    $store: { user: UserStore }
    $auth: Auth
  }
}

export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$baseUrl = $baseUrl
  g.$auth = $auth
  Object.defineProperty(g, '$store', { get: () => ({ user: useUserStore() }) })
}
