// Runs the journeys whose screens depend on the date at moments where calendars
// turn over: a year's last evening, a Saturday in a week that began in the old
// year, the end of February in a common and in a leap year, and a night before
// the attendance day's 04:00 boundary. Prints a table and fails if any run did.
// Expects a built app in dist/ (npm run test:dates builds it first).
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

export const MOMENTS = ['2026-12-31T18:30:00+08:00', '2027-01-02T10:00:00+08:00', '2027-02-28T09:00:00+08:00', '2028-02-29T12:00:00+08:00', '2027-03-01T03:30:00+08:00']

export const DATED_JOURNEYS = [
  'attendance-calendar',
  'attendance-signin',
  'attendance-faults',
  'approvals',
  'workbench',
  'people',
  'messages',
  'home',
  'task',
  'session-keep',
].map((name) => `e2e/${name}.e2e.ts`)

const moments = process.argv.slice(2).length ? process.argv.slice(2) : MOMENTS
const rows: Array<{ moment: string; pass: number; fail: number; seconds: number }> = []
for (const moment of moments) {
  const started = Date.now()
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...DATED_JOURNEYS], {
    cwd: ROOT,
    env: { ...process.env, TEST_NOW: moment },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  const out = `${run.stdout}\n${run.stderr}`
  const count = (word: string) => Number(new RegExp(`^ℹ ${word} (\\d+)$`, 'm').exec(out)?.[1] ?? NaN)
  const row = { moment, pass: count('pass'), fail: run.status === 0 ? count('fail') : Math.max(1, count('fail') || 0), seconds: Math.round((Date.now() - started) / 1000) }
  rows.push(row)
  console.log(`TEST_NOW=${moment}: ${row.pass} passed, ${row.fail} failed (${row.seconds} s)`)
  if (run.status !== 0) console.log(out.split('\n').filter((l) => /✖|Error|error:|expected|actual/.test(l)).slice(0, 60).join('\n'))
}
console.log('\n| TEST_NOW (Asia/Shanghai) | passed | failed | seconds |\n|---|---|---|---|')
for (const r of rows) console.log(`| ${r.moment} | ${r.pass} | ${r.fail} | ${r.seconds} |`)
const passed = rows.reduce((n, r) => n + r.pass, 0)
const failed = rows.reduce((n, r) => n + r.fail, 0)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
