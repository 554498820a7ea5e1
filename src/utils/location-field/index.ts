// Rules of the location field: the address made of a reading's parts, the
// reading time, the stored value and the failure toasts.

/** The parts of a reverse-geocoded address the field puts together. */
export interface AddressParts {
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface LocationValue {
  location: { lng: number; lat: number; address: string }
  time: string
  source: string
}

export const LOCATION_SOURCE = '移动端'

export const LOCATION_TEXTS = {
  label: '地理位置',
  placeholder: '请选择地理位置',
  reading: '获取中...',
  timedOut: '获取定位超时，请重启APP或稍后重试',
  failed: '获取定位失败，请检查是否授予应用获取定位权限',
} as const

const present = (part: string | undefined): part is string => !!part && part !== 'undefined'

/** City, district, street, number and place joined; without a city the old address stays. */
export function composeAddress(parts: AddressParts | null | undefined, previous: string): string {
  if (!parts || !present(parts.city)) return previous
  return [parts.city, parts.district, parts.street, parts.streetNum, parts.poiName].filter(present).join('')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" on the local 24-hour clock. */
export function readingTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The toast for a failed reading: a timeout, or anything else. */
export function positionFailureText(err: unknown): string {
  const e = err as { message?: unknown; errMsg?: unknown; code?: unknown } | null
  const message = `${String(e?.errMsg ?? '')} ${String(e?.message ?? '')}`
  // a browser names its timeout by the error code, not in the text
  return message.includes('timed out') || e?.code === 'timeout' ? LOCATION_TEXTS.timedOut : LOCATION_TEXTS.failed
}

/** The address, time and source a stored value shows. */
export function shownOf(value: unknown): { address: string; time: string; source: string } | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<LocationValue>
  const address = v.location && typeof v.location.address === 'string' ? v.location.address : ''
  return { address, time: typeof v.time === 'string' ? v.time : '', source: typeof v.source === 'string' ? v.source : '' }
}

/** The cell's second line: "时间：" and the time, then the source in brackets. */
export function timeLine(time: string, source: string): string {
  return `时间：${time}${source ? ` （${source}）` : ''}`
}

/** The parts of the configured geocoder's answer (its `addressComponent`); none when it found nothing. */
export function addressPartsOfGeocoder(answer: unknown): AddressParts | null {
  const a = answer as { status?: unknown; result?: { addressComponent?: Record<string, unknown> } } | null
  if (String(a?.status) !== '0') return null
  const c = a?.result?.addressComponent
  if (!c || typeof c !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  return { city: text(c.city), district: text(c.county), street: text(c.road), streetNum: text(c.address), poiName: text(c.poi) }
}
