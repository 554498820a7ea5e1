/** What a whole screen shows in place of its content: its calls are on their way, they failed, or it has data. */
export type ScreenStateKind = 'loading' | 'failed' | 'ready'

export const SCREEN_LOADING_TEXT = '加载中…'
export const SCREEN_FAILED_TEXT = '加载失败，请检查网络后重试'
export const SCREEN_RETRY_TEXT = '点击重试'
