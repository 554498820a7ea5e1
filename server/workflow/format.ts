/** Unix seconds as the back end's China-time text. */
export function chinaTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

export const STATUS_TEXT: Record<number, string> = { [-1]: '挂起', 0: '草稿', 1: '等待审批', 2: '审批通过', 3: '审批撤回', 4: '审批拒绝', 5: '审批终止', 6: '审批作废' }
