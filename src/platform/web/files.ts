/*
 * Downloads a URL into a Blob, reports progress and hands back an object URL as the temporary
 * address. Saving, whether through saveFile or saveAs, clicks a link that is never added to the
 * page. The file's name is read from the response header when there is one.
 */
import type { DownloaderFacility } from '../types'
import { PlatformError } from '../types'

/** The file name a download's Content-Disposition gives (RFC 5987 form first). */
export function fileNameOf(disposition: string | null): string {
  if (!disposition) return ''
  // For example, filename*=UTF-8''a%20b.pdf gives "a b.pdf"; a malformed escape makes decoding
  // throw and the plain form is tried.
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {
      /* fall through to the plain form */
    }
  }
  return /filename\s*=\s*"?([^";]+)"?/.exec(disposition)?.[1]?.trim() ?? ''
}

export function createWebDownloader(): DownloaderFacility {
  return {
    // a browser keeps a file by handing it to its own downloads
    async saveFile(tempFilePath, name) {
      const a = document.createElement('a')
      a.href = tempFilePath
      a.download = name ?? ''
      a.click()
      return tempFilePath
    },
    download({ url, headers = {}, onProgress, saveAs }) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
        xhr.onprogress = (e) => {
          // Without a known total no percentage can be worked out; 50 of 200 bytes reports 25.
          if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => {
          const blob = xhr.response as Blob
          if (xhr.status >= 200 && xhr.status < 300) onProgress?.(100)
          const tempFilePath = URL.createObjectURL(blob)
          if (saveAs && xhr.status >= 200 && xhr.status < 300) {
            const a = document.createElement('a')
            a.href = tempFilePath
            a.download = saveAs
            a.click()
          }
          const fileName = fileNameOf(xhr.getResponseHeader('content-disposition'))
          // An HTTP error status such as 404 also resolves, so callers must check statusCode; only
          // network failures and timeouts reject.
          resolve({ statusCode: xhr.status, tempFilePath, ...(fileName ? { fileName } : {}) })
        }
        xhr.onerror = () => reject(new PlatformError('failed', 'downloader'))
        xhr.ontimeout = () => reject(new PlatformError('timeout', 'downloader'))
        xhr.timeout = 60000
        xhr.send()
      })
    },
  }
}
