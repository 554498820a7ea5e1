export { default as ScreenState } from './ScreenState.vue'
export { askAgainOnShow, useScreenLoad, wantsAsking, type ScreenLoad } from './use-screen-load'
export * from './types'
