// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer, cacheControlOf } from './app'
import { formWith, login, withServer } from './test-support'

describe('journal', () => {
  // The journal hook runs on every API reply, whatever its status, and leaves out calls to the
  // demo paths. Reading the journal therefore adds nothing to it, and the exact list of paths
  // below holds however often it is read.
  it('records API requests with every secret redacted', async () => {
    await withServer({}, async (app) => {
      const pair = await login(app)
      await app.inject({
        method: 'POST',
        url: '/admin/changePwd',
        headers: { authorization: pair.token, 'device-id': 'dev-1' },
        payload: { old_password: 'Lanqi@2026', new_password: 'Secret@2027' },
      })
      // Here the token travels in the query string instead of a header, so the query has to be
      // masked separately. No such file was uploaded, hence the 404 expected for this entry.
      await app.inject({ url: `/file/get/2025/06/x.png?token=${pair.token}` })
      await app.inject({ method: 'POST', url: '/file/upload?category=flow&public=2', headers: { authorization: pair.token }, payload: formWith('file', 'abc', 'a.txt') })
      await app.inject({ method: 'POST', url: '/auth/refreshToken', payload: { refresh_token: pair.refresh_token } })

      const entries = (await app.inject({ url: '/__demo/journal' })).json().data
      const text = JSON.stringify(entries)
      // The search covers the whole journal as text, so a secret left in a path, query, header or
      // body fails the test, even in a field that the checks below do not name.
      for (const secret of ['Lanqi@2026', 'Secret@2027', pair.token, pair.refresh_token]) expect(text).not.toContain(secret)
      expect(entries.map((e: { path: string }) => e.path)).toEqual(['/auth/login', '/admin/changePwd', '/file/get/2025/06/x.png', '/file/upload', '/auth/refreshToken'])
      // The authorization and token headers are kept only as present or absent, true or false,
      // while device-id and content-type keep their values.
      expect(entries[1]).toMatchObject({
        headers: { authorization: true, token: false, 'device-id': 'dev-1', 'content-type': 'application/json' },
        body: { old_password: '[redacted]', new_password: '[redacted]' },
        status: 200,
      })
      expect(entries[2]).toMatchObject({ query: { token: '[redacted]' }, status: 404 })
      // An upload is journalled by name and size, not by content: the payload 'abc' is 3 bytes, so
      // size is 3.
      expect(entries[3]).toMatchObject({ query: { category: 'flow', public: '2' }, body: { file: { filename: 'a.txt', size: 3 } } })
      expect(entries[4].body).toEqual({ refresh_token: '[redacted]' })

      // Of the five recorded paths, only /auth/login and /auth/refreshToken match the pattern.
      const filtered = (await app.inject({ url: '/__demo/journal?path=/auth/*' })).json().data
      expect(filtered).toHaveLength(2)
      await app.inject({ method: 'DELETE', url: '/__demo/journal' })
      expect((await app.inject({ url: '/__demo/journal' })).json().data).toEqual([])
    })
  })

  it('the demo helpers exist only with the journal on', async () => {
    const app = await buildServer({})
    try {
      // An unknown page address gets a 200 with HTML even when no app is built, so the 404 also
      // shows that this path is not taken for a page.
      expect((await app.inject({ url: '/__demo/journal' })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })
})

describe('log', () => {
  it('never shows a password or token', async () => {
    const lines: string[] = []
    const app = await buildServer({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    try {
      const pair = await login(app)
      await app.inject({ url: '/admin/current', headers: { authorization: pair.token } })
      await app.inject({ url: `/file/get/2025/06/x.png?name=a&token=${pair.token}` })
      // Guards the check below: with logging off the log would be empty and would pass without
      // proving anything.
      expect(lines.length).toBeGreaterThan(3)
      const log = lines.join('\n')
      for (const secret of ['Lanqi@2026', pair.token, pair.refresh_token]) expect(log).not.toContain(secret)
    } finally {
      await app.close()
    }
  })
})

describe('seed and reset', () => {
  it('two builds seed the same organisation', async () => {
    const snapshot = async () => {
      const app = await buildServer({})
      const { users, depts } = app.demo.db
      // The text comparison makes the order of records and fields count too. passwordHash is
      // dropped, so the two builds may differ in it.
      const out = JSON.stringify({ users: users.map(({ passwordHash: _h, ...u }) => u), depts })
      await app.close()
      return out
    }
    const first = await snapshot()
    expect(await snapshot()).toBe(first)
    // Two empty lists would also be equal, so a minimum number of users is required.
    expect(JSON.parse(first).users.length).toBeGreaterThanOrEqual(55)
  })

  it('reset brings back the seeded state and ends every session', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const auth = { authorization: token }
      await app.inject({ method: 'POST', url: '/admin/editProfile', headers: auth, payload: { nickname: '改过' } })
      // Sent without a token; the 401 that follows shows the reset was carried out all the same.
      await app.inject({ method: 'POST', url: '/__demo/reset' })
      expect((await app.inject({ url: '/admin/current', headers: auth })).statusCode).toBe(401)
      // The old token died with the reset, so reading the profile again takes a new login.
      const fresh = await login(app)
      expect((await app.inject({ url: '/admin/current', headers: { authorization: fresh.token } })).json().data.admin.nickname).toBe('张伟')
    })
  })
})

describe('serving the app', () => {
  // The folder is filled while the tests are being collected, before the first one runs.
  // buildServer looks for index.html just once, as it builds, so the page must already be there.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(path.join(dist, 'static'))
  writeFileSync(path.join(dist, 'static', 'a.txt'), 'static file')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // The first two addresses are real files. The rest reach the not-found handler, or a route that
  // finds nothing: addressBook has no extension once the query is cut off, so it gets the page,
  // while missing.png has one and gets a plain 404. An unknown API path gets the JSON envelope, so
  // a caller never receives HTML in its place.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/static/a.txt', 200, 'static file'],
    ['/pages/mine/addressBook?x=1', 200, '<title>app</title>'],
    ['/static/missing.png', 404, 'Not Found'],
    ['/auth/nope', 404, '"code":404'],
    ['/cms/archives/unknown', 404, '"code":404'],
  ])('GET %s → %i', async (url, status, body) => {
    const app = await buildServer({ distDir: dist })
    try {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(status)
      expect(res.body).toContain(body)
    } finally {
      await app.close()
    }
  })

  it('answers malformed JSON with an HTTP 400 envelope, and takes Base64 JSON bodies', async () => {
    await withServer({}, async (app) => {
      // The text starts with a brace, so it is parsed as plain JSON and never tried as Base64.
      const bad = await app.inject({ method: 'POST', url: '/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' })
      expect(bad.statusCode).toBe(400)
      expect(bad.json()).toMatchObject({ code: 400 })
      // Base64 of an object that opens with a brace and a quote begins with "eyJ", which cannot be
      // taken for JSON. That is how the parser tells the two apart under the same content type.
      const encoded = Buffer.from(JSON.stringify({ username: 'zhangwei', password: 'Lanqi@2026' })).toString('base64')
      const res = await app.inject({ method: 'POST', url: '/auth/login', headers: { 'content-type': 'application/json' }, payload: encoded })
      expect(res.json().code).toBe(200)
    })
  })
})

