/*
 * Starts the demo server from environment settings, prints its address and accounts, and closes it
 * on an interrupt or termination signal.
 */
import { startDemoServer } from './app'
import { demoAccountsFrom } from './seed/accounts'

const env = process.env
/**
 * Also parses the port. Anything but plain digits gives undefined, so PORT falls back to 8080,
 * while "0" stays 0.
 */
const seconds = (value: string | undefined) => (value && /^\d+$/.test(value) ? Number(value) : undefined)
const accounts = demoAccountsFrom(env)

const { url, app } = await startDemoServer({
  port: seconds(env.PORT) ?? 8080,
  host: env.HOST || '127.0.0.1',
  accessTtl: seconds(env.ACCESS_TTL),
  refreshTtl: seconds(env.REFRESH_TTL),
  captcha: env.CAPTCHA === '1',
  responseBase64: env.RESPONSE_BASE64 === '1',
  journal: env.DEMO_JOURNAL === '1',
  distDir: env.DIST_DIR || undefined,
  uploadDir: env.UPLOAD_DIR || undefined,
  logger: env.DEMO_LOG === '1',
  passwords: Object.fromEntries(accounts.map((a) => [a.username, a.password])),
})

// The banner is the one place where the demo passwords are shown, for whoever starts the demo.
console.log(`demo back end: ${url}`)
console.log('demo accounts:')
for (const a of accounts) console.log(`  ${a.label}  ${a.username} / ${a.password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a repeated signal no longer finds this handler, so it can end a process whose close
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
