// The statistic tabs of the team lists: which members each tab holds.
import type { TeamMember } from '@/api/attendance'

export type TabField = 'pjgs' | 'wqts' | 'qkts' | 'cdts' | 'ztts' | 'jbts' | 'kgts'

export const TEAM_TABS: ReadonlyArray<{ id: TabField; label: string }> = [
  { id: 'pjgs', label: '平均工时' },
  { id: 'wqts', label: '外勤' },
  { id: 'qkts', label: '缺卡' },
  { id: 'cdts', label: '迟到' },
  { id: 'ztts', label: '早退' },
  { id: 'jbts', label: '加班' },
  { id: 'kgts', label: '旷工' },
]

/** Every member is in "平均工时", and in each other tab whose count is above 0. */
export function sortIntoTabs(users: TeamMember[]): Record<TabField, TeamMember[]> {
  const out = Object.fromEntries(TEAM_TABS.map((t) => [t.id, [] as TeamMember[]])) as Record<TabField, TeamMember[]>
  for (const u of users) for (const t of TEAM_TABS) if (t.id === 'pjgs' || Number(u[t.id]) > 0) out[t.id].push(u)
  return out
}

export const AVERAGE_NOTE = '平均工时=员工打卡工时综合/员工打卡天数总和'
