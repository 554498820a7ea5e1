/**
 * The update check of the native app.
 *
 *   GET /app/version/check?platform=&version=&device_id=
 *       → {has_new: "1"|"0", force_update, url, title, new_version, content}
 *
 * A version below the newest release is offered it; below the oldest supported
 * version the update is forced. No token needed. Android gets the full package, iOS the resource package.
 */
import type { DemoPlugin } from '../context'
import { text } from '../lib/envelope'

// this call answers success as code 0, unlike the rest of the API
const answer = <T>(data: T) => ({ code: 0, msg: 'success', data })

export const LATEST_VERSION = '1.8.3'
export const OLDEST_SUPPORTED = '1.6.0'

/** Compares dotted version names part by part: negative when a is older. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

const appUpdateRoutes: DemoPlugin = async (app) => {
  // asked before anyone has logged in, too
  app.get('/app/version/check', { config: { public: true } }, async (req) => {
    const q = req.query as Record<string, unknown>
    const platform = text(q.platform)
    const version = text(q.version)
    const known = platform === 'android' || platform === 'ios'
    if (!known || !version || compareVersions(version, LATEST_VERSION) >= 0) {
      return answer({ has_new: '0', force_update: '0', url: '', title: '', new_version: LATEST_VERSION, content: '' })
    }
    const file = platform === 'android' ? `lanqi-${LATEST_VERSION}.apk` : `lanqi-${LATEST_VERSION}.wgt`
    return answer({
      has_new: '1',
      force_update: compareVersions(version, OLDEST_SUPPORTED) < 0 ? '1' : '0',
      url: `/static/app/${file}`,
      title: '',
      new_version: LATEST_VERSION,
      content: '1. 证书列表支持下载与预览\n2. 通讯录可直接拨号和发送短信\n3. 修复若干问题',
    })
  })
}

export default appUpdateRoutes
