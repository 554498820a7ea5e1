/*
 * Checks what toast, dialog and loading calls do while the kit's code cannot be loaded. The tests
 * give `setUiKitLoader` a loader that rejects, then look for plain elements in the document or for
 * toasts in a recorder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createUiRecorder, hideLoading, modal, setUiKitLoader, showLoading, toast } from './ui'
import { flushPromises as settle } from '@vue/test-utils'

const plain = (kind: 'toast' | 'dialog') => [...document.querySelectorAll(`[data-plain-ui="${kind}"]`)]

afterEach(() => {
  // The loader and the loaded kit live in the module, so without this reset one test's kit would
  // answer the next.
  setUiKitLoader(null)
  document.body.innerHTML = ''
})

describe('feedback when the kit cannot be fetched', () => {
  // a failed fetch used to be kept, and every later toast and dialog was lost
  it('shows a plain toast, and the next call fetches the kit again', async () => {
    const kit = createUiRecorder()
    let fetches = 0
    setUiKitLoader(async () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return kit
    })
    toast('当前无网络访问，请连接网络')
    // The fallback runs only once the load has rejected, so nothing is in the document before
    // pending promises have run.
    await settle()
    expect(plain('toast').map((t) => [t.textContent, t.getAttribute('role')])).toEqual([['当前无网络访问，请连接网络', 'status']])

    toast('服务繁忙')
    await settle()
    // A rejected promise kept from the first toast would leave this at 1.
    expect(fetches).toBe(2)
    expect(kit.toasts).toEqual(['服务繁忙'])
  })

  it('asks with a plain dialog named by its title and answers with the tapped button', async () => {
    setUiKitLoader(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const answer = modal({ content: '确定全部设置已读吗？' })
    await settle()
    const [dialog] = plain('dialog')
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '提示'])
    const buttons = [...dialog.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    // Index 1 is "确定", hence the true below.
    buttons[1].click()
    await expect(answer).resolves.toBe(true)
    expect(plain('dialog')).toEqual([])
  })

  it('a loading shown plainly goes, even when the kit answers the hide', async () => {
    let fail = true
    const kit = createUiRecorder()
    setUiKitLoader(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return kit
    })
    showLoading('下载中...')
    await settle()
    expect(plain('toast').map((t) => t.textContent)).toEqual(['下载中...'])
    fail = false
    // The kit loads this time and gets its own hide; the plain element goes because `hideLoading`
    // also calls the fallback.
    hideLoading()
    await settle()
    expect(plain('toast')).toEqual([])
  })
})
