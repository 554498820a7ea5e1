import { platform } from '@/platform'
import { SURVIVING_KEYS } from './keys'
import { toast as shellToast } from '@/shell/ui'

/**
 * Erases the whole persistent storage, then writes back the device identifier,
 * the remembered login name and the last update-prompt time. The protected
 * credential storage is a different store and is left alone.
 */
export function clearStorage(): void {
  const kept = SURVIVING_KEYS.map((k) => [k, platform.storage.get(k)] as const)
  platform.storage.clear()
  for (const [k, v] of kept) platform.storage.set(k, v ?? '')
}

/** A short text toast without icon. */
export const toast = (text: string) => shellToast(text)
