export { default as TeamPeriod } from './TeamPeriod.vue'
export { default as MemberRow } from './MemberRow.vue'
export { sortIntoTabs, TEAM_TABS, type TabField } from './tabs'
