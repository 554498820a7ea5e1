// Plain parts of the clock-in screen: texts, the refresh throttle and the
// location quality line.
import { distanceMetres } from '@/utils/attendance'
import type { GroupPlace } from '@/api/attendance'

export type SignClass = 'blue' | 'warning' | 'green'

export const POSITION_TIMED_OUT = '获取定位超时，请重启APP或稍后重试'
export const POSITION_FAILED = '获取定位失败，请检查是否授予应用获取定位权限'
export const REFRESH_THROTTLE_MS = 5000
/** a stored fix younger than this still serves a punch whose position failed */
export const FIX_FRESH_MS = 60000
export const SOUND = { in: '/static/audio/sbdk.mp3', out: '/static/audio/xbdk.mp3' } as const

/** Whole seconds left before another refresh may start; 0 when it may. */
export function refreshWait(lastPress: number, now: number): number {
  if (!lastPress) return 0
  return Math.max(0, Math.floor((REFRESH_THROTTLE_MS - (now - lastPress)) / 1000))
}

export interface NearestPlace {
  place: GroupPlace
  metres: number
}

export function nearestPlace(lat: number, lng: number, places: GroupPlace[]): NearestPlace | null {
  let best: NearestPlace | null = null
  for (const place of places) {
    const metres = distanceMetres(lat, lng, Number(place.lat), Number(place.lng))
    if (!best || metres < best.metres) best = { place, metres }
  }
  return best
}

/** "距最近打卡点 86 米，定位精度 ±15 米", marked when the fix is older than a punch may use. */
export function qualityLine(nearest: NearestPlace | null, accuracy: number, ageMs: number): string {
  const parts: string[] = []
  if (nearest) parts.push(`距最近打卡点 ${Math.round(nearest.metres)} 米`)
  if (accuracy > 0) parts.push(`定位精度 ±${Math.round(accuracy)} 米`)
  const line = parts.join('，')
  return ageMs > FIX_FRESH_MS ? `${line}（定位已超过1分钟，请刷新定位）` : line
}

// The state colours carry white text; each is shown a shade darker so that the
// text stays readable (contrast 4.5:1 and more).
const SHADES: Record<string, string> = { 'rgb(1, 204, 141)': '#00805a', '#ffaa00': '#a35f00', '#ff3300': '#c42900' }
export const shade = (colour: string) => SHADES[colour] ?? colour
