// What the clock-in screen keeps of its answers, to draw them at once when it
// is opened again while it asks anew. The header's user, the group and the
// working day's shift and punches are small and kept in storage, each cut to
// what the screen draws (a punch keeps its kind, mark and time, not where it
// was made). The last address the geocoder gave, with the position it was
// asked for, stays in memory only: where the user stood is not written down.
import { keptAnswers } from '@/store/kept-answers'
import { distanceMetres, secondsOfDay, type DayPunch } from '@/utils/attendance'
import { beforeDayBoundary } from '@/utils/attendance/punch-rule'
import type { Position } from '@/platform'

/** What the header shows of the current user. */
export interface HeaderUser {
  nickname?: string
  avatar?: string
  dept?: { name?: string } | null
}

/** A geocoder answer and the WGS-84 position it was asked for. */
export interface KeptAddress {
  latitude: number
  longitude: number
  address: string
}

/**
 * How near a new fix must be to the position of the kept address for that
 * address to show until the geocoder answers: about twice a phone fix's usual
 * error (±15 m), so a phone that has not moved gets it, and a tenth of the
 * smallest punch place (300 m), so it never names a place the user has left.
 */
export const NEAR_METRES = 30

const DAY_MS = 86400000

const users = keptAnswers<HeaderUser>('signin-user', { persist: true })
// the answers' `json` texts, as they came
const groups = keptAnswers<string>('signin-group', { persist: true })
const shifts = keptAnswers<string>('signin-shift', { persist: true })
const punches = keptAnswers<DayPunch[]>('signin-punches', { persist: true })
const addresses = keptAnswers<KeptAddress>('signin-address')

/** The working day a moment belongs to (before 04:00, the day before), as the punches are asked for it. */
export function workingDay(now: number): string {
  const d = new Date(beforeDayBoundary(secondsOfDay(now)) ? now - DAY_MS : now)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export const keptUser = () => users.read('user') ?? null

export function keepUser(u: HeaderUser): void {
  users.write('user', { nickname: u.nickname, avatar: u.avatar, dept: u.dept ? { name: u.dept.name } : null })
}

export interface KeptDay {
  group: string
  shift: string
  records: DayPunch[]
}

/** The group, shift and punches of the working day of `now`; null unless all three are kept. */
export function keptDay(now: number): KeptDay | null {
  const day = workingDay(now)
  const group = groups.read('group')
  const shift = shifts.read(day)
  const records = punches.read(day)
  return group !== undefined && shift !== undefined && records ? { group, shift, records } : null
}

export const keepGroup = (json: string) => groups.write('group', json)
export const keepShift = (now: number, json: string) => shifts.write(workingDay(now), json)

export function keepPunches(now: number, list: readonly DayPunch[]): void {
  punches.write(
    workingDay(now),
    list.map((r) => ({ type: r.type, status: r.status, outside: r.outside, punch_time: r.punch_time })),
  )
}

/** A punch went out: the kept punches may miss it until the day is read again. */
export const forgetPunches = (now: number) => punches.forget(workingDay(now))

export function keepAddress(p: Position, address: string): void {
  addresses.write('last', { latitude: p.latitude, longitude: p.longitude, address })
}

/** The kept address when `p` lies within NEAR_METRES of the position it was asked for; else null. */
export function keptAddressNear(p: Position): string | null {
  const k = addresses.read('last')
  if (!k) return null
  return distanceMetres(p.latitude, p.longitude, k.latitude, k.longitude) <= NEAR_METRES ? k.address : null
}
