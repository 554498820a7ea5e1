// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'
import { PAGE_IDS } from '../seed/cms'
import { CMS_CHANNELS, type CmsArchive } from '../store/cms'

describe('content management', () => {
  it('answers the three single pages with their HTML inside model_data', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      for (const [id, title] of [
        [PAGE_IDS.service, '用户协议'],
        [PAGE_IDS.privacy, '澜启环境隐私政策'],
        [PAGE_IDS.about, '关于我们'],
      ] as const) {
        const body = (await app.inject({ url: `/cms/archives/get?id=${id}`, headers: auth })).json()
        expect(body).toMatchObject({ code: 200, data: { id, title } })
        expect(typeof body.data.update_time).toBe('number')
        // model_data is itself JSON text inside the JSON answer, so it takes a second parse to
        // reach the HTML.
        expect(JSON.parse(body.data.model_data).content).toMatch(/<h3/)
      }
      expect((await app.inject({ url: '/cms/archives/get?id=5', headers: auth })).json()).toMatchObject({ code: 500, msg: '文章不存在' })
      expect((await app.inject({ url: `/cms/archives/get?id=${PAGE_IDS.about}` })).statusCode).toBe(401)
    })
  })

  it('serves the pictures an article refers to without a token', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      const about = (await app.inject({ url: `/cms/archives/get?id=${PAGE_IDS.about}`, headers: auth })).json().data
      // The paths are cut out of the raw HTML with a pattern, so they still carry its escapes. The
      // count guards the loop below, which would pass without checking anything if no picture
      // matched.
      const sources = [...JSON.parse(about.model_data).content.matchAll(/src="(\/file\/get\/[^"]+)"/g)].map((m) => m[1])
      expect(sources).toHaveLength(2)
      for (const src of sources) {
        // A browser turns &amp; back into & when it reads the attribute. Here that has to be done
        // by hand, or the query parameters after the first would get wrong names.
        const res = await app.inject({ url: src.replace(/&amp;/g, '&') })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/svg+xml')
      }
    })
  })

  it('lists a channel newest first, without model_data, and takes records appended by other seeds', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      // Builds a news record whose two times are equal. Status 1 is visible; passing 0 makes a
      // hidden one.
      const extra = (id: number, update_time: number, status = 1): CmsArchive => ({
        id,
        channel_id: CMS_CHANNELS.news,
        title: `新闻${id}`,
        description: '摘要',
        image: '',
        author: '',
        status,
        views: 0,
        create_time: update_time,
        update_time,
        model_data: JSON.stringify({ content: '<p>x</p>' }),
      })
      const list = (q: string) => app.inject({ url: `/cms/archives/list?${q}`, headers: auth }).then((r) => r.json().data)
      // the seed has its own news; the appended ones come first and last by date
      const seeded = (await list(`channel_id=${CMS_CHANNELS.news}&pageNum=1&pageSize=1`)).total
      // The hidden record gets the latest time of the three, so it would lead the list if the
      // status filter let it through.
      app.demo.db.cmsArchives.push(extra(5001, 1700000000), extra(5002, 1800000000), extra(5003, 1900000000, 0))
      const news = await list(`channel_id=${CMS_CHANNELS.news}&pageNum=1&pageSize=100`)
      // Three records were added but only two are visible.
      expect(news.total).toBe(seeded + 2)
      const ids = news.list.map((a: CmsArchive) => a.id)
      expect([ids[0], ids[ids.length - 1]]).toEqual([5002, 5001])
      expect(ids).not.toContain(5003)
      expect(news.list[0]).not.toHaveProperty('model_data')
      expect(news.list[0]).toMatchObject({ title: '新闻5002', description: '摘要', image: '', update_time: 1800000000 })
      expect((await list(`channel_id=${CMS_CHANNELS.pages}`)).total).toBe(3)
      // Without channel_id the search covers all channels, so any other visible article that
      // matches this keyword would break the exact result.
      expect((await list('keyword=隐私')).list.map((a: CmsArchive) => a.id)).toEqual([PAGE_IDS.privacy])
      // a hidden record is not found by id either
      expect((await app.inject({ url: '/cms/archives/get?id=5003', headers: auth })).json().code).toBe(500)
    })
  })
})
