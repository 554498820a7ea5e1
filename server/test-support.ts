// Helpers shared by the demo back end's tests.
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { DemoOptions } from './context'

/**
 * Time stands still between calls to `advance`, so expiry checks in a test depend on explicit
 * steps rather than on how fast it runs.
 */
export interface Clock {
  now: () => number
  advance(seconds: number): void
}

/**
 * Months count from zero in `Date.UTC`, so the default start is 1 December 2026, 02:00 UTC. `now`
 * yields milliseconds while `advance` takes seconds: `advance(300)` adds 300000.
 */
export function fakeClock(start = Date.UTC(2026, 11, 1, 2, 0, 0)): Clock {
  let t = start
  return { now: () => t, advance: (s) => (t += s * 1000) }
}

/** Builds a server with the journal on and a fake clock; closes it after `use`. */
export async function withServer(options: DemoOptions, use: (app: FastifyInstance, clock: Clock) => Promise<void>) {
  const clock = fakeClock()
  // `options` is spread last, so a test may override the journal or the clock. With its own `now`,
  // the `clock` handed to `use` no longer drives the server.
  const app = await buildServer({ journal: true, now: clock.now, ...options })
  try {
    await use(app, clock)
  } finally {
    // Runs also when `use` throws, so a failing test leaves no open server behind.
    await app.close()
  }
}

export async function login(app: FastifyInstance, username = 'zhangwei', password = 'Lanqi@2026') {
  const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password, device_id: 'dev-1', client_id: '' } })
  const body = res.json()
  // The outcome is read from the `code` in the body, and throwing here stops a test before it
  // works with absent tokens.
  if (body.code !== 200) throw new Error(`login of ${username} refused: ${body.msg}`)
  return body.data as { token: string; refresh_token: string; expire: number; refresh_expire: number }
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export function formWith(part: string, content: Buffer | string, filename: string, type = 'application/octet-stream') {
  const form = new FormData()
  form.append(part, new Blob([typeof content === 'string' ? content : new Uint8Array(content)], { type }), filename)
  return form
}
