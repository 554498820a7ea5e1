// @vitest-environment node
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { formWith, login, withServer } from '../test-support'

// The cases follow a file from the multipart upload to the address it is served under. Upload
// refusals are read from the JSON envelope, download refusals from the HTTP status.
describe('file upload and download', () => {
  it('stores a file under a generated name and serves it only with a token', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const res = await app.inject({
        method: 'POST',
        url: '/file/upload?category=file&public=1',
        headers: { authorization: token },
        payload: formWith('file', 'hello 澜启', '../../现场 照片.txt', 'text/plain'),
      })
      const { url, name, size, ext } = res.json().data
      // The path holds year, month and a generated id of 32 hex digits; the client's name survives
      // just as the extension and in the `name` query key.
      expect(url).toMatch(/^\/file\/get\/\d{4}\/\d{2}\/[0-9a-f]{32}\.txt\?name=/)
      expect(name).toBe('现场 照片.txt')
      expect(decodeURIComponent(url.split('?name=')[1])).toBe(name)
      // The size counts bytes, not characters: "hello 澜启" has 8 characters but takes 6 + 2 × 3 =
      // 12 bytes in UTF-8.
      expect([size, ext]).toEqual([Buffer.byteLength('hello 澜启'), 'txt'])
      // nothing of the client's name reaches the disk
      const stored = readdirSync(app.demo.options.uploadDir, { recursive: true }).map(String)
      // The recursive listing yields paths relative to the upload folder, so a folder named after
      // the client's "../../" or the Chinese name would be caught as well as a file.
      expect(stored.some((p) => p.includes('现场') || p.includes('..'))).toBe(false)

      // The upload sent public=1, and still the address needs a token: the route takes no more
      // than `category` from the query.
      expect((await app.inject({ url })).statusCode).toBe(401)
      // The address already carries `?name=`, so the token has to be joined with "&".
      expect((await app.inject({ url: `${url}&token=wrong` })).statusCode).toBe(401)
      const byQuery = await app.inject({ url: `${url}&token=${encodeURIComponent(token)}` })
      expect(byQuery.statusCode).toBe(200)
      expect(byQuery.body).toBe('hello 澜启')
      expect(byQuery.headers['content-security-policy']).toContain('sandbox')
      expect((await app.inject({ url, headers: { authorization: token } })).statusCode).toBe(200)
    })
  })

  it('a dot-dot path never reaches the disk', async () => {
    await withServer({}, async (app) => {
      // the address is normalised to /etc/passwd, which is a page address of the app
      const res = await app.inject({ url: '/file/get/../../../etc/passwd' })
      expect(res.body).not.toContain('root:')
    })
  })

  // Encoded slashes do not split a path segment, so "../" can arrive inside a route parameter. The
  // last address is well formed but names a file that was not stored, which must look the same to
  // the caller.
  it.each([
    '/file/get/2025/06/..%2F..%2F..%2Fetc%2Fpasswd',
    '/file/get/..%2F..%2F..%2F..%2Fetc/passwd',
    '/file/get/2025/06/%2e%2e',
    '/file/get/2025/06/0123456789abcdef0123456789abcdef.svg',
  ])('refuses %s', async (url) => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      // A valid token goes along so that the 404 cannot be mistaken for a failed login.
      const res = await app.inject({ url, headers: { authorization: token } })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('root:')
    })
  })

  it.each([
    ['no multipart body', { payload: { file: 'x' } }, /multipart/],
    ['an empty file', { payload: formWith('file', '', 'empty.txt') }, /空/],
  ])('refuses an upload with %s', async (_case, request, msg) => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const res = await app.inject({ method: 'POST', url: '/file/upload', headers: { authorization: token }, ...request })
      // A refused upload is told by code 500 and a message inside the envelope; the pattern checks
      // that the message fits the case.
      expect(res.json()).toMatchObject({ code: 500, msg: expect.stringMatching(msg) })
    })
  })

  it('serves seeded avatars without a token', async () => {
    await withServer({}, async (app) => {
      const avatar = app.demo.db.users.find((u) => u.username === 'zhangwei')!.avatar
      // The address is taken from the user record and requested as it stands, without any header,
      // the way an image element would load it.
      const res = await app.inject({ url: avatar })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toContain('张伟')
    })
  })
})
