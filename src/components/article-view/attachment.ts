// Opening an attachment: downloaded inside the app with the access token and
// shown in the app's document viewer; the address never leaves the app.
import { platform, PlatformError } from '@/platform'
import { $baseUrl } from '@/shell/globals'
import { hideLoading, showLoading, toast } from '@/shell/ui'
import { log } from '@/shell/log'
import { TOKEN_KEY } from '@/store/keys'
import { useUserStore } from '@/store/user'
import { attachmentFileName, tokenFileUrl } from '@/utils/article'
import { oneAtATime } from '@/utils/throttle'

export const ATTACHMENT_TEXTS = {
  downloading: '下载中...',
  failed: '文件下载失败',
  unsupported: '暂不支持预览该类型文件',
} as const

// the client may have refreshed the token since the store read it
function currentToken(): string {
  const stored = platform.storage.get<string>(TOKEN_KEY)
  return (typeof stored === 'string' && stored) || useUserStore().token
}

/** Downloads an attachment and opens it; taps while one is opening are ignored. */
export const openAttachment = oneAtATime(async (path: string, label: string): Promise<void> => {
  const url = tokenFileUrl($baseUrl, path, currentToken())
  if (!url) return
  showLoading(ATTACHMENT_TEXTS.downloading)
  let failure = ''
  try {
    const res = await platform.downloader.download({
      url,
      onProgress: (p) => {
        if (p < 100) showLoading(`下载中 ${p}%`)
      },
    })
    if (res.statusCode < 200 || res.statusCode >= 300) {
      failure = ATTACHMENT_TEXTS.failed
      log.warn('attachment', 'download refused', { status: res.statusCode })
    } else {
      await platform.documents.openDocument(res.tempFilePath, { name: attachmentFileName(label, path) })
    }
  } catch (e) {
    const code = e instanceof PlatformError ? e.code : 'failed'
    failure = code === 'unavailable' ? ATTACHMENT_TEXTS.unsupported : ATTACHMENT_TEXTS.failed
    // the address carries the token, so only the kind of failure is written down
    log.warn('attachment', 'could not open', { code })
  } finally {
    hideLoading()
  }
  if (failure) toast(failure)
})
