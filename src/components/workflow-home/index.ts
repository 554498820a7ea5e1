export { default as WorkflowHome } from './WorkflowHome.vue'
export { ACTION_TILES, type ActionTile, type ApprovalAction } from './types'
export { badgeCount, flowSections, type FlowSection } from './sections'
