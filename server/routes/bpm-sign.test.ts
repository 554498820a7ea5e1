// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PNG_1PX, formWith, login, withServer } from '../test-support'

describe('saved signatures', () => {
  it('answers the seeded signature of the account that signed before, and none for the others', async () => {
    await withServer({}, async (app) => {
      // Takes the token as an argument so that several accounts can be compared against one
      // server.
      const current = async (token: string) => (await app.inject({ url: '/bpm/sign/current', headers: { authorization: token } })).json()
      const lina = await current((await login(app, 'lina')).token)
      // The signature query reports success as code 0, whereas saving answers with 200.
      expect(lina.code).toBe(0)
      // Id 0 is reserved for "no signature", so a real row must be above it.
      expect(lina.data.id).toBeGreaterThan(0)
      // the picture behind it is there for its owner
      const picture = await app.inject({ url: lina.data.sign, headers: { authorization: (await login(app, 'lina')).token } })
      // The seeded signature is an SVG drawing and is fetched with its owner's token.
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
      // An account without a signature gets a full answer with id 0 and an empty sign, not an
      // error or null.
      expect(await current((await login(app)).token)).toEqual({ code: 0, msg: 'success', data: { id: 0, sign: '' } })
      // A missing session is an HTTP 401, unlike refusals, which come as a code in the body.
      expect((await app.inject({ url: '/bpm/sign/current' })).statusCode).toBe(401)
    })
  })

  it('keeps an uploaded picture as the saved one, replacing the earlier, and refuses what is not an upload', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const headers = { authorization: token }
      // Each call stores a new file and returns its own path, so two uploads of the same picture
      // can be told apart.
      const upload = async () =>
        (await app.inject({ method: 'POST', url: '/file/upload?category=flow&public=2', headers, payload: formWith('file', PNG_1PX, 'sign.png', 'image/png') })).json().data.url as string
      const save = async (sign: unknown) => (await app.inject({ method: 'POST', url: '/bpm/sign/save', headers, payload: { sign } })).json()
      const current = async () => (await app.inject({ url: '/bpm/sign/current', headers })).json().data

      const first = await upload()
      expect(await save(first)).toMatchObject({ code: 200 })
      const saved = await current()
      // The path is saved exactly as the upload answered it, query part included.
      expect(saved).toEqual({ id: expect.any(Number), sign: first })
      const second = await upload()
      await save(second)
      // The id stays the same: the second save updates the user's row, so there is one row per
      // user.
      expect(await current()).toEqual({ id: saved.id, sign: second })

      // The first two cases have no picture at all. The third has a well-formed path whose key
      // names no stored file, and the fourth does not match the path pattern, so no key is taken
      // from it.
      for (const [sign, msg] of [
        ['', '签名图片不能为空'],
        [undefined, '签名图片不能为空'],
        ['/file/get/2026/01/0123456789abcdef0123456789abcdef.png?name=x', '签名图片不存在，请重新签名'],
        ['https://elsewhere.example/sign.png', '签名图片不存在，请重新签名'],
      ]) {
        expect(await save(sign)).toMatchObject({ code: 500, msg })
      }
      // None of the refused saves may have touched the stored row.
      expect(await current()).toEqual({ id: saved.id, sign: second })
      // one user's save leaves the others' alone
      const linaHeaders = { authorization: (await login(app, 'lina')).token }
      const lina = (await app.inject({ url: '/bpm/sign/current', headers: linaHeaders })).json().data
      expect(lina.sign).not.toBe(second)
      // nor can another user take a picture that is not theirs as a signature
      const taken = (await app.inject({ method: 'POST', url: '/bpm/sign/save', headers: linaHeaders, payload: { sign: second } })).json()
      // The file exists but has another owner. The message is the same as for a missing file, so
      // the answer does not reveal which it was.
      expect(taken).toMatchObject({ code: 500, msg: '签名图片不存在，请重新签名' })
      // The refused attempt leaves this user's own earlier signature in place.
      expect((await app.inject({ url: '/bpm/sign/current', headers: linaHeaders })).json().data).toEqual(lina)
    })
  })
})
