// Test-only entry: mounts the form generator on its own, for the browser journeys
// (?form=rich, the default; ?form=fields, ?form=uploads, ?form=signs and ?form=readonly, served by
// the demo back end) and the benchmark (?form=bench, mounted on request).
import { createApp, nextTick, type App as VueApp } from 'vue'
import App from './App.vue'
import '@/shell/theme.css'
import { benchForm, fieldsForm, readonlyForm, richForm, signsForm, uploadsForm } from './descriptions'
import type { FormDescription, VoGenerateFormExposed } from '@/components/vo-generate-form'
import { platform, setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { appConfig } from '@/shell/config'
import { installPopupFocus } from '@/shell/popup-focus'
import { toast } from '@/shell/ui'
import { getDeviceId } from '@/store/device'
import { clearStorage } from '@/store/storage'
import { createFetchTransport, setupRequest } from '@/util/request'

interface PlaygroundHandle {
  form: VoGenerateFormExposed | null
}

declare global {
  interface Window {
    playground: {
      mount(): Promise<number>
      form(): VoGenerateFormExposed | null
      nextTick: typeof nextTick
    }
  }
}

const params = new URLSearchParams(location.search)
const bench = params.get('form') === 'bench'
// ?archived= carries a stored file list for the read-only upload field
const archived = () => JSON.parse(params.get('archived') || '[]') as unknown
const NAMED: Record<string, () => FormDescription> = { fields: fieldsForm, uploads: () => uploadsForm(archived()), signs: signsForm, readonly: readonlyForm }
const descriptionOf = () => (bench ? benchForm() : (NAMED[params.get('form') ?? '']?.() ?? richForm()))

// the dictionary fields ask the back end on the page's own origin, with the stored session
setPlatform(createWebPlatform())
installPopupFocus()
setupRequest({
  baseUrl: appConfig.baseUrl,
  requestBase64: appConfig.requestBase64,
  responseBase64: appConfig.responseBase64,
  // no page stack here: a session end or a page address has nowhere to go
  app: { toast, reLaunch: () => {}, navigateTo: () => {} },
  storage: platform.storage,
  getDeviceId,
  clearSession: clearStorage,
  transport: createFetchTransport({ readFile: (path) => platform.chooser.read(path) }),
})
let app: VueApp | null = null
let handle: PlaygroundHandle | null = null

/** Mounts the chosen form; resolves with the ms from the call to the first paint after it. */
function mount(): Promise<number> {
  app?.unmount()
  const started = performance.now()
  app = createApp(App, { description: descriptionOf(), bare: bench })
  handle = app.mount('#app') as unknown as PlaygroundHandle
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started))))
}

window.playground = { mount, form: () => handle?.form ?? null, nextTick }
if (!bench) void mount()
