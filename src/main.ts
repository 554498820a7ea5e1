import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { appConfig } from './shell/config'
import { installGlobals, metrics } from './shell/globals'
import { displayMetrics } from './shell/metrics'
import { nav } from './shell/nav'
import { prefetchUi, toast } from './shell/ui'
import { startLoading, startSettled } from './shell/prefetch'
import { createForegroundThrottle } from './shell/foreground'
import { runUpdateCheck } from './shell/update'
import { startServiceWorker } from './shell/service-worker'
import { createFetchTransport, setupRequest } from './util/request'
import { arrivedAnswersRead } from './util/request/started'
import { getDeviceId } from './store/device'
import { TOKEN_KEY } from './store/keys'
import { anyAnswersKept } from './store/answer-cache'
import { endStoredSession, startAddress } from './store/session'
import { appHandle } from './shell/session'
import { installPopupFocus } from './shell/popup-focus'
import 'vant/es/style/base.css'

setPlatform(createWebPlatform())
// every popup takes focus, keeps it, closes on Escape and gives it back
installPopupFocus()

// the longest a launch waits for an answer already in to be read before it draws
const FIRST_PAINT_WAIT_MS = 150

// 1. app-wide values; 2. the UI kit (components are imported per use); 3. the store
const app = createApp(App)
installGlobals(app)
app.use(createPinia())

// 4. the HTTP client with the app handle for toasts and navigation
const navigator = nav()
setupRequest({
  baseUrl: appConfig.baseUrl,
  requestBase64: appConfig.requestBase64,
  responseBase64: appConfig.responseBase64,
  app: appHandle(navigator, toast),
  storage: platform.storage,
  getDeviceId,
  clearSession: endStoredSession,
  transport: createFetchTransport({ readFile: (path) => platform.chooser.read(path) }),
})

// launch: display metrics once
Object.assign(metrics, displayMetrics(platform.system.info()))

// 5. the entry page, or the page a reload or shared link names (the login screen for someone never logged in)
navigator.start(startAddress(window.location.hash))
// the opened screen's first calls (or, signed out, the login screen's code) go out beside its code
const signedIn = Boolean(platform.storage.get(TOKEN_KEY))
startLoading(navigator.top()?.path ?? '', signedIn)
// signed out, the refused first calls end the session at once: its toast must not wait for its code
if (!signedIn) prefetchUi()
// signed in with nothing kept to draw at once, what the page asked for and is already
// in is drawn with the first paint
if (signedIn && !anyAnswersKept()) void arrivedAnswersRead(FIRST_PAINT_WAIT_MS).then(() => app.mount('#app'))
else app.mount('#app')

// the icon font and the toast and dialog code come after the first paint, but
// early: a network that drops later must not take the app's feedback with it
const loadIconFont = (): void => {
  import('virtual:icon-font.css')
    // until the font is there its glyphs would be drawn as boxes: they show once it is
    .then(() => (document.fonts ? document.fonts.load('16px vant-icon') : undefined))
    .then(() => document.documentElement.classList.add('lq-icons'))
    .catch(() => window.addEventListener('online', loadIconFont, { once: true }))
}
// each in an idle moment of its own: together they would hold the page for one long task
const whenIdle = (jobs: Array<() => void>): void => {
  const [job, ...rest] = jobs
  if (!job) return
  const run = () => {
    job()
    whenIdle(rest)
  }
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 300)
}
// and behind the launch's first calls, so that the screen's content does not queue behind them
void startSettled().then(() => whenIdle([prefetchUi, loadIconFont, startServiceWorker]))

// shown once after launch and on every return to the foreground
const foreground = createForegroundThrottle(runUpdateCheck)
foreground.shown()
platform.lifecycle.onChange((state) => {
  if (state === 'foreground') foreground.shown()
})
