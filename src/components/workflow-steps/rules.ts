// The display rules of the approver steps and the trail, kept apart from the
// markup so they can be read (and tested) as plain functions.
import type { PersonEntry, PickerRequest } from '@/components/vo-org-picker/request'
import { PICK_PEOPLE_TITLE } from '@/components/vo-org-picker/request'
import type { ApprovalStep, TrailStep } from './types'

// ---- approver steps ----------------------------------------------------------------

/** Shown until the back end's first step list arrives. */
export const defaultSteps = (): ApprovalStep[] => [
  { nodeId: 'candidates', title: '审批人', nodeType: 'approver', isOptional: false, isMultiUser: true, count: 0, links: [] },
  { nodeId: 'ccs', title: '抄送人', nodeType: 'copy', isOptional: true, isMultiUser: true, count: 0, links: [] },
]

export const isApprover = (s: ApprovalStep): boolean => s.nodeType === 'approver'
const peopleIn = (s: ApprovalStep): PersonEntry[] => s.links ?? []
/** How many of the first people the back end fixed (never more than there are). */
export const fixedCount = (s: ApprovalStep): number => Math.max(0, Math.min(Number(s.count) || 0, peopleIn(s).length))

/** People can be added: the step is empty, or an optional copy-like step. */
export const isOpen = (s: ApprovalStep): boolean => peopleIn(s).length === 0 || (!isApprover(s) && s.isOptional === true)

export function stepDescription(s: ApprovalStep): string {
  const n = peopleIn(s).length
  if (isApprover(s)) return n ? `${n}人审批` : '请选择审批人'
  return n ? `抄送${n}人` : '请选择抄送人'
}

export interface PersonTile {
  person: PersonEntry
  /** index in the step's people */
  index: number
  removable: boolean
  /** a "+" follows the tile */
  plus: boolean
}

/** The inline row of a step: a "查看全部" tile when there are more people than fit, then the last ones. */
export function inlineRow(s: ApprovalStep): { showAll: boolean; tiles: PersonTile[] } {
  const people = peopleIn(s)
  const limit = isOpen(s) ? 2 : 3
  const showAll = people.length > limit
  const from = showAll ? people.length - (limit - 1) : 0
  return { showAll, tiles: tilesOf(s, from, true) }
}

/** Every person of a step, for its popup: each followed by "+". */
export const popupTiles = (s: ApprovalStep): PersonTile[] => tilesOf(s, 0, false)

function tilesOf(s: ApprovalStep, from: number, inline: boolean): PersonTile[] {
  const people = peopleIn(s)
  const fixed = fixedCount(s)
  const open = isOpen(s)
  return people.slice(from).map((person, i) => {
    const index = from + i
    const last = index === people.length - 1
    return { person, index, removable: index >= fixed, plus: !inline || open || !last }
  })
}

/** The text of an avatar without picture: the last two characters of the name. */
export function nameTile(name: string | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length <= 2 ? chars.join('') : chars.slice(-2).join('')
}

/** The step after a pick: its fixed people, then the picked ones (replacing earlier picks). */
export function withPicked(s: ApprovalStep, picked: PersonEntry[]): ApprovalStep {
  return { ...s, links: [...peopleIn(s).slice(0, fixedCount(s)), ...picked] }
}

export function withoutPerson(s: ApprovalStep, index: number): ApprovalStep {
  if (index < fixedCount(s)) return s
  return { ...s, links: peopleIn(s).filter((_, i) => i !== index) }
}

/** The people the requester picked in a step: those after the fixed ones. */
export const pickedIn = (s: ApprovalStep): PersonEntry[] => peopleIn(s).slice(fixedCount(s))

/**
 * A new route, keeping the people picked in every step that is still there
 * (same `nodeId`) and takes picks; `dropped` are the steps whose picks could
 * not stay (gone, or now closed by people the back end fixed).
 */
export function keepPicks(before: ApprovalStep[], incoming: ApprovalStep[]): { steps: ApprovalStep[]; dropped: ApprovalStep[] } {
  const dropped: ApprovalStep[] = []
  const kept = new Set<ApprovalStep>()
  const steps = incoming.map((s) => {
    const step = { ...s, links: [...peopleIn(s)] }
    const old = before.find((b) => b.nodeId === s.nodeId && pickedIn(b).length > 0)
    if (!old) return step
    kept.add(old)
    const fixed = step.links.slice(0, fixedCount(step))
    if (fixed.length && (isApprover(step) || step.isOptional !== true)) {
      dropped.push(old)
      return step
    }
    const fresh = pickedIn(old).filter((p) => !fixed.some((f) => String(f.userId) === String(p.userId)))
    const single = !(step.isMultiUser || step.nodeType === 'copy')
    return { ...step, links: [...fixed, ...(single ? fresh.slice(0, 1) : fresh)] }
  })
  for (const b of before) if (!kept.has(b) && pickedIn(b).length > 0) dropped.push(b)
  return { steps, dropped }
}

