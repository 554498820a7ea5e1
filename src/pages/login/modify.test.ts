/*
 * Drives the password change screen in a mounted app against a fake back end, holding each change
 * request open until the test answers it. openModify mounts the screen with a session already
 * stored and hands back helpers that are used in the order fill, tap, answer. The tests then read
 * the requests sent, the dialogs and toasts, the top page and the credential store. The cases
 * cover a double tap, a refusal, a mismatch of the two new passwords, and what becomes of a
 * remembered password.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { replies, type TransportRequest, type TransportResponse } from '@/util/request'

const others = answerByPath({
  '/admin/current': { data: { admin: { username: 'zhangwei', nickname: '张伟' }, roles: [], permissions: [] } },
  '/cms/archives/list': { data: { list: [], total: 0 } },
  '/cms/block/list': { data: { list: [], total: 0 } },
  '/notification/my': { data: { list: [], total: 0, unread: 0 } },
})

/** A back end whose password change answers only when the test says so. */
async function openModify(o: { remembered?: string } = {}) {
  // Resolvers of the change requests not yet answered, oldest first. While one sits here the
  // screen is still waiting for its reply.
  const pending: Array<(r: TransportResponse) => void> = []
  const handler = (req: TransportRequest) =>
    new URL(req.url).pathname === '/admin/changePwd' ? new Promise<TransportResponse>((resolve) => pending.push(resolve)) : others(req)
  const app = await mountApp('/pages/login/modify', {
    replies: handler,
    ready: '[data-test="modify-submit"]',
    platform: { storage: { 'vemora-app-token': 'tok', username: 'zhangwei' } },
  })
  // Planted once the screen is up, so a read made while mounting would find no password.
  if (o.remembered) app.platform.secrets.set('password', o.remembered)
  const page = () => app.top()
  const changes = () => app.transport.requests.filter((r) => new URL(r.url).pathname === '/admin/changePwd')
  const fill = async (old: string, a: string, b: string) => {
    await page().get('[data-test="modify-old"] input').setValue(old)
    await page().get('[data-test="modify-new1"] input').setValue(a)
    await page().get('[data-test="modify-new2"] input').setValue(b)
  }
  const tap = async () => {
    await page().get('[data-test="modify-submit"]').trigger('click')
    await settle()
  }
  const answer = async (body: unknown) => {
    // Answers the oldest waiting change. With none waiting, shift gives undefined and the call
    // throws, so a tap that sent something has to come first.
    pending.shift()!(replies.json(body))
    await settle()
  }
  return { ...app, page, changes, fill, tap, answer }
}

afterEach(() => installNavigator(null))

describe('the password change', () => {
  // the second send was refused with "原密码错误" over the success dialog
  it('a double tap sends one change, and the remembered password becomes the new one', async () => {
    const app = await openModify({ remembered: 'Lanqi@2026' })
    await app.fill('Lanqi@2026', 'Better@2027', 'Better@2027')
    await app.tap()
    await app.tap()
    // Both taps fell before any answer, so the second met a change still under way.
    expect(app.changes()).toHaveLength(1)
    expect(JSON.parse(app.changes()[0].body as string)).toEqual({ old_password: 'Lanqi@2026', new_password: 'Better@2027' })
    await app.answer({ code: 200, msg: 'success', data: null })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab through the login screen')
    expect(app.ui.modals.map((m) => m.content)).toEqual(['修改成功'])
    expect(app.platform.secrets.get('password')).toBe('Better@2027')
  })

  it('nothing is remembered after a change when nothing was before', async () => {
    const app = await openModify()
    await app.fill('Lanqi@2026', 'Better@2027', 'Better@2027')
    await app.tap()
    await app.answer({ code: 200, msg: 'success', data: null })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab')
    // Checks for the key itself, so even an empty password stored by mistake would fail.
    expect(app.platform.secrets.has('password')).toBe(false)
  })

  it('after a refusal the screen keeps the typed values and the next tap sends again', async () => {
    const app = await openModify({ remembered: 'Lanqi@2026' })
    await app.fill('wrong', 'Better@2027', 'Better@2027')
    await app.tap()
    await app.answer({ code: 500, msg: '原密码错误' })
    expect(app.ui.toasts).toContain('原密码错误')
    expect(app.navigator.top()?.path).toBe('pages/login/modify')
    expect((app.page().get('[data-test="modify-old"] input').element as HTMLInputElement).value).toBe('wrong')
    expect(app.platform.secrets.get('password')).toBe('Lanqi@2026')
    // This second change is left unanswered: the count needs it sent, not finished.
    await app.tap()
    expect(app.changes()).toHaveLength(2)
  })

  it('two different new passwords ask again and send nothing', async () => {
    const app = await openModify()
    await app.fill('Lanqi@2026', 'Better@2027', 'Better@2028')
    await app.tap()
    // Comparing the whole list also proves that one dialog opened, not two.
    expect(app.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '两次输入的密码不同，请重新输入', showCancel: false })])
    expect(app.changes()).toHaveLength(0)
  })
})
