export { default as VoUpload } from './VoUpload.vue'
export { chooseFileFromModule, type FileModuleHandlers, type FileModuleResult } from './file-module'
export type { VoUploadProps } from './types'
export { uploadSettings } from './settings'
