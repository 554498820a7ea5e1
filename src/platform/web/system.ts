/*
 * Answers questions about the device from what a page can see: user agent, window size, top inset
 * and the configured version. Sizes are measured anew on each info call, while the device id is
 * made once and then read from localStorage. The Android-only calls throw at once.
 */
import type { OsPlatform, SystemFacility, SystemInfo } from '../types'
import { PlatformError } from '../types'
import { appConfig } from '@/shell/config'

const INSTALL_ID_KEY = 'lq-platform:install-id'

function detectPlatform(ua: string): OsPlatform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// The status bar of a browser is the safe-area inset at the top.
function statusBarHeight(): number {
  const probe = document.createElement('div')
  // A script cannot read env() directly, so an invisible element takes the inset as its height and
  // is measured.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

function installId(): string {
  let id = localStorage.getItem(INSTALL_ID_KEY)
  if (!id) {
    // Both ways give 32 hex digits. randomUUID exists only on secure pages; elsewhere 16 random
    // bytes are written out, padded so that 10 becomes 0a.
    id = crypto.randomUUID ? crypto.randomUUID().replace(/-/g, '') : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(INSTALL_ID_KEY, id)
  }
  return id
}

export function createWebSystem(): SystemFacility {
  return {
    info(): SystemInfo {
      return {
        platform: detectPlatform(navigator.userAgent),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: statusBarHeight(),
        appVersion: appConfig.appVersion,
        appVersionCode: appConfig.appVersionCode,
        resourceVersion: appConfig.appVersion,
        deviceId: installId(),
      }
    },
    // A browser never exposes the build record or the secure settings.
    androidBuild() {
      throw new PlatformError('unavailable', 'system.androidBuild')
    },
    androidId() {
      throw new PlatformError('unavailable', 'system.androidId')
    },
  }
}