describe('cache headers of the built app', () => {
  // 365 days of 86400 seconds make 31536000.
  const YEAR = 'public, max-age=31536000, immutable'
  // The hash is exactly eight characters after a dash: in style--UDNwycA it is -UDNwycA, the
  // second dash included. logo.png has no such part, so it gets undefined and no header is set for
  // it.
  it.each([
    ['/dist/assets/index-CKp0i86Q.js', YEAR],
    // a hash may begin with a dash; the compressed copies are the same file
    ['/dist/assets/style--UDNwycA.js.br', YEAR],
    ['/dist/assets/index-BOiG9US1.css.gz', YEAR],
    ['/dist/workbox-2fbc6a65.js', YEAR],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.br', 'no-cache'],
    ['/dist/sw.js', 'no-cache'],
    ['/dist/manifest.webmanifest', 'no-cache'],
    // pictures under their own names may change with a deployment
    ['/dist/static/lq/NBicon/icon01.png', undefined],
    ['/dist/assets/logo.png', undefined],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlOf(file)).toBe(expected)
  })
})

describe('cache headers of API answers', () => {
  // a real back end may send none; this one tells every cache that an answer is the account's own
  it.each(['/admin/current', '/attendance/record/myrecord', '/notification/my?page=1&limit=10', '/bpm/flow/list', '/auth/nope'])('GET %s is never stored', async (url) => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const res = await app.inject({ url, headers: { authorization: token } })
      expect(res.headers['cache-control']).toBe('no-store')
    })
  })

  it('a refused call and a private file are never stored either', async () => {
    await withServer({}, async (app) => {
      // The refusal comes before any route handler, but the onSend hook still runs on that reply
      // and adds the header.
      expect((await app.inject({ url: '/admin/current' })).headers['cache-control']).toBe('no-store')
      const { token } = await login(app)
      const up = await app.inject({ method: 'POST', url: '/file/upload?category=file', headers: { authorization: token }, payload: formWith('file', 'x', 'a.txt', 'text/plain') })
      const file = await app.inject({ url: up.json().data.url, headers: { authorization: token } })
      // The status is compared along with the header because an error answer would carry no-store
      // as well.
      expect([file.statusCode, file.headers['cache-control']]).toEqual([200, 'no-store'])
    })
  })
})

