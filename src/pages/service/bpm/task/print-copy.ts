// "下载": the instance's PDF, fetched once through the HTTP client to see that
// it is there, then downloaded by the platform and opened in the phone's viewer.
import { PrintProcess } from '@/api/bpm'
import { platform } from '@/platform'
import { $baseUrl } from '@/shell/globals'
import { log } from '@/shell/log'
import { hideLoading, modal, showLoading, toast } from '@/shell/ui'
import { getDeviceId } from '@/store/device'
import { TOKEN_KEY } from '@/store/keys'
import { printFileName } from '@/utils/bpm-task'

export interface PrintCopy {
  flowInstId: number
  processNo: string
  /** The request's title, which names the file. */
  title: string
  /** The session's token when storage holds none. */
  token: string
}

export async function downloadPrintCopy(c: PrintCopy): Promise<void> {
  showLoading('下载中...')
  try {
    const copy = await PrintProcess(c.flowInstId, c.processNo)
    // a refusal comes as an envelope, not as the file
    if ((copy.headers['content-type'] ?? '').includes('application/json')) throw new Error('the print copy was refused')
  } catch (e) {
    log.warn('bpm-task', 'print copy failed', e)
    hideLoading()
    toast('失败请重新下载')
    return
  }
  const name = printFileName(c.title, c.processNo)
  const url = `${$baseUrl}/bpm/process/print?procInstId=${c.flowInstId}&no=${encodeURIComponent(c.processNo)}&t=${Date.now()}`
  const stored = platform.storage.get<string>(TOKEN_KEY)
  const token = (typeof stored === 'string' && stored) || c.token
  showLoading('文件下载中...')
  let res
  try {
    res = await platform.downloader.download({ url, headers: { Authorization: token, 'Device-Id': getDeviceId() }, saveAs: name })
  } catch (e) {
    log.warn('bpm-task', 'print download failed', { reason: (e as Error)?.message })
    res = null
  }
  hideLoading()
  if (res?.statusCode !== 200) {
    toast('下载失败')
    return
  }
  toast('下载成功')
  try {
    await platform.documents.openDocument(res.tempFilePath, { fileType: 'pdf', name })
  } catch (e) {
    await modal({ title: '提示', content: `无法打开此文件：${(e as Error)?.message ?? String(e)}`, showCancel: false })
  }
}
