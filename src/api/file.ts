// The shared file upload: every screen that hands in a file goes through here.
import { request, type RequestCustom } from '@/util/request'

/** What a caller hands in: "flow" with "2" (form fields, signatures), "file" with "1" (clock-in photos, stage documents). */
export type UploadCategory = 'flow' | 'file'
export type UploadVisibility = '1' | '2'

export interface FileUploadAnswer {
  /** the stored file's path relative to `$baseUrl`; it already carries a query string */
  url?: string
  name?: string
  size?: number
  ext?: string
}

/** Uploads one local file (its local address) as the part "file". */
export const uploadFile = (
  filePath: string,
  category: UploadCategory,
  visibility: UploadVisibility,
  options: { onProgress?: (percent: number) => void; custom?: RequestCustom } = {},
) =>
  request.upload<FileUploadAnswer>('/file/upload', {
    filePath,
    name: 'file',
    params: { category, public: visibility },
    onProgress: options.onProgress,
    custom: options.custom,
  })