/** What the requester is told when picks could not stay with a new route. */
export function routeChangeNotice(dropped: ApprovalStep[]): string {
  if (!dropped.length) return ''
  return `审批流程已变化，请重新选择${dropped.some(isApprover) ? '审批人' : '抄送人'}`
}

/** The step popup ends with an add tile unless the back end fixed every person of a closed step. */
export const popupAddable = (s: ApprovalStep): boolean => isOpen(s) || fixedCount(s) < peopleIn(s).length

/** The first approver step without people, if any. */
export const firstEmptyApprover = (steps: ApprovalStep[]): ApprovalStep | undefined =>
  steps.find((s) => isApprover(s) && peopleIn(s).length === 0)

/** `nodeId` → the ids of the step's people joined by ",". */
export function usersMap(steps: ApprovalStep[]): Record<string, string> {
  return Object.fromEntries(steps.map((s) => [s.nodeId, peopleIn(s).map((p) => String(p.userId)).join(',')]))
}

/** What the picker is asked when people are added to step `index`. */
export function stepPickerRequest(s: ApprovalStep, index: number): Omit<PickerRequest, 'url' | 'param'> {
  return {
    component: 'steps',
    field: String(index),
    max: s.isMultiUser || s.nodeType === 'copy' ? 100 : 1,
    type: 'user',
    list: peopleIn(s).slice(fixedCount(s)),
    title: PICK_PEOPLE_TITLE,
  }
}

// ---- trail -------------------------------------------------------------------------

export type TrailIcon =
  | { kind: 'passed' }
  | { kind: 'failed' }
  | { kind: 'unknown' }
  | { kind: 'group' }
  | { kind: 'speaker' }
  | { kind: 'image'; src: string }
  | { kind: 'text'; text: string }

export function trailIcon(s: TrailStep): TrailIcon {
  const status = Number(s.status)
  if (s.nodeType === 'end' && status > 1) {
    if (status === 2) return { kind: 'passed' }
    return status >= 3 && status <= 6 ? { kind: 'failed' } : { kind: 'unknown' }
  }
  if (s.nodeType === 'approver' && Number(s.count) > 1) return { kind: 'group' }
  if (s.nodeType === 'copy') return { kind: 'speaker' }
  return avatarOf(s.avatar)
}

/** An avatar field: an image path when it contains "/", else a text shown in a square. */
export const avatarOf = (avatar: string | undefined): { kind: 'image'; src: string } | { kind: 'text'; text: string } =>
  avatar && avatar.includes('/') ? { kind: 'image', src: avatar } : { kind: 'text', text: avatar ?? '' }

export type BadgeMark = 'check' | 'cross' | 'bubble' | 'dots'
const BADGES: Record<string, BadgeMark> = { submit: 'check', notifier: 'check', reject: 'cross', comment: 'bubble', candidate: 'dots' }

/** The small badge on a step's icon: its action code, once the step is done or waiting on candidates. */
export function trailBadge(s: TrailStep): { code: string; mark: BadgeMark } | null {
  if (!(s.finish || s.type === 'candidate') || s.type === 'end' || !s.code) return null
  const mark = BADGES[s.code]
  return mark ? { code: s.code, mark } : null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time stamp in seconds or milliseconds, as milliseconds. */
const asMs = (t: number) => (t < 1e12 ? t * 1000 : t)

/** The date at a step's title: none for steps with people or without a time. */
export function trailDate(s: TrailStep, nowMs: number): string {
  const t = Number(s.time)
  if (Number(s.count) > 0 || !(t > 0)) return ''
  const d = new Date(asMs(t))
  const md = `${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  return d.getFullYear() === new Date(nowMs).getFullYear() ? md : `${d.getFullYear()}.${md}`
}

export const allRead = (s: TrailStep): boolean => s.nodeType === 'copy' && Number(s.reads) === Number(s.count)
export const hasPeople = (s: TrailStep): boolean => Number(s.count) > 0
/** People of these steps show whether they have read it. */
export const showsReads = (s: TrailStep): boolean => s.type === 'notifier' || s.type === 'copy'
