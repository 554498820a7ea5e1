// Measures the organisation picker against a company of 10,000 people in 400
// departments (the demo back end's DEMO_LARGE_ORG setting), in Chromium with
// the CPU slowed 4×: directory arrival → first painted list, search keystroke →
// next paint, DOM elements, the heap over 50 open/close cycles of the task
// screen (and of the picker), and the task screen with a 300-field form and 10
// approver steps from mount to first paint. Prints figures against their goals.
// Run: npm run bench:orgpicker   (CHROMIUM_PATH picks the browser)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import { PHONE, startJourney, visiblePage } from '../e2e/lib/harness'
import { loginContext } from '../e2e/lib/login'

const ROOT = resolve(import.meta.dirname, '..')
const THROTTLE = 4
const CYCLES = 50
const FLOW_TRIP = 89 // 出差申请: its companions field opens the picker
/**
 * TASK serves both as the hash route and as the data-page value of the screen's section. PICKER is
 * only matched against data-page. The functions that run inside the page can't see these
 * constants, so they spell the picker's path out again; change it there as well.
 */
const TASK = 'pages/service/bpm/task/task'
const PICKER = 'pages/service/bpm/orgselect'

/**
 * Sorts a copy, so the samples keep their order of measurement, which matters where the first open
 * is read by index. An even count gives the upper of the two middle values: of 12 samples, index
 * 6, the seventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Nearest-rank percentile: with the 12 search keystrokes, ceil(10.8) - 1 = 10, the second largest,
 * so one outlier alone can't miss the goal.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.9) - 1]
const ms = (n: number) => `${n.toFixed(1)} ms`
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')

declare global {
  interface Window {
    /**
     * Page-side times in ms, by name: `painted`, `key`, `start`, `form`, `steps`. Each measurement
     * replaces the whole object first, because the waits below only test whether a name is present
     * and a leftover mark would end them at once.
     */
    benchMarks?: Record<string, number>
    /**
     * Event durations of the current keystroke, filled by the observer that main() installs and
     * emptied before each key.
     */
    benchKeys?: number[]
  }
}

const onTop = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`).waitFor({ timeout: 60_000 })
/**
 * Waits until the section has left the DOM, not merely until it is hidden, so the next open builds
 * the screen anew and the heap is not read while the old one is still attached.
 */
const gone = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`).waitFor({ state: 'detached', timeout: 60_000 })

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Collects several times because one pass can leave objects that only a later one frees; what
  // remains is closer to what is really held. The result is in bytes.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Opens an in-app address the way a hand-edited address bar does. */
const openHash = (page: Page, address: string) => page.evaluate((a) => void (location.hash = a), address)

/** Marks, in page time, when the first row of the picker has been painted. */
async function watchFirstRows(page: Page) {
  await page.evaluate(() => {
    window.benchMarks = {}
    // Drops the entries of earlier opens, since openPickerOnce() takes the first entry whose
    // address matches.
    performance.clearResourceTimings()
    const seen = () => document.querySelector('section[data-page="pages/service/bpm/orgselect"] [data-test="org-dept"]')
    // The observer runs before the browser paints the change. The animation frame callback still
    // comes ahead of that paint, and the zero timeout inside it lands after it, so the mark
    // includes style and layout work.
    const obs = new MutationObserver(() => {
      if (!seen()) return
      obs.disconnect()
      // after the frame that shows the rows
      requestAnimationFrame(() => setTimeout(() => (window.benchMarks!.painted = performance.now()), 0))
    })
    obs.observe(document.body, { childList: true, subtree: true })
  })
}

/**
 * The watch has to be armed before the tap, or rows drawn quickly could appear unseen. `painted`
 * and `responseEnd` count from the same time origin and can be subtracted: rows painted at 5200
 * with the answer complete at 5050 give 150 ms. Rows painted before the answer is complete give a
 * negative figure.
 */
async function openPickerOnce(page: Page): Promise<{ fromDepts: number; fromStaff: number; dom: number }> {
  await watchFirstRows(page)
  await visiblePage(page).locator('[data-path="fields.companion"] .field-cell__main').tap()
  await onTop(page, PICKER)
  await page.waitForFunction(() => window.benchMarks?.painted !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => {
    const end = (part: string) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).map((e) => (e as PerformanceResourceTiming).responseEnd)[0]
    const painted = window.benchMarks!.painted
    return { fromDepts: painted - end('/org/dept/list'), fromStaff: painted - end('/org/admin/list'), dom: document.getElementsByTagName('*').length }
  })
}

