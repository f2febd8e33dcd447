import type { Context } from 'hono'
import type { Api, AppEnv, Database, PreparedReply } from '../api'
import { API_PATHS, ok, okPrepared, prepareReply, preparedOnce, readInput, readSetting, refuse, withPictureUrls } from '../api'

/** The settings load of the home tab and the on-demand city lists of the region pickers. */

interface RegionRow {
  id: number
  parent_id: number | null
  name: string
  is_open: number
}

interface District {
  id: number
  name: string
  is_open: number
}
interface City {
  id: number
  name: string
  district: District[]
}
interface Province {
  id: number
  name: string
  city: City[]
}

/** Until a matchmaking province is chosen, this one entry stands for its cities. */
const PLACEHOLDER_CITY: City = { id: 0, name: '请选择', district: [{ id: 0, name: '请选择', is_open: 1 }] }

function citiesOf(db: Database, provinceId: number): City[] {
  const cities = db
    .prepare('SELECT id, parent_id, name, is_open FROM regions WHERE parent_id = ? AND level = 2 ORDER BY sort, id')
    .all(provinceId) as RegionRow[]
  // Prepared once and run for each city below; a city without districts gets an empty list.
  const districts = db.prepare('SELECT id, parent_id, name, is_open FROM regions WHERE parent_id = ? AND level = 3 ORDER BY sort, id')
  return cities.map((city) => ({
    id: city.id,
    name: city.name,
    district: (districts.all(city.id) as RegionRow[]).map((x) => ({ id: x.id, name: x.name, is_open: x.is_open })),
  }))
}

/** A region tree with the first province's cities filled in; the others are loaded when chosen. */
function regionTree(db: Database, isLove: 0 | 1): Province[] {
  const provinces = db.prepare('SELECT id, name FROM regions WHERE level = 1 AND is_love = ? ORDER BY sort, id').all(isLove) as Array<{
    id: number
    name: string
  }>
  // With three provinces the shop tree gives [cities, [], []] and the matchmaking tree [cities,
  // [placeholder], [placeholder]]. The sort order of the query therefore decides which province
  // comes filled.
  return provinces.map((p, i) => ({
    id: p.id,
    name: p.name,
    city: i === 0 ? citiesOf(db, p.id) : isLove ? [PLACEHOLDER_CITY] : [],
  }))
}

/** The version of the settings and regions, moved by the database's triggers on every change. */
const versionOf = preparedOnce((db) => db.prepare("SELECT version FROM content_versions WHERE name = 'settings'"))

/** The home tab's largest picture, the first of its picture block, as the settings reply names it. */
function firstPicture(decorate: unknown): string | null {
  const block = (decorate as { ir_left?: unknown } | null)?.ir_left
  const src = Array.isArray(block) ? (block[0] as { src?: unknown } | undefined)?.src : undefined
  // Only a plain address goes into a header: nothing that could end the link or start another.
  return typeof src === 'string' && /^https?:\/\/[^\s<>",;\\]+$/.test(src) ? src : null
}

export default function register(api: Api): void {
  // The home tab's call on every visit: its reply is made once, as text and gzipped, and again only
  // when a setting or a region has changed since (in this process or another on the database).
  let built: { version: number; reply: PreparedReply; picture: string | null } | undefined
  const current = (c: Context<AppEnv>) => {
    const { db } = api
    const version = (versionOf(db).get() as { version: number } | undefined)?.version ?? -1
    if (built?.version !== version) {
      const data = withPictureUrls(c, {
        config: readSetting(db, 'config', {}),
        decorate: readSetting(db, 'decorate', {}),
        region: regionTree(db, 0),
        love_city: regionTree(db, 1),
        love: readSetting(db, 'love', {}),
        home: readSetting(db, 'home', {}),
        withdrawal: readSetting(db, 'withdrawal', {}),
      })
      built = { version, reply: prepareReply(JSON.stringify(data), '获取成功'), picture: firstPicture(data.decorate) }
    }
    return built
  }
  api.router.get('/index/setting', (c) => okPrepared(c, current(c).reply))

  // The page that starts the app names the home's largest picture to the browser at once, so it comes
  // beside the app's code instead of a round trip after the settings reply that names it (the page's
  // own early script starts it then, for a page the service worker answers).
  api.site.use('*', async (c, next) => {
    await next()
    if (API_PATHS.test(c.req.path) || c.res.status !== 200 || !c.res.headers.get('content-type')?.startsWith('text/html')) return
    const picture = current(c).picture
    if (picture) c.res.headers.append('Link', `<${picture}>; rel=preload; as=image; fetchpriority=high`)
  })

  api.router.get('/index/getCity', async (c) => {
    const input = await readInput(c)
    const provinceId = input.id('parent_id', '省份')
    const isLove = input.flag('is_love')
    const province = api.db.prepare('SELECT id FROM regions WHERE id = ? AND level = 1 AND is_love = ?').get(provinceId, isLove)
    if (!province) refuse('该地区不存在')
    return ok(c, citiesOf(api.db, provinceId), '获取成功')
  })
}
