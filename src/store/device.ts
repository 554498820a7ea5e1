// The device identifier and the push client identifier of this installation.
import { platform } from '@/platform'
import { log } from '@/shell/log'
import type { AndroidBuildInfo } from '@/platform/types'
import { DEVICE_ID_KEY } from './keys'

const BUILD_FIELDS = ['BOARD', 'BRAND', 'CPU_ABI', 'DEVICE', 'DISPLAY', 'HOST', 'ID', 'MANUFACTURER', 'MODEL', 'PRODUCT', 'TAGS', 'TYPE', 'USER'] as const

const usable = (v: string | null | undefined): v is string => !!v && v !== 'unknown' && v !== 'null'

/** "35" and one digit (length mod 10) per build field, then the serial when it is usable. */
export function buildDigest(build: AndroidBuildInfo): string {
  let out = '35'
  for (const f of BUILD_FIELDS) out += String((build[f] ?? '').length % 10)
  if (usable(build.SERIAL)) out += build.SERIAL
  return out
}

/** The device identifier, computed once per installation and kept in storage. */
export function getDeviceId(): string {
  const stored = platform.storage.get<string>(DEVICE_ID_KEY)
  if (stored) return stored
  let id = ''
  const info = platform.system.info()
  if (info.platform === 'android') {
    try {
      id = buildDigest(platform.system.androidBuild())
    } catch (e) {
      log.warn('device', 'build information unreadable', e)
      id = ''
    }
    try {
      const androidId = platform.system.androidId()
      if (usable(androidId)) id += androidId
    } catch (e) {
      log.warn('device', 'ANDROID_ID unreadable', e)
    }
  }
  if (!id) id = info.deviceId
  platform.storage.set(DEVICE_ID_KEY, id)
  return id
}

/** The push service's client id of this installation, or ''. */
export function getClientId(): string {
  try {
    return platform.push.clientId() || ''
  } catch {
    return ''
  }
}
