// The statistics grids of the calendar screens: keys in the order shown, with their labels.
import type { PersonStat, TeamStat } from '@/api/attendance'

export type { Mode } from '@/components/attendance-person'
export type TeamTab = 'day' | 'week' | 'month'

/**
 * Leaves out stat and list, so a grid row naming either of them fails to compile.
 */
type PersonKey = Exclude<keyof PersonStat, 'stat' | 'list'>
/**
 * Written out by hand: a new team figure must be added here before TEAM_KEYS can show it.
 */
type TeamKey = 'pjgs' | 'cdrs' | 'ztrs' | 'qkrs' | 'kgrs' | 'wqrs' | 'jbrs'

export const PERSON_KEYS: ReadonlyArray<{ key: PersonKey; label: string }> = [
  { key: 'pjgs', label: '平均工时' },
  { key: 'cqts', label: '出勤天数' },
  { key: 'cqbc', label: '出勤班次' },
  { key: 'xxts', label: '休息天数' },
  { key: 'cdcs', label: '迟到' },
  { key: 'ztcs', label: '早退' },
  { key: 'qkcs', label: '缺卡' },
  { key: 'kgcs', label: '旷工' },
  { key: 'wqcs', label: '外勤' },
  { key: 'qjcs', label: '事假' },
  { key: 'jbcs', label: '加班' },
  { key: 'bkcs', label: '补卡申请' },
]

/**
 * The intersection drops a key that TeamStat lacks, so a row that still names it fails to compile
 * instead of showing an empty cell.
 */
export const TEAM_KEYS: ReadonlyArray<{ key: TeamKey & keyof TeamStat; label: string }> = [
  { key: 'pjgs', label: '平均工时（小时）' },
  { key: 'cdrs', label: '迟到' },
  { key: 'ztrs', label: '早退' },
  { key: 'qkrs', label: '缺卡' },
  { key: 'kgrs', label: '旷工' },
  { key: 'wqrs', label: '外勤' },
  { key: 'jbrs', label: '加班' },
]