/** One search keystroke: the browser's Event Timing (16 ms floor) and input → the frame after it. */
async function keystroke(page: Page, run: () => Promise<void>): Promise<{ timing: number; frame: number }> {
  // Clears both records and arms the listener before run() sends the key; the input event would
  // otherwise be over before anything listened.
  await page.evaluate(() => {
    window.benchKeys = []
    window.benchMarks = {}
    const input = document.querySelector('section[data-page="pages/service/bpm/orgselect"] [data-test="org-search"] input')!
    // Capture puts this listener ahead of the input's ordinary handlers, so their work counts in
    // the figure. `once` removes it after one key; without that, listeners of earlier keystrokes
    // would write `key` too.
    input.addEventListener(
      'input',
      () => {
        const at = performance.now()
        requestAnimationFrame(() => setTimeout(() => (window.benchMarks!.key = performance.now() - at), 0))
      },
      { once: true, capture: true },
    )
  })
  await run()
  await page.waitForFunction(() => window.benchMarks?.key !== undefined, undefined, { timeout: 30_000 })
  // Event Timing entries reach the observer some time after the paint, so they get a moment to
  // arrive before they are read.
  await page.waitForTimeout(150)
  // One key can raise several events, and the longest counts. If none reached the reporting
  // threshold the list is empty and the result is 16.
  return page.evaluate(() => ({ timing: Math.max(16, ...(window.benchKeys ?? [])), frame: window.benchMarks!.key }))
}

/** 300 fields of the everyday kinds, one after the other. */
function bigFields(): Array<Record<string, unknown>> {
  const options = [1, 2, 3].map((n) => ({ label: `选项${n}`, value: n }))
  // The kinds take turns by i % 9: field 10 is a textarea with vModel f10 and formId 10010. Over
  // 300 fields the first three kinds occur 34 times and the other six 33 times.
  const kinds: Array<(i: number) => Record<string, unknown>> = [
    (i) => ({ type: 'input', tag: 'el-input', label: `文本${i}` }),
    (i) => ({ type: 'textarea', tag: 'el-input', label: `说明${i}`, maxlength: 200 }),
    (i) => ({ type: 'number', tag: 'el-input-number', label: `数量${i}`, min: 0, max: 999 }),
    (i) => ({ type: 'amount', tag: 'fc-amount', label: `金额${i}`, showChinese: true }),
    (i) => ({ type: 'select', tag: 'el-select', label: `类别${i}`, options }),
    (i) => ({ type: 'radio', tag: 'el-radio-group', label: `级别${i}`, options }),
    (i) => ({ type: 'switch', tag: 'el-switch', label: `开关${i}`, defaultValue: false }),
    (i) => ({ type: 'date', tag: 'el-date-picker', label: `日期${i}`, format: 'yyyy-MM-dd' }),
    (i) => ({ type: 'user', tag: 'fc-org-select', label: `人员${i}`, maxNum: 3 }),
  ]
  return Array.from({ length: 300 }, (_, i) => ({ vModel: `f${i}`, formId: 10000 + i, renderKey: 10000 + i, layout: 'colFormItem', ...kinds[i % kinds.length](i) }))
}

/**
 * `resource` is JSON held as a string inside the JSON answer, so it is parsed, changed and turned
 * into a string again. The rest of the flow stays as the server sent it, and the body passed in is
 * itself modified.
 */
function bigStartAnswer(body: { data: { resource: string } }) {
  const resource = JSON.parse(body.data.resource) as { formData: { fields: unknown[] }; processData?: { properties?: { formOperates?: unknown[] } } }
  resource.formData.fields = bigFields()
  if (resource.processData?.properties) resource.processData.properties.formOperates = []
  body.data.resource = JSON.stringify(resource)
  return body
}

/**
 * Every third step from the first (i = 0, 3, 6, 9) has nobody in it; the others take 1 + i % 4
 * people, so i = 7 gets four. `count` is capped at people.length just as slice() caps `links`,
 * which keeps the two equal when fewer people are passed in.
 */
function tenSteps(people: unknown[]) {
  return Array.from({ length: 10 }, (_, i) => ({
    nodeId: `approver${i + 1}`,
    title: i === 9 ? '抄送人' : `第${i + 1}级审批`,
    nodeType: i === 9 ? 'copy' : 'approver',
    isOptional: i === 9,
    isMultiUser: true,
    count: i % 3 === 0 ? 0 : Math.min(people.length, 1 + (i % 4)),
    links: i % 3 === 0 ? [] : people.slice(0, 1 + (i % 4)),
    content: '',
  }))
}

