/*
 * Checks that the two upload helpers send the expected address, part name and session headers
 * through a scripted back end. Each case runs one helper, then reads the request the transport
 * recorded and the address in the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestBackEnd } from '@/shell/testing'
import { replies, type ScriptedTransport } from '@/util/request'
import { uploadFile } from './file'
import { uploadAvatar } from './user'

let transport: ScriptedTransport

// A fresh back end for each case makes transport.requests[0] that case's own upload. The stored
// token and device id are the values the header check expects.
beforeEach(() => {
  ;({ transport } = installTestBackEnd(() => replies.json({ code: 200, msg: 'success', data: { url: '/file/get/2026/01/a.jpg?name=a.jpg' } }), { storage: { 'vemora-app-token': 'tok-1', 'Device-Id': 'dev-9' } }))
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
