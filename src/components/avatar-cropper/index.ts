import type { PageAddress } from '@/shell/registry'
export { AVATAR_CROPPER_EVENT, cropperSettings, frameRect, type CropperSettings } from './layout'

/** The cropper screen's address with the settings it takes. */
export function avatarCropperUrl(settings: { destWidth: number; destHeight: number; rectWidth: number; rectHeight: number; fileType: 'jpg' | 'png'; src?: string }): PageAddress {
  const q = Object.entries(settings)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/components/avatar-cropper/avatar-cropper?${q}`
}
