// Where the cropper's frame sits and what it produces, from the query the
// opening screen passed.
import type { Query } from '@/shell/stack'

export type CropFileType = 'jpg' | 'png'

export interface CropperSettings {
  /** size in pixels of the produced picture */
  destWidth: number
  destHeight: number
  /** size of the frame on the screen */
  rectWidth: number
  rectHeight: number
  fileType: CropFileType
  /** the picture to start with; '' asks for one at once */
  src: string
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** Height of the bar under the cropping area that holds the two buttons. */
export const BOTTOM_BAR_HEIGHT = 50
/** How far a pinch may enlarge the picture beyond its first fitted size. */
export const MAX_ZOOM = 2.5
/** The app-wide event that carries the produced picture's local address. */
export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'
/** The screen that opens the cropper and uploads what it produces. */
export const AVATAR_RECEIVER = 'pages/mine/personalData'
/** Shown when the cropper was reopened (a reload) without that screen below it. */
export const RECEIVER_GONE_TEXT = '页面已重新打开，裁剪的头像无法保存，请在个人资料中重新选择头像'

const size = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? Math.round(n) : fallback
}

export function cropperSettings(q: Query): CropperSettings {
  const type = (q.fileType ?? '').toLowerCase()
  return {
    destWidth: size(q.destWidth, 200),
    destHeight: size(q.destHeight, 200),
    rectWidth: size(q.rectWidth, 200),
    rectHeight: size(q.rectHeight, 200),
    fileType: type === 'png' ? 'png' : 'jpg',
    src: q.src ?? '',
  }
}

/**
 * The frame centred in the cropping area; a frame larger than the area is
 * scaled down to fit, keeping its proportions.
 */
export function frameRect(areaWidth: number, areaHeight: number, rectWidth: number, rectHeight: number): Rect {
  const scale = Math.min(1, areaWidth / rectWidth, areaHeight / rectHeight)
  const width = rectWidth * scale
  const height = rectHeight * scale
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height }
}

export const mimeOf = (type: CropFileType) => (type === 'png' ? 'image/png' : 'image/jpeg')
