import type { SystemInfo } from '@/platform/types'

export interface DisplayMetrics {
  WindowWidth: number
  StatusBar: number
  CustomBar: number
}

/** Display metrics taken once at launch: the title bar is 50 high on Android, 45 elsewhere. */
export function displayMetrics(info: Pick<SystemInfo, 'platform' | 'windowWidth' | 'statusBarHeight'>): DisplayMetrics {
  const StatusBar = info.statusBarHeight
  return {
    WindowWidth: info.windowWidth,
    StatusBar,
    CustomBar: StatusBar + (info.platform === 'android' ? 50 : 45),
  }
}