describe('Base64 mode', () => {
  // Also proves the encoding: a plain JSON answer decodes to garbage here and makes JSON.parse
  // throw.
  const decoded = (body: string) => JSON.parse(Buffer.from(body, 'base64').toString('utf8'))

  // as a company server for an app built with both Base64 switches on
  it('answers the API in Base64, a refusal too, and takes Base64 bodies', async () => {
    await withServer({ responseBase64: true, journal: true }, async (app) => {
      const body = Buffer.from(JSON.stringify({ username: 'zhangwei', password: 'Lanqi@2026', idValueC: '', idKeyC: '', device_id: 'd', client_id: '' })).toString('base64')
      const res = await app.inject({ method: 'POST', url: '/auth/login', headers: { 'content-type': 'application/json' }, payload: body })
      const login = decoded(res.body)
      expect(login).toMatchObject({ code: 200, data: { token: expect.any(String) } })
      const me = await app.inject({ url: '/admin/current', headers: { authorization: login.data.token } })
      expect(decoded(me.body).data.admin.nickname).toBe('张伟')
      expect(decoded((await app.inject({ url: '/admin/current' })).body)).toMatchObject({ code: 401 })
      // An unknown path is answered by the not-found handler outside the API scope; the encoding
      // hook sits on the whole server, so it covers this answer too.
      expect(decoded((await app.inject({ url: '/bpm/nope', headers: { authorization: login.data.token } })).body)).toMatchObject({ code: 404 })
    })
  })

  it('leaves the stand-in geocoder and the demo helpers plain', async () => {
    await withServer({ responseBase64: true, journal: true }, async (app) => {
      const geo = await app.inject({ url: "/geocoder?postStr={'lon':120.1,'lat':30.2,'ver':1}&type=geocode&tk=" })
      // json() would throw on a Base64 body, so parsing at all shows the answer was left plain.
      expect(geo.json()).toMatchObject({ status: '0' })
      expect((await app.inject({ url: '/__demo/journal' })).json()).toMatchObject({ code: 200 })
    })
  })
})
