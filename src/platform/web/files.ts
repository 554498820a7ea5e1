import type { DownloaderFacility } from '../types'
import { PlatformError } from '../types'

export function createWebDownloader(): DownloaderFacility {
  return {
    download({ url, headers = {}, onProgress, saveAs }) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
        xhr.onprogress = (e) => {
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
          resolve({ statusCode: xhr.status, tempFilePath })
        }
        xhr.onerror = () => reject(new PlatformError('failed', 'downloader'))
        xhr.ontimeout = () => reject(new PlatformError('timeout', 'downloader'))
        xhr.timeout = 60000
        xhr.send()
      })
    },
  }
}
