// Test-only entry: mounts the form generator on its own, for the browser journey
// (?form=rich, the default) and the benchmark (?form=bench, mounted on request).
import { createApp, nextTick, type App as VueApp } from 'vue'
import App from './App.vue'
import { benchForm, richForm } from './descriptions'
import type { VoGenerateFormExposed } from '@/components/vo-generate-form'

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
let app: VueApp | null = null
let handle: PlaygroundHandle | null = null

/** Mounts the chosen form; resolves with the ms from the call to the first paint after it. */
function mount(): Promise<number> {
  app?.unmount()
  const started = performance.now()
  app = createApp(App, { description: bench ? benchForm() : richForm(), bare: bench })
  handle = app.mount('#app') as unknown as PlaygroundHandle
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started))))
}

window.playground = { mount, form: () => handle?.form ?? null, nextTick }
if (!bench) void mount()
