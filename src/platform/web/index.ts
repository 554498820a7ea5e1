/*
 * Puts together a Platform object from browser APIs. The smaller facilities are built here
 * directly on document and navigator, while storage, scanner, documents and others come from their
 * own factories. A feature the browser lacks mostly ends in a PlatformError with code
 * 'unavailable' and the name of the facility, but badge and permission calls answer quietly
 * instead. createWebPlatform has to run in a page, since the badge and storage facilities read
 * browser globals while they are being built.
 */
import type {
  AppVisibility,
  AudioFacility,
  BadgeFacility,
  ClipboardFacility,
  LifecycleFacility,
  PermissionsFacility,
  PhoneFacility,
  Platform,
  PositionFacility,
  PushFacility,
} from '../types'
import { PlatformError } from '../types'
import { createWebStorage } from './storage'
import { createWebCredentials } from './credentials'
import { createWebSystem } from './system'
import { createWebChooser } from './chooser'
import { createWebDownloader } from './files'
import { createWebDocuments } from './documents'
import { createWebScanner } from './scanner'
import { createEventChannel } from '../events'

function createLifecycle(): LifecycleFacility {
  const current = (): AppVisibility => (document.visibilityState === 'hidden' ? 'background' : 'foreground')
  return {
    current,
    // The caller must keep the returned function and call it to stop listening. It removes the
    // very listener that was added, since removeEventListener matches by reference and passing cb
    // itself would remove nothing.
    onChange(cb) {
      const listener = () => cb(current())
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

function createBadge(): BadgeFacility {
  const nav = navigator as BadgeNavigator
  return {
    supported: typeof nav.setAppBadge === 'function',
    setBadge(count) {
      if (!nav.setAppBadge) return
      // Zero or a negative count clears the badge, so setBadge(3) shows 3 and setBadge(0) removes
      // it.
      const p = count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.()
      // The badge is decoration: a refused update is swallowed here so that it does not surface as
      // an unhandled rejection.
      p?.catch(() => {})
    },
    // A browser tab cannot withdraw notifications it did not show itself.
    clearNotifications() {},
  }
}

function createPosition(): PositionFacility {
  return {
    getPosition(options = {}) {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new PlatformError('unavailable', 'position'))
        // In the error callback, code 1 (the user refused) becomes 'denied', 3 becomes 'timeout'
        // and anything else 'failed'. A maximumAge of 0 rules out a cached position, and the wait
        // is 15 seconds unless the caller gives timeoutMs.
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              type: 'wgs84', // browsers only speak WGS-84; callers convert
            }),
          (e) => reject(new PlatformError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'failed', 'position', e.message)),
          { enableHighAccuracy: !!options.highAccuracy, timeout: options.timeoutMs ?? 15000, maximumAge: 0 },
        )
      })
    },
    // Tells only that the browser has a geolocation API; whether the user allows its use shows in
    // getPosition or in the permission check.
    async serviceEnabled() {
      return !!navigator.geolocation
    },
    async openSettings() {
      throw new PlatformError('unavailable', 'position.settings')
    },
  }
}

function createPermissions(): PermissionsFacility {
  const names: Record<string, string> = { camera: 'camera', location: 'geolocation' }
  return {
    async check(name) {
      // a tel: link needs no permission of a browser
      if (name === 'phone') return 'granted'
      const mapped = names[name]
      // A name without a mapping, or a browser without the Permissions API, gives 'prompt': the
      // answer is unknown until the facility is used.
      if (!mapped || !navigator.permissions) return 'prompt'
      try {
        // The query rejects for a permission name the browser does not know, which also ends as
        // 'prompt'.
        const st = await navigator.permissions.query({ name: mapped as PermissionName })
        return st.state
      } catch {
        return 'prompt'
      }
    },
    // A browser asks by itself when the facility is first used.
    async request(name) {
      // Reads check through this, so request must be called on the facility object and not as a
      // detached function.
      return this.check(name)
    },
  }
}

function createAudio(): AudioFacility {
  return {
    async play(src) {
      try {
        // The promise settles when playback starts, not when the sound ends. It rejects when the
        // browser blocks autoplay or cannot play the source.
        await new Audio(src).play()
      } catch (e) {
        throw new PlatformError('failed', 'audio', (e as Error).message)
      }
    },
  }
}

// A link the browser follows hands the address to the phone's dialler or
// messages app; the page itself stays where it is.
function openExternal(address: string, facility: string) {
  try {
    const a = document.createElement('a')
    a.href = address
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } catch (e) {
    throw new PlatformError('failed', facility, (e as Error).message)
  }
}

function createPhone(): PhoneFacility {
  return {
    call: (n) => openExternal(`tel:${encodeURIComponent(n)}`, 'phone'),
    // Both parts are encoded so that spaces or & in the text cannot break the address: sms('10',
    // 'a b') opens sms:10?body=a%20b. Without a text the query is left out.
    sms: (n, body) => openExternal(`sms:${encodeURIComponent(n)}${body ? `?body=${encodeURIComponent(body)}` : ''}`, 'sms'),
  }
}

function createClipboard(): ClipboardFacility {
  return {
    async write(text) {
      if (!navigator.clipboard) throw new PlatformError('unavailable', 'clipboard')
      await navigator.clipboard.writeText(text)
    },
  }
}

const push: PushFacility = { clientId: () => '' }

export function createWebPlatform(): Platform {
  const chooser = createWebChooser()
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    system: createWebSystem(),
    push,
    badge: createBadge(),
    lifecycle: createLifecycle(),
    events: createEventChannel(),
    position: createPosition(),
    scanner: createWebScanner(),
    chooser,
    downloader: createWebDownloader(),
    documents: createWebDocuments(),
    audio: createAudio(),
    phone: createPhone(),
    clipboard: createClipboard(),
    permissions: createPermissions(),
    installer: {
      supported: false,
      // Being async, this rejects rather than throwing at the call, so callers handle it like any
      // other failed promise.
      async install() {
        throw new PlatformError('unavailable', 'installer')
      },
      restart: () => window.location.reload(),
    },
  }
}
