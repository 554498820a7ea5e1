/** Settings of the upload field besides `value` and `disabled`. */
// a type, not an interface: the form's settings builders hand out plain records
export type VoUploadProps = {
  value?: unknown
  disabled?: boolean
  /** picture mode (kinds "picture" and "image"); off: file mode */
  useImageUpload?: boolean
  /** the most files the field holds; a text counts as its number, 0 or none as 1 */
  maxCount?: number | string
  fileSize?: number | string
  sizeUnit?: string
  accept?: string
  multiple?: boolean
  /** "camera": pictures are taken with the camera only */
  capture?: string
  /** caption of the file-mode button */
  uploadText?: string
  listType?: string
  uploadType?: string
}
