// Logs a journey in through the API and hands the session to the page the way
// the app stores it, so journeys that are not about logging in start logged in.
import type { BrowserContext } from 'playwright-core'
import type { Journey } from './harness'

export interface Session {
  token: string
  refresh_token: string
  refresh_expire: number
  expire: number
}

export async function apiLogin(baseUrl: string, username = 'zhangwei', password = 'Lanqi@2026'): Promise<Session> {
  const res = await fetch(`${baseUrl}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, idValueC: '', idKeyC: '', device_id: 'e2e-device', client_id: '' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: Session }
  if (body.code !== 200) throw new Error(`login refused: ${body.msg}`)
  return body.data
}

/** Logs in and makes every later page load of the journey start with that session. */
export const loginAs = (j: Journey, username = 'zhangwei', password = 'Lanqi@2026'): Promise<Session> => loginContext(j.context, j.url, username, password)

/** Logs in and makes every later page load in `context` start with that session. */
export async function loginContext(context: BrowserContext, baseUrl: string, username = 'zhangwei', password = 'Lanqi@2026'): Promise<Session> {
  const s = await apiLogin(baseUrl, username, password)
  const me = await fetch(`${baseUrl}admin/current`, { headers: { Authorization: s.token } }).then((r) => r.json())
  const entries: Record<string, unknown> = {
    'vemora-app-token': s.token,
    'vemora-app-refresh_token': s.refresh_token,
    'vemora-app-refresh_token_expire': s.refresh_expire,
    'vemora-app-token_expire': s.expire,
    'vemora-app-userinfo': me.data.admin,
    'vemora-app-username': me.data.admin.username,
  }
  await context.addInitScript((values: Record<string, unknown>) => {
    // only once per browser context, so a later log-out in the journey sticks;
    // frames without storage of their own (the PDF viewer) are left alone
    if (typeof sessionStorage === 'undefined' || !sessionStorage) return
    if (sessionStorage.getItem('e2e-session-set')) return
    sessionStorage.setItem('e2e-session-set', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`lq:${k}`, JSON.stringify(v))
  }, entries)
  return s
}
