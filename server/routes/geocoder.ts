/**
 * A stand-in of the public reverse geocoder, answering in its format.
 *
 *   GET /geocoder?postStr={'lon':L,'lat':B,'ver':1}&type=geocode&tk=KEY
 *       → {status: "0", msg: "ok", result: {formatted_address, location: {lon, lat}, addressComponent}}
 *       → {status: "1", msg} for a query it cannot read
 */
import type { DemoPlugin } from '../context'
import { text } from '../lib/envelope'
import { OFFICE_WGS84, SITE_WGS84 } from '../seed/attendance'
import { distanceMetres } from '../store/attendance'

/**
 * The spread supplies `lat` and `lng`. The list must not become empty, because the handler takes
 * the nearest entry without checking that there is one.
 */
const LANDMARKS = [
  { ...OFFICE_WGS84, address: '浙江省杭州市上城区解放东路 澜启环境总部', county: '上城区', road: '解放东路', poi: '澜启环境总部' },
  { ...SITE_WGS84, address: '浙江省杭州市西湖区文三路 城西污水处理厂', county: '西湖区', road: '文三路', poi: '城西污水处理厂' },
]

/**
 * Single quotes, key order and the lack of spaces are all fixed:
 * {'lon':120.15,'lat':30.28,'ver':1} matches, the same with "lat" first does not. Since both
 * groups hold plain decimals, Number() below cannot give NaN.
 */
const POST_STR = /^\{'lon':(-?\d+(?:\.\d+)?),'lat':(-?\d+(?:\.\d+)?),'ver':1\}$/

const geocoderRoutes: DemoPlugin = async (app) => {
  app.get('/geocoder', { config: { public: true } }, async (req) => {
    const q = req.query as Record<string, unknown>
    const m = POST_STR.exec(text(q.postStr))
    if (!m || text(q.type) !== 'geocode') return { status: '1', msg: '参数错误' }
    const lon = Number(m[1])
    const lat = Number(m[2])
    const near = LANDMARKS.map((l) => ({ l, d: distanceMetres(lat, lon, l.lat, l.lng) })).sort((a, b) => a.d - b.d)[0]
    // At 320.4 m the text ends in "附近320米"; at exactly 1500 m it already falls back to the city
    // with coordinates. The address parts below test the same limit, so change both together or
    // text and parts will disagree.
    const address = near.d < 1500 ? `${near.l.address}附近${Math.round(near.d)}米` : `浙江省杭州市 (${lon.toFixed(5)}, ${lat.toFixed(5)}) 附近`
    return {
      status: '0',
      msg: 'ok',
      result: {
        formatted_address: address,
        location: { lon, lat },
        addressComponent: {
          nation: '中国',
          province: '浙江省',
          city: '杭州市',
          ...(near.d < 1500 ? { county: near.l.county, road: near.l.road, poi: near.l.poi } : { road: '' }),
        },
      },
    }
  })
}

export default geocoderRoutes
