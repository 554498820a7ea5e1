export { default as VoSteps } from './VoSteps.vue'
export { default as VoLinks } from './VoLinks.vue'
export type { ApprovalStep, TrailStep, TrailPerson } from './types'
export { defaultSteps } from './rules'

/** What `VoSteps` exposes to its screen. */
export interface VoStepsExposed {
  setData(index: number, result: unknown): void
  /**
   * Undefined while an approver step has nobody; otherwise each step's `nodeId` mapped to its user
   * ids joined by commas.
   */
  getStepUser(): Record<string, string> | undefined
}
