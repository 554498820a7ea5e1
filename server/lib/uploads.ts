/*
 * Reads one uploaded file into memory together with its form values, and tells picture formats by
 * their leading bytes. The failures handled here come back as an `error` text instead of being
 * thrown, so a caller has to rule that out before using the content.
 */
import type { FastifyRequest } from 'fastify'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

export interface ReceivedFile {
  fieldname: string
  filename: string
  mimetype: string
  content: Buffer
  /** the plain form values sent before the file */
  fields: Record<string, string>
}

/** Reads the one file of a multipart request, or says in Chinese what is wrong with it. */
export async function receiveFile(req: FastifyRequest): Promise<ReceivedFile | { error: string }> {
  if (!req.isMultipart()) return { error: '请以 multipart/form-data 方式上传文件' }
  let part
  try {
    part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES } })
  } catch {
    return { error: '上传内容无法解析' }
  }
  if (!part) return { error: '未收到上传的文件' }
  let content: Buffer
  try {
    // The size limit takes effect while the stream is being read, so an oversized file gets past
    // req.file and fails here.
    content = await part.toBuffer()
  } catch (e) {
    const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
    return { error: tooLarge ? `文件大小超出限制（最大${MAX_UPLOAD_BYTES / 1024 / 1024}MB）` : '上传内容无法解析' }
  }
  const fields: Record<string, string> = {}
  // The file part is listed among the fields too and is skipped; of a repeated name only the first
  // value is kept.
  for (const [name, field] of Object.entries(part.fields)) {
    const one = Array.isArray(field) ? field[0] : field
    if (one && one.type === 'field' && name !== part.fieldname) fields[name] = String(one.value)
  }
  // Set before the empty check, so an empty upload is still summarised with size 0; the bytes
  // themselves are left out.
  req.journalBody = { ...fields, [part.fieldname]: { filename: part.filename, size: content.length, mimetype: part.mimetype } }
  if (content.length === 0) return { error: '上传的文件是空的' }
  return { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, content, fields }
}

/** The picture kind of some bytes by their signature, or null. */
export function imageKind(content: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (content.length >= 8 && content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'jpg'
  if (content.length >= 6 && /^GIF8[79]a$/.test(content.subarray(0, 6).toString('latin1'))) return 'gif'
  // RIFF is a container that WAV uses as well, so the format name at byte 8 must match too; bytes
  // 4 to 7 hold a length and are not compared.
  if (content.length >= 12 && content.subarray(0, 4).toString('latin1') === 'RIFF' && content.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}
