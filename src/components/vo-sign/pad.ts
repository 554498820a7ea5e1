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
