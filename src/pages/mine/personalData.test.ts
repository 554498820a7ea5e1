/*
 * Mounts the personal data page in the app with scripted replies and checks loading, a refused
 * record with retry, and the avatar upload. The tests pass functions that read a local variable,
 * so assigning it changes what the next request gets, not one already answered. A crop is played
 * by emitting the cropper's event. The page then uploads the file, reads the user record again and
 * goes back if both succeed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { AVATAR_CROPPER_EVENT } from '@/components/avatar-cropper'

/**
 * Serves both as the user info in storage and as the back end's reply, so a row missing after a
 * refusal shows that the stored copy does not stand in for the answer.
 */
const ME = { username: 'zhangwei', nickname: '张伟', mobile: '13800000000', avatar: '/file/get/old.png?name=a', dept: { id: 3, name: '工程管理部' } }
const current = { data: { admin: ME, roles: [], permissions: [] } }

const stored = { data: { url: '/file/get/new.jpg?name=b' } }

/**
 * Both callbacks run once per request. `ready` waits for `.personal`, which is there during
 * loading too, so this returns before the record has come.
 */
async function openPersonalData(currentUser: () => PathAnswer, upload: () => PathAnswer = () => stored) {
  const app = await mountApp('/pages/mine/personalData', {
    replies: answerByPath({
      '/admin/current': () => currentUser(),
      '/admin/changeAvatar': () => upload(),
      '/cms/archives/list': { data: { list: [], total: 0 } },
      '/cms/block/list': { data: { list: [], total: 0 } },
      '/notification/my': { data: { list: [], total: 0, unread: 0 } },
    }),
    ready: '.personal',
    platform: { storage: { 'vemora-app-token': 'tok', 'vemora-app-userinfo': ME } },
  })
  const page = () => app.top()
  // Compares the path alone, so neither the base address nor a query string matters.
  const uploads = () => app.transport.requests.filter((r) => new URL(r.url).pathname === '/admin/changeAvatar')
  return { ...app, page, uploads }
}

afterEach(() => installNavigator(null))

describe('personal data', () => {
  it('shows that it is loading until the user record comes', async () => {
    let answer: PathAnswer = 'hang'
    const app = await openPersonalData(() => answer)
    expect(app.page().find('[data-test="screen-loading"]').exists()).toBe(true)
    expect(app.page().get('.personal').attributes('aria-busy')).toBe('true')
    await app.unmount()

    // The first app is gone by now; the second mount sends its own request and gets this answer.
    answer = current
    const again = await openPersonalData(() => answer)
    await waitUntil(() => !again.page().find('[data-test="screen-loading"]').exists(), 'the rows')
    expect(again.page().get('[data-test="pd-dept"]').text()).toContain('工程管理部')
  })

  it('a refused record says so in place of the rows, and the retry brings them', async () => {
    let answer: PathAnswer = { code: 500, msg: '服务繁忙' }
    const app = await openPersonalData(() => answer)
    await waitUntil(() => app.page().find('[data-test="screen-failed"]').exists(), 'the failure')
    expect(app.page().find('[data-test="pd-nickname"]').exists()).toBe(false)
    // Must be set before the click, because the reply is chosen when the request goes out.
    answer = current
    await app.page().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => app.page().find('[data-test="pd-dept"]').exists(), 'the rows')
    expect(app.page().get('[data-test="pd-nickname"]').text()).toContain('张伟')
  })

  // the screen waited for ever on a reload that was refused
  it('a refused reload after an upload ends the wait and leaves the screen usable', async () => {
    let answer: PathAnswer = current
    const app = await openPersonalData(() => answer)
    await waitUntil(() => !app.page().find('[data-test="screen-loading"]').exists(), 'the rows')
    // The rows are already there and the upload still succeeds by default, so only the reload of
    // the record after it is refused.
    answer = { code: 500, msg: '服务繁忙' }
    app.platform.events.emit(AVATAR_CROPPER_EVENT, 'blob:cropped-1')
    await waitUntil(() => app.ui.toasts.includes('服务繁忙'), 'the refusal')
    // Gives the page time to finish what follows the toast; checked at once, a late going back
    // would slip through.
    await settle()
    expect(app.navigator.top()?.path).toBe('pages/mine/personalData')
    expect(app.page().find('[data-test="pd-saving"]').exists()).toBe(false)
    expect(app.page().get('.personal').attributes('aria-busy')).toBe('false')

    // the next crop goes up again, and this time the screen goes back
    answer = current
    app.platform.events.emit(AVATAR_CROPPER_EVENT, 'blob:cropped-2')
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'going back')
    // Two entries in this order: the second crop sends its own file, and the first is not sent
    // again.
    expect(app.uploads().map((r) => r.filePath)).toEqual(['blob:cropped-1', 'blob:cropped-2'])
  })

  it('a refused upload keeps the old avatar and the screen, ready for another try', async () => {
    let upload: PathAnswer = { code: 500, msg: '头像须为 PNG、JPEG、GIF 或 WEBP 图片' }
    const app = await openPersonalData(() => current, () => upload)
    app.platform.events.emit(AVATAR_CROPPER_EVENT, 'blob:cropped-1')
    await waitUntil(() => app.ui.toasts.includes('头像须为 PNG、JPEG、GIF 或 WEBP 图片'), 'the refusal')
    await settle()
    expect(app.page().find('[data-test="pd-avatar-button"]').exists()).toBe(true)
    // The page puts the base address in front of the path, hence `toContain`.
    expect(app.page().get('[data-test="pd-avatar"]').attributes('src')).toContain('/file/get/old.png')
    upload = stored
    app.platform.events.emit(AVATAR_CROPPER_EVENT, 'blob:cropped-2')
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'going back')
    expect(app.uploads()).toHaveLength(2)
  })
})
