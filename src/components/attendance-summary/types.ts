export { getSummaryWeeks } from '@/utils/attendance'
export type { SummaryEntry, SummarySection } from '@/utils/attendance'
export type { StatQuery as StatQueryLike } from '@/api/attendance'
