export { default as AttendanceSummary } from './AttendanceSummary.vue'
export { periodQuery, periodText, stepPeriod, weeksOf, type SummaryPeriod } from './period'
export { useSummaryPeriod } from './use-period'
