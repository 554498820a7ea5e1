import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createScriptedTransport, replies, setupRequest, type ScriptedTransport } from '@/util/request'
import { uploadFile } from './file'
import { uploadAvatar } from './user'

let transport: ScriptedTransport

beforeEach(() => {
  const fake = createFakePlatform({ storage: { 'vemora-app-token': 'tok-1', 'Device-Id': 'dev-9' } })
  setPlatform(fake)
  transport = createScriptedTransport(() => replies.json({ code: 200, msg: 'success', data: { url: '/file/get/2026/01/a.jpg?name=a.jpg' } }))
  setupRequest({
    baseUrl: 'http://api.test',
    requestBase64: false,
    responseBase64: false,
    app: { toast: () => {}, reLaunch: () => {}, navigateTo: () => {} },
    storage: fake.storage,
    getDeviceId: () => 'dev-9',
    clearSession: () => {},
    transport,
  })
})

describe('uploads', () => {
  it.each([
    ['a form attachment', () => uploadFile('blob:local/1', 'flow', '2'), 'http://api.test/file/upload?category=flow&public=2', 'file'],
    ['a clock-in photo', () => uploadFile('blob:local/1', 'file', '1'), 'http://api.test/file/upload?category=file&public=1', 'file'],
    ['the avatar', () => uploadAvatar('blob:local/1'), 'http://api.test/admin/changeAvatar?category=avatar', 'avatar'],
  ])('%s goes up as one multipart part with the session headers', async (_what, call, url, part) => {
    const res = await call()
    const sent = transport.requests[0]
    expect(sent).toMatchObject({ method: 'UPLOAD', url, name: part, filePath: 'blob:local/1' })
    expect(sent.headers).toMatchObject({ Authorization: 'tok-1', 'Device-Id': 'dev-9' })
    expect(res.data.url).toBe('/file/get/2026/01/a.jpg?name=a.jpg')
  })
})
