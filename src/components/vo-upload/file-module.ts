// The file chooser module the file-mode upload field calls. Its calling
// convention is that of the phone's native module (three handlers, one file
// per call); here it is served by the platform's file chooser.
import { platform, PlatformError, type ChooserFacility } from '@/platform'

export interface FileModuleResult {
  path: string
  name?: string
  size?: number
}

export interface FileModuleError {
  errMsg?: string
  message?: string
}

export interface FileModuleHandlers {
  success?: (result?: FileModuleResult) => void
  complete?: (result?: FileModuleResult) => void
  fail?: (err: FileModuleError) => void
}

/** Picks one file; `success` and then `complete` get it, `fail` any error ("cancel" when the user backed out). */
export function chooseFileFromModule(handlers: FileModuleHandlers, chooser: ChooserFacility = platform.chooser): void {
  chooser.chooseFile({ count: 1 }).then(
    (files) => {
      const f = files[0]
      const result = f ? { path: f.path, name: f.name, size: f.size } : undefined
      handlers.success?.(result)
      handlers.complete?.(result)
    },
    (e: unknown) => {
      if (e instanceof PlatformError) {
        // the platform's own texts are not for users; the field then says "选择文件失败"
        handlers.fail?.(e.code === 'cancelled' ? { errMsg: 'chooseFile:fail cancel' } : {})
      } else handlers.fail?.({ message: (e as Error)?.message })
    },
  )
}
