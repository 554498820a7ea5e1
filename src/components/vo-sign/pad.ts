/** What the pad offers the screens that host it. */
export interface SignPadExposed {
  /** Wipes the drawing; the pad counts as empty again. */
  clear(): void
  /**
   * The drawing as a local PNG file; fails with EMPTY_PAD_REASON when nothing was drawn.
   * The whole pad, or with `trim` only the part around the ink.
   */
  generate(options?: { trim?: boolean }): Promise<string>
}

export const EMPTY_PAD_REASON = '签名不能为空'
/** Shown when the user confirms an empty pad. */
export const EMPTY_PAD_TEXT = '画板签名内容不能为空!'

/** The app-wide event by which the full-screen signing page hands its picture back: [local path, signId]. */
export const FULL_SIGN_EVENT = 'getImg'
export type FullSignResult = [path: string, signId: string]

/** Said on the full-screen page when the form that opened it is gone (after a reload, say). */
export const SIGN_FORM_GONE_TEXT = '签名所在的表单已关闭，请回到表单重新签名'

// the signIds of the signature fields on screen, so that the full-screen page
// knows whether anyone waits for its picture
const liveFields = new Set<string>()
export const signFields = {
  add: (signId: string) => void liveFields.add(signId),
  remove: (signId: string) => void liveFields.delete(signId),
  has: (signId: string) => liveFields.has(signId),
}
