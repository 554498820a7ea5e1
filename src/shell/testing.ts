// Test support: mounts the app shell on a fresh navigator, fake platform,
// scripted transport and recording UI, so a page can be driven as a user would.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createScriptedTransport, replies, setupRequest, type ScriptedReply, type TransportRequest } from '@/util/request'
import { getDeviceId } from '@/store/device'
import { clearStorage } from '@/store/storage'
import { endStoredSession } from '@/store/session'
import { createNavigator } from './navigator'
import { installNavigator } from './nav'
import { appHandle } from './session'
import { createUiRecorder, setUiImpl } from './ui'
import { installGlobals } from './globals'
import type { PageAddress } from './registry'

export interface MountAppOptions {
  platform?: FakePlatformOptions
  /** Replies for the scripted transport, or a handler for every request. */
  replies?: ScriptedReply[] | Parameters<typeof createScriptedTransport>[0]
  /** Answers the recording UI gives to modal dialogs, in order. */
  modalAnswers?: boolean[]
  baseUrl?: string
  /** A selector in the page on screen to wait for; mounting throws when it never appears. */
  ready?: string
}

/** A scripted answer: an envelope's parts (code 200 unless given), or 'hang' for no answer ever. */
export type PathAnswer = { code?: number; msg?: string; data?: unknown } | 'hang'
export type PathAnswers = Record<string, PathAnswer | ((req: TransportRequest) => PathAnswer)>

/** A transport handler answering by request path; unknown paths get `fallback`. */
export function answerByPath(answers: PathAnswers, fallback: PathAnswer = { data: null }) {
  return (req: TransportRequest) => {
    const a = answers[new URL(req.url).pathname]
    const answer = typeof a === 'function' ? a(req) : (a ?? fallback)
    if (answer === 'hang') return new Promise<never>(() => {})
    return replies.json({ code: 200, msg: 'success', ...answer })
  }
}

/**
 * Waits until `done()` holds, polling; throws naming `what` when it never does.
 * The first mount of a screen compiles its code, which takes seconds on a busy machine.
 */
export async function waitUntil(done: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs
  // rounds are counted too: a test that stops the clock's date must still time out
  for (let round = 0; !done(); round++) {
    if (Date.now() > until || round * 10 > timeoutMs) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Waits until pending promises, renders and page hooks have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Installs a fake platform and an HTTP client on a scripted transport, for
 * service-table and store tests; session ends go to `clearStorage`.
 */
export function installTestBackEnd(answer: Parameters<typeof createScriptedTransport>[0], platformOptions: FakePlatformOptions = {}) {
  const platform = createFakePlatform(platformOptions)
  setPlatform(platform)
  const transport = createScriptedTransport(answer)
  setupRequest({
    baseUrl: 'http://api.test',
    requestBase64: false,
    responseBase64: false,
    app: { toast: () => {}, reLaunch: () => {}, navigateTo: () => {} },
    storage: platform.storage,
    getDeviceId,
    clearSession: clearStorage,
    transport,
  })
  return { platform, transport }
}

/** Mounts the whole app with `url` on top of the entry page. */
export async function mountApp(url: PageAddress | null, o: MountAppOptions = {}) {
  const platform = createFakePlatform(o.platform)
  setPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const ui = createUiRecorder(o.modalAnswers)
  setUiImpl(ui)
  const navigator = createNavigator({ onUnknown: () => ui.toast('页面不存在') })
  installNavigator(navigator)
  const transport = createScriptedTransport(o.replies as ScriptedReply[])
  setupRequest({
    baseUrl: o.baseUrl ?? 'http://api.test',
    requestBase64: false,
    responseBase64: false,
    app: appHandle(navigator, (t) => ui.toast(t)),
    storage: platform.storage,
    getDeviceId,
    clearSession: endStoredSession,
    transport,
  })
  navigator.start('')
  if (url) navigator.navigateTo(url)
  const wrapper = mount(App, { global: { plugins: [pinia, { install: installGlobals }] }, attachTo: document.body })
  await settle()
  /** The element of the page on screen. */
  const top = () => wrapper.get(`[data-page-key="${navigator.top()!.key}"]`)
  if (o.ready) {
    const ready = o.ready
    await waitUntil(() => top().find(ready).exists(), `"${ready}" on ${url ?? 'the entry page'}`)
    await settle()
  }
  return { wrapper, navigator, platform, transport, ui, top, unmount: () => wrapper.unmount() }
}
