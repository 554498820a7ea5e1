import type { UploadField } from '@/components/vo-generate-form/types'
import type { VoUploadProps } from './types'

/** The field's settings as the upload widget takes them; kinds "picture" and "image" pick pictures. */
export function uploadSettings(field: UploadField): VoUploadProps {
  return {
    uploadText: field.buttonText,
    maxCount: field.limit || 1,
    fileSize: field.fileSize,
    sizeUnit: field.sizeUnit,
    listType: field['list-type'],
    multiple: field.multiple === true,
    accept: field.accept,
    capture: field.asCamera ? 'camera' : '',
    useImageUpload: field.type === 'picture' || field.type === 'image',
  }
}
