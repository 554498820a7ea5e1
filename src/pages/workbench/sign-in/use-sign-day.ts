// Today's shift and punches as the clock-in screen shows them. A computation
// writes the cells only once both reads have answered, and only the newest one
// writes, so a slow answer never overwrites a later one. A new open draws the
// day's kept answers at once; they only paint the cells: the button, the punch
// and its decision wait for the day as read now.
import { reactive, ref, shallowRef } from 'vue'
import { log } from '@/shell/log'
import { myGroup, type AttendanceGroup, type PunchRecord, type WorkShiftRecord } from '@/api/attendance'
import { applyRecords, applyShift, classifyNow, initialDayTime, parseJsonField, secondsOfDay, type DayPunch, type ShiftTimeEntry } from '@/utils/attendance'
import { beforeDayBoundary } from '@/utils/attendance/punch-rule'
import type { SignClass } from '../signIn-helpers'
import { signInCalls, type SignInCall } from '../signIn.loader'
import { keepGroup, keepPunches, keepShift, keptDay } from './kept'

/** 'loading' until the first computation answers; 'failed' while the newest could not read the day */
export type DayState = 'loading' | 'ready' | 'failed'

const DAY_MS = 86400000

export interface SignDayOptions {
  /** Hands over an answer the screen's tap started under that name, once; otherwise calls. */
  take?: <T>(name: SignInCall, call: () => Promise<T>) => Promise<T>
}

export function useSignDay({ take = (_name, call) => call() }: SignDayOptions = {}) {
  const time = reactive(initialDayTime())
  const status = ref('打卡')
  const signClass = ref<SignClass>('blue')
  const noWorkShift = ref(false)
  const state = ref<DayState>('loading')
  /** today's punches as last read; null while not known */
  const today = shallowRef<PunchRecord[] | null>(null)
  /** the shift entry in use; null without a shift */
  const shift = shallowRef<ShiftTimeEntry | null>(null)
  const oncePerDay = ref(false)
  /** a computation has written the cells: until then they show no shift */
  const shown = ref(false)
  let group: AttendanceGroup | null = null
  let kept: WorkShiftRecord | null = null
  let newest = 0
  /** the cells show kept answers: the first written read starts from a blank day */
  let fromKept = false

  /** The shift from the user's own answer, or the group's when the user has none; kept once found. */
  function findShift(own: WorkShiftRecord | null | undefined | false): ShiftTimeEntry | null {
    if (!kept && own !== false) {
      if (!own) {
        noWorkShift.value = true
        kept = group?.type_1?.rules?.[0]?.work_shift ?? null
      } else if (own.work_times?.length) kept = own
    }
    return kept?.work_times?.[0] ?? null
  }

  /**
   * Reads the shift and today's punches, with the group when one is on its way,
   * all at once, and writes the cells; answers the punches read, null when a read failed.
   */
  async function compute(groupAnswer?: Promise<AttendanceGroup | null>): Promise<PunchRecord[] | null> {
    const mine = ++newest
    let entry: ShiftTimeEntry | null
    let list: PunchRecord[]
    try {
      const [g, own, records] = await Promise.all([
        groupAnswer,
        // false: a shift is kept already
        kept
          ? (false as const)
          : take('shift', signInCalls.shift).then((res) => {
              keepShift(Date.now(), res.data?.json ?? '')
              return parseJsonField<WorkShiftRecord>(res.data?.json)
            }),
        // read even without a shift: the button must know whether today has a clock-in
        take('records', signInCalls.records).then((res) => {
          keepPunches(Date.now(), res.data?.list ?? [])
          return res
        }),
      ])
      if (groupAnswer) group = g ?? null
      entry = findShift(own)
      list = records.data?.list ?? []
    } catch (e) {
      log.warn('signIn', 'day read failed', String(e))
      if (mine === newest) {
        state.value = 'failed'
        today.value = null
      }
      return null
    }
    if (mine !== newest) return list
    if (fromKept) {
      fromKept = false
      Object.assign(time, initialDayTime())
      status.value = '打卡'
      signClass.value = 'blue'
    }
    shift.value = entry
    today.value = list
    state.value = 'ready'
    oncePerDay.value = String(group?.type ?? '') === '2'
    paint(entry, list, Date.now(), group)
    return list
  }

  /** The cells, the status text and the colour for a shift, the punches and the group. */
  function paint(entry: ShiftTimeEntry | null, list: DayPunch[], now: number, g: AttendanceGroup | null) {
    shown.value = true
    if (!entry) {
      time.goWorkTime = ' 未排班'
      time.afterWorkTime = ' 未排班'
      return
    }
    applyShift(time, entry)
    const seconds = secondsOfDay(now)
    const label = classifyNow(time, seconds)
    if (label) status.value = label
    else {
      signClass.value = 'warning'
      status.value = '未到打卡时间'
    }
    const rule = g?.type_1?.rules?.[0]
    const outcome = applyRecords(time, list, {
      hadLabel: !!label,
      group: g ? { type: g.type, weeks: rule?.weeks ?? [] } : null,
      // before 04:00 the punches are the previous working day's
      weekday: new Date(beforeDayBoundary(seconds) ? now - DAY_MS : now).getDay(),
    })
    if (outcome.status === '下班打卡') status.value = outcome.status
    if (outcome.done) {
      signClass.value = 'green'
      status.value = '已打卡'
    }
  }

  /** Paints the kept day of a new open; the shift it names is not taken as this open's. */
  function drawKept(now: number) {
    const k = keptDay(now)
    if (!k) return
    const g = parseJsonField<AttendanceGroup>(k.group)
    const own = parseJsonField<WorkShiftRecord>(k.shift)
    const entry = (own ? (own.work_times?.length ? own : null) : (g?.type_1?.rules?.[0]?.work_shift ?? null))?.work_times?.[0] ?? null
    fromKept = true
    paint(entry, k.records, now, g)
  }

  let groupRead: Promise<AttendanceGroup | null> | null = null

  /** The group and the computation, together: on every show and after a failed read. */
  function load(): Promise<PunchRecord[] | null> {
    if (!shown.value) drawKept(Date.now())
    groupRead = take('group', signInCalls.group).then((res) => {
      keepGroup(res.data?.json ?? '')
      return parseJsonField<AttendanceGroup>(res.data?.json)
    })
    // the day is still computed without the group when its request fails
    const forDay = groupRead.catch((e: unknown) => {
      log.warn('signIn', 'group request failed', String(e))
      return null
    })
    return compute(forDay)
  }

  /** The group as this show read it (fails when that read failed); asks when nothing was read yet. */
  const shownGroup = (): Promise<AttendanceGroup | null> => groupRead ?? myGroup({ catch: true }).then((res) => parseJsonField<AttendanceGroup>(res.data?.json))

  return { time, status, signClass, noWorkShift, state, today, shift, oncePerDay, shown, compute, load, shownGroup }
}

export type SignDay = ReturnType<typeof useSignDay>
