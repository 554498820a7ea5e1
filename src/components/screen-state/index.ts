export { default as ScreenState } from './ScreenState.vue'
export { useScreenLoad, type ScreenLoad } from './use-screen-load'
export * from './types'
