// Sending a punch and learning its fate. An answer that never came, a gateway
// error and a time-out all leave the punch unknown: today's punches are read
// again, and the button is offered only once they tell whether it was stored.
import { onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/shell/ui'
import { platform, type AudioFacility, type LifecycleFacility } from '@/platform'
import { HttpError, TransportError } from '@/util/request'
import { punchIn, type PunchRecord } from '@/api/attendance'
import { getDateHM } from '@/utils/attendance'
import type { PunchKind } from '@/utils/attendance/punch-rule'
import { SOUND } from '../signIn-helpers'
import { forgetCalendarDays } from '../components/calendar-answers'
import { forgetPunches } from './kept'
import { resolvePunch, storedPunch } from './resolve-punch'
import type { PunchPlace } from './use-location-fix'
import type { SignDay } from './use-sign-day'

export const NOT_STORED = '打卡未成功，请重新打卡'

/** What the result card shows: the stored punch, or that its fate is not known yet. */
export type CardState = 'stored' | 'unknown' | null

export interface OutOfOffice {
  photo: string
  remark: string
}

export interface PunchingOptions {
  day: SignDay
  /** where the punch goes out from; null when there is no position to send */
  place: () => Promise<PunchPlace | null>
  mute: Ref<string>
  audio?: AudioFacility
  lifecycle?: LifecycleFacility
}

interface Pending {
  before: PunchRecord[] | null
  pressedAt: number
  kind: PunchKind
}

/** A failure after which the punch may or may not have been stored. */
export const unknownOutcome = (e: unknown) =>
  e instanceof TransportError || (e instanceof HttpError && (e.kind === 'format' || e.status >= 500))

export function usePunching({ day, place, mute, audio = platform.audio, lifecycle = platform.lifecycle }: PunchingOptions) {
  /** a punch is on its way */
  const busy = ref(false)
  /** a punch whose fate is not known */
  const pending = shallowRef<Pending | null>(null)
  /** today's punches are being read for it */
  const checking = ref(false)
  const outOfRange = ref(false)
  const card = reactive({ state: null as CardState, type: '0' as '0' | '1', time: '00:00' })

  function showStored(record: PunchRecord) {
    const clockIn = String(record.type) === '0'
    if (mute.value !== '1') void audio.play(clockIn ? SOUND.in : SOUND.out).catch(() => {})
    card.type = clockIn ? '0' : '1'
    card.time = getDateHM(record.punch_time * 1000)
    card.state = 'stored'
  }

  async function send(kind: PunchKind, outside: OutOfOffice | null = null) {
    if (busy.value || pending.value) return
    busy.value = true
    showLoading('打卡中...')
    const before = day.today.value
    const pressedAt = Date.now()
    const from = await place()
    if (!from) {
      hideLoading()
      busy.value = false
      return
    }
    const body = { ...from, outside: outside ? ('1' as const) : ('0' as const), ...(outside ?? {}) }
    // until the day is read again, the kept punches (here and on the calendar) may lack this one
    forgetPunches(pressedAt)
    forgetCalendarDays()
    try {
      const res = await punchIn(body)
      hideLoading()
      busy.value = false
      if (res.msg === 'success') {
        day.signClass.value = 'green'
        const stored = res.data?.record
        if (stored) {
          // the next press counts this punch even before the day is read again
          day.today.value = [...(day.today.value ?? []), stored]
          showStored(stored)
        } else toast('未知错误')
        void day.compute()
      } else if (Number(res.code ?? 200) === 200) outOfRange.value = true
      else void day.compute()
    } catch (e) {
      hideLoading()
      if (!unknownOutcome(e)) {
        busy.value = false
        void day.compute()
        return
      }
      // the client has said what went wrong once; from here the card tells the state
      pending.value = { before, pressedAt, kind }
      busy.value = false
      await recheck()
    }
  }

  /** Reads today's punches (by `read`, the day's computation unless told) to settle a pending punch. */
  async function recheck(read: () => Promise<PunchRecord[] | null> = day.compute) {
    const p = pending.value
    if (!p || checking.value) return
    checking.value = true
    const after = await read()
    checking.value = false
    const verdict = resolvePunch(p.before, after, p.pressedAt, p.kind)
    if (verdict === 'unknown') {
      card.state = 'unknown'
      return
    }
    pending.value = null
    if (verdict === 'stored') {
      day.signClass.value = 'green'
      showStored(storedPunch(p.before, after, p.pressedAt, p.kind)!)
    } else {
      card.state = null
      toast(NOT_STORED)
    }
  }

  // back from another app, the network may be back too
  const stopWatching = lifecycle.onChange((state) => {
    if (state === 'foreground' && pending.value) void recheck()
  })
  onScopeDispose(stopWatching)

  const closeCard = () => (card.state = null)

  return { busy, pending, checking, outOfRange, card, send, recheck, closeCard }
}

export type Punching = ReturnType<typeof usePunching>
