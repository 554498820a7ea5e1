// Which punch the button makes and what it asks first. The kind and the mark
// come from the rule the back end stores by, so the question always names what
// will be stored.
import { punchKindAt, punchMark, type PunchKind, type ShiftBounds } from '@/utils/attendance/punch-rule'
import type { DayPunch } from '@/utils/attendance'

export type PunchOffer = PunchKind | 'none'
export type PunchConfirm = 'late' | 'early' | null

export const CONFIRM_TEXT: Record<Exclude<PunchConfirm, null>, string> = {
  late: '是否确认迟到打卡？',
  early: '是否确认早退打卡？',
}

export interface PunchSituation {
  /** seconds after midnight of the press */
  seconds: number
  /** the shift in use; null when none is scheduled */
  shift: ShiftBounds | null
  /** today's punches; null while they are not known */
  today: readonly DayPunch[] | null
  /** the user has no shift of their own: punches go out unasked */
  noWorkShift: boolean
  /** the group punches once a day */
  oncePerDay: boolean
}

export interface PunchDecision {
  offer: PunchOffer
  confirm: PunchConfirm
}

export function decidePunch(s: PunchSituation): PunchDecision {
  if (!s.today) return { offer: 'none', confirm: null }
  const offer = punchKindAt(s.seconds, s.today.some((p) => String(p.type) === '0'))
  if (!s.shift || s.noWorkShift) return { offer, confirm: null }
  const mark = punchMark(offer, s.seconds, s.shift, s.oncePerDay)
  return { offer, confirm: mark === '2' ? 'late' : mark === '3' ? 'early' : null }
}

export interface ButtonView {
  label: string
  /** whether a press starts a punch */
  offered: boolean
}

export interface ButtonSituation {
  day: 'loading' | 'ready' | 'failed'
  /** a punch whose fate is not known, and whether it is being read for */
  pending: boolean
  checking: boolean
  /** a punch is on its way */
  busy: boolean
  outStatus: string
  status: string
}

/** The punch button: offered only once the shift and today's punches are known and no punch is open. */
export function buttonView(s: ButtonSituation): ButtonView {
  if (s.pending) return { label: s.checking ? '查询中...' : '结果未知', offered: false }
  if (s.busy) return { label: s.outStatus || '打卡中...', offered: false }
  if (s.day === 'loading') return { label: '加载中...', offered: false }
  if (s.day === 'failed') return { label: '加载失败', offered: false }
  return { label: s.outStatus || s.status, offered: true }
}