async function main() {
  const distDir = mkdtempSync(join(tmpdir(), 'bench-orgpicker-'))
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  // Goes into the environment before startJourney(), so that it is already in place when the back
  // end comes up.
  process.env.DEMO_LARGE_ORG = '1'
  const j = await startJourney({ distDir })
  try {
    // a phone of its own: the journeys' installed clock would hide the page's resource timings
    const context = await j.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await loginContext(context, j.url)
    const page = await context.newPage()
    // the script runner names inner functions with a helper the page lacks
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    // These requests go from Node with a login of their own, not through the page. They supply
    // only the totals for the printed heading, hence a page size of 1 for the staff.
    const staffCount = await (async () => {
      const s = await fetch(`${j.url}auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'zhangwei', password: 'Lanqi@2026', idValueC: '', idKeyC: '', device_id: 'bench', client_id: '' }),
      }).then((r) => r.json())
      const head = { headers: { Authorization: s.data.token } }
      const staff = await fetch(`${j.url}org/admin/list?pageNum=1&pageSize=1&ignore_datascope=1`, head).then((r) => r.json())
      const depts = await fetch(`${j.url}org/dept/list?status=1&order_by=gbk`, head).then((r) => r.json())
      return { people: staff.data.total as number, depts: depts.data.total as number }
    })()

    // The navigation has to follow addInitScript(): an init script runs when a document is
    // created, and the tab is still blank up to here.
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_TRIP}`)
    await visiblePage(page).locator('[data-loaded="true"]').waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    // Set after the first load, which therefore runs at full speed. Everything from here on is
    // slowed, the heap cycles included; the network is not.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    // ---- a baseline: keystrokes in the form's plain text field, which redraws nothing else
    await page.evaluate(() => {
      // Installed once. The moves between screens that follow only change the hash or step back in
      // history, so the document and this observer live on and also serve the search keystrokes.
      new PerformanceObserver((list) => {
        // insertText() raises an input event without any key events, while Backspace raises real
        // ones, so both sorts have to be let through.
        for (const e of list.getEntries()) if (['keydown', 'keyup', 'input', 'beforeinput', 'keypress'].includes(e.name)) window.benchKeys?.push(e.duration)
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    const plain = visiblePage(page).locator('[data-path="fields.destination"] input')
    await plain.focus()
    const baseline: number[] = []
    // Six characters, six samples. The field is emptied afterwards.
    for (const ch of '杭州市西湖区') {
      await page.evaluate(() => (window.benchKeys = []))
      await page.keyboard.insertText(ch)
      await page.waitForTimeout(150)
      baseline.push(await page.evaluate(() => Math.max(16, ...(window.benchKeys ?? []))))
    }
    await plain.fill('')
    await plain.blur()

    // ---- opening the picker: the first open also fetches the screen's code
    const opens: Array<{ fromDepts: number; fromStaff: number; dom: number }> = []
    for (let i = 0; i < 6; i++) {
      opens.push(await openPickerOnce(page))
      // The sixth open is left on screen, because the search below types into it.
      if (i < 5) {
        await page.goBack()
        await gone(page, PICKER)
      }
    }

    // ---- searching: one character after the other, then back out
    const search = visiblePage(page).locator('[data-test="org-search"] input')
    await search.focus()
    const keys: Array<{ timing: number; frame: number; label: string }> = []
    let domMax = Math.max(...opens.map((o) => o.dom))
    for (const word of ['张伟', '李', '王芳', '刘']) {
      // Spreading the word splits it by character, and the label is the text typed so far: 张, then
      // 张伟.
      for (const [i, ch] of [...word].entries()) {
        keys.push({ ...(await keystroke(page, () => page.keyboard.insertText(ch))), label: word.slice(0, i + 1) })
        domMax = Math.max(domMax, await page.evaluate(() => document.getElementsByTagName('*').length))
      }
      // Deletes the word again, so the next one starts from an empty field. For 张伟 the labels are
      // 张⌫ and then ⌫ alone. The four words have 6 characters, which makes 12 keystrokes with the
      // deletions.
      for (let k = word.length - 1; k >= 0; k--) keys.push({ ...(await keystroke(page, () => page.keyboard.press('Backspace'))), label: `${word.slice(0, k)}⌫` })
    }
    // the largest department and a long scroll through it
    await visiblePage(page).locator('[data-test="org-dept"]:visible', { hasText: '分公司' }).first().locator('[data-test="org-below"]').tap()
    await visiblePage(page).locator('[data-test="org-dept"]:visible', { hasText: '项目部' }).first().locator('[data-test="org-below"]').tap()
    await visiblePage(page).locator('[data-test="org-person"]:visible').first().waitFor()
    await visiblePage(page).locator('.lq-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    domMax = Math.max(domMax, await page.evaluate(() => document.getElementsByTagName('*').length))
    const domSearching = await (async () => {
      await search.fill('张')
      await page.waitForTimeout(300)
      const n = await page.evaluate(() => document.getElementsByTagName('*').length)
      const rows = await visiblePage(page).locator('[data-test="org-person"]:visible').count()
      const matches = await page.evaluate(() => {
        const lists = Array.from(document.querySelectorAll('section[data-page="pages/service/bpm/orgselect"] .virtual-rows')) as HTMLElement[]
        // An element inside a `display: none` screen has no offsetParent, so this picks the list
        // that is actually shown.
        const body = lists.find((l) => l.offsetParent !== null) ?? null
        // The list's box is taken to span all matches while only some rows are drawn, so height
        // divided by row height gives their number: 5600 px means 100. The 56 has to follow the
        // row height of the picker.
        return body ? Math.round(body.offsetHeight / 56) : 0
      })
      await search.fill('')
      return { n, rows, matches }
    })()
    // The search view counts towards the DOM maximum as well, so the goal covers browsing and
    // searching alike.
    domMax = Math.max(domMax, domSearching.n)
    await page.goBack()
    await gone(page, PICKER)

    // ---- heap: 50 open/close cycles of the picker, then of the task screen
    const pickerHeap0 = await heapAfterGc(cdp)
    for (let i = 0; i < CYCLES; i++) {
      await visiblePage(page).locator('[data-path="fields.companion"] .field-cell__main').tap()
      await onTop(page, PICKER)
      // Going back only after a department row is visible makes each cycle a complete open, not
      // one cut off while loading.
      await visiblePage(page).locator('[data-test="org-dept"]:visible').first().waitFor({ timeout: 60_000 })
      await page.goBack()
      await gone(page, PICKER)
    }
    const pickerHeap1 = await heapAfterGc(cdp)

    // Leaves the task screen, since each cycle below has to open it from outside and end with it
    // detached.
    await page.goBack()
    await gone(page, TASK)
    // one cycle first: it fetches the screen's code, which stays
    const cycleTask = async () => {
      await openHash(page, `#/${TASK}?flowId=${FLOW_TRIP}`)
      await onTop(page, TASK)
      await visiblePage(page).locator('[data-test="vo-steps"] [data-test="step"]').first().waitFor({ timeout: 60_000 })
      await page.goBack()
      await gone(page, TASK)
    }
    await cycleTask()
    const taskHeap0 = await heapAfterGc(cdp)
    for (let i = 0; i < CYCLES; i++) await cycleTask()
    const taskHeap1 = await heapAfterGc(cdp)

    // ---- the task screen with 300 fields and 10 approver steps
    const people = await (async () => {
      const s = await fetch(`${j.url}org/admin/list?pageNum=1&pageSize=4&ignore_datascope=1`, {
        headers: { Authorization: (await page.evaluate(() => JSON.parse(localStorage.getItem('lq:vemora-app-token') ?? '""'))) as string },
      }).then((r) => r.json())
      return (s.data.list as Array<{ id: number; nickname: string; username: string; dept_id: number; avatar: string }>).map((u) => ({
        deptId: u.dept_id,
        deptName: '',
        ignore_datascope: '1',
        avatar: u.avatar,
        nickName: u.nickname,
        nodeId: u.id,
        userId: u.id,
        userName: u.username,
      }))
    })()
    // Both routes fetch the real answer and swap only the parts under test. They are added after
    // the heap cycles, which thus ran on the flow's own form and steps.
    await context.route('**/bpm/resource/data/start**', async (r) => r.fulfill({ json: bigStartAnswer(await (await r.fetch()).json()) }))
    await context.route('**/bpm/resource/data/step**', async (r) => {
      const body = await (await r.fetch()).json()
      // Unlike `resource`, the steps travel as URI-encoded JSON, so they have to be encoded again
      // here.
      body.data.steps = encodeURIComponent(JSON.stringify(tenSteps(people)))
      await r.fulfill({ json: body })
    })
    // The 89 in this key and in the address below is FLOW_TRIP written out; all three have to
    // change together.
    await page.evaluate(() => localStorage.removeItem('lq:bpm-task-cache-flow-89'))
    const mounts: Array<{ form: number; steps: number; dom: number }> = []
    for (let i = 0; i < 5; i++) {
      await page.evaluate((task) => {
        // The start is taken inside the page, immediately before the navigation, so the round trip
        // between Node and the browser is not counted.
        window.benchMarks = { start: performance.now() }
        const done = (key: string, sel: string) => {
          const obs = new MutationObserver(() => {
            if (!document.querySelector(`section[data-page="${task}"] ${sel}`)) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => (window.benchMarks![key] = performance.now()), 0))
          })
          obs.observe(document.body, { childList: true, subtree: true })
        }
        // `form` is stamped when the first field appears and does not wait for all 300. `steps`
        // needs the tenth step, so it stands for the full list.
        done('form', '[data-path]')
        done('steps', '[data-test="vo-steps"] [data-test="step"]:nth-child(10)')
        location.hash = `#/${task}?flowId=89`
      }, TASK)
      // The two marks can come in either order, so both are awaited before the differences are
      // taken.
      await page.waitForFunction(() => window.benchMarks?.form !== undefined && window.benchMarks?.steps !== undefined, undefined, { timeout: 60_000 })
      const m = await page.evaluate(() => ({
        form: window.benchMarks!.form - window.benchMarks!.start,
        steps: window.benchMarks!.steps - window.benchMarks!.start,
        dom: document.getElementsByTagName('*').length,
      }))
      mounts.push(m)
      await page.goBack()
      await gone(page, TASK)
    }

    // The first open also loaded the screen's code, so it is printed by itself and left out of the
    // median and the goal.
    const warm = opens.slice(1)
    const keyTiming = keys.map((k) => k.timing)
    const keyFrame = keys.map((k) => k.frame)
    const openGoal = median(warm.map((o) => o.fromDepts)) <= 300
    console.log(`organisation picker, ${staffCount.people} people in ${staffCount.depts} departments, CPU slowed ${THROTTLE}×`)
    console.log(`  directory → first painted list   from the department list's arrival: first ${ms(opens[0].fromDepts)} (with the screen's code), median of 5 after (drawn from the lists kept by the open before, so at or before the answer) ${ms(median(warm.map((o) => o.fromDepts)))}, max ${ms(Math.max(...warm.map((o) => o.fromDepts)))}   (goal ≤ 300 ms: ${verdict(openGoal)})`)
    console.log(`                                   from the staff list's arrival (its 10,000 rows parsed; the departments were asked with it): median ${ms(median(warm.map((o) => o.fromStaff)))}`)
    console.log(`  search keystroke → next paint    Event Timing: median ${ms(median(keyTiming))}, 90th percentile ${ms(p90(keyTiming))}, max ${ms(Math.max(...keyTiming))}   (goal ≤ 50 ms: ${verdict(p90(keyTiming) <= 50)})`)
    console.log(`                                   baseline, a keystroke in the form's plain text field on this machine: median ${ms(median(baseline))}, max ${ms(Math.max(...baseline))}`)
    console.log(`                                   input event → next frame: median ${ms(median(keyFrame))}, max ${ms(Math.max(...keyFrame))}   (${keys.length} keystrokes)`)
    console.log(`  DOM elements                     at most ${domMax} on the page (searching "张": ${domSearching.rows} rows drawn of ${domSearching.matches} matches)   (goal ≤ 1500: ${verdict(domMax <= 1500)})`)
    // Only the task screen's growth is held to a goal; the picker's is just printed. A heap that
    // shrank gives a negative growth and counts as met.
    console.log(`  heap, ${CYCLES} task screen cycles     ${mb(taskHeap0)} → ${mb(taskHeap1)}, growth ${mb(taskHeap1 - taskHeap0)}   (goal ≤ 1 MB: ${verdict(taskHeap1 - taskHeap0 <= 1048576)})`)
    console.log(`  heap, ${CYCLES} picker cycles          ${mb(pickerHeap0)} → ${mb(pickerHeap1)}, growth ${mb(pickerHeap1 - pickerHeap0)}`)
    console.log(`task screen, 300-field form and 10 approver steps, CPU slowed ${THROTTLE}×`)
    console.log(`  open → form painted              median of 5 ${ms(median(mounts.map((m) => m.form)))}, max ${ms(Math.max(...mounts.map((m) => m.form)))}   (goal ≤ 1000 ms: ${verdict(median(mounts.map((m) => m.form)) <= 1000)})`)
    console.log(`  open → 10 steps painted          median of 5 ${ms(median(mounts.map((m) => m.steps)))}   (DOM ${median(mounts.map((m) => m.dom))} elements)`)
    console.log(`  each keystroke (Event Timing / frame): ${keys.map((k) => `${k.label} ${k.timing}/${k.frame.toFixed(0)}`).join(', ')}`)
    if (j.errors.length) console.log(`page errors: ${j.errors.slice(0, 5).join(' | ')}`)
  } finally {
    // The server is closed before the build folder it serves is deleted. Both happen when a
    // measurement throws, too.
    await j.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}

await main()
