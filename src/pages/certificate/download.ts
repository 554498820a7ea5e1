// Fetches a certificate's file: pictures are previewed, other files kept and opened.
import type { DocumentFacility, DownloaderFacility } from '@/platform/types'
import { isImage } from './certificate'

/**
 * The platform parts and messages come in as parameters, so the function itself touches no global.
 */
export interface DownloadDeps {
  downloader: DownloaderFacility
  documents: DocumentFacility
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  warn: (what: string, e: unknown) => void
}

export async function downloadCertificateFile(url: string, d: DownloadDeps): Promise<void> {
  d.showLoading('下载中...')
  let res
  try {
    res = await d.downloader.download({ url })
  } catch (e) {
    d.hideLoading()
    d.warn('certificate download failed', e)
    d.toast('下载失败')
    return
  }
  // Hidden before any toast or viewer appears; the failed branch hides it itself because it
  // returns early.
  d.hideLoading()
  if (res.statusCode !== 200) {
    d.toast('下载失败')
    return
  }
  // An empty fileName leaves the temporary path to supply the extension: one ending in "x.PNG?v=1"
  // gives "png" and is previewed.
  const name = res.fileName || res.tempFilePath
  if (isImage(name)) {
    d.documents.previewImages([res.tempFilePath])
    return
  }
  let saved: string
  try {
    // saveFile is optional; throwing inside the try gives its absence the same log and toast as a
    // failed save.
    if (!d.downloader.saveFile) throw new Error('this phone cannot keep files')
    saved = await d.downloader.saveFile(res.tempFilePath, res.fileName)
  } catch (e) {
    d.warn('certificate file not saved', e)
    d.toast('保存失败')
    return
  }
  d.toast('保存成功')
  try {
    await d.documents.openDocument(saved, res.fileName ? { name: res.fileName } : {})
  } catch (e) {
    // The file is already kept and announced by now, so a viewer that fails is logged without a
    // second toast.
    d.warn('certificate file not opened', e)
  }
}
