/*
 * Fills a new database with the records that do not depend on the mall: member levels, three demo
 * members, the settings and the region rows. The default export takes the database and the demo
 * password, and runs inside the transaction of seedIfNew, so it does everything synchronously and
 * a throw undoes it all. Members, levels and provinces have fixed ids because other records name
 * them by number; cities and districts are numbered while they are inserted. Pictures are made on
 * the way, and what the picture helpers return is stored in the rows and settings.
 */
import { hashPasswordSync } from '../../lib/password'
import { writeSetting } from '../../lib/settings'
import { drawQr } from '../../pictures/draw'
import { demoPicture, PHOTO, savePicture, TILE } from '../../pictures/store'
import type { Database, SeedContext } from '../database'

/** Member levels, the demo members, the app settings and the two region trees. */

interface District {
  name: string
  /**
   * Left out means open: insertTree stores 0 only for an explicit false. LOVE_REGIONS relies on
   * this, copying just the names so that every district there is open.
   */
  open?: boolean
}
/**
 * Only provinces carry an id of their own; insertTree numbers the two levels below.
 */
type Tree = Array<{ id: number; name: string; cities: Array<{ name: string; districts: District[] }> }>

/**
 * Splits on single spaces and marks the names listed in closed, so d('鄞州区 海曙区', ['海曙区']) gives an
 * open 鄞州区 and a closed 海曙区. A closed name has to match exactly, otherwise it has no effect.
 */
const d = (names: string, closed: string[] = []): District[] => names.split(' ').map((name) => ({ name, open: !closed.includes(name) }))

/** The shop's regions. The first province's cities go out with the settings; others load on demand. */
export const REGIONS: Tree = [
  { id: 1, name: '北京市', cities: [{ name: '北京市', districts: d('朝阳区 海淀区 东城区 西城区 丰台区 大兴区', ['大兴区']) }] },
  {
    id: 2,
    name: '广东省',
    cities: [
      { name: '广州市', districts: d('天河区 越秀区 海珠区 番禺区', ['番禺区']) },
      { name: '深圳市', districts: d('南山区 福田区 宝安区', ['宝安区']) },
    ],
  },
  {
    id: 3,
    name: '浙江省',
    cities: [
      { name: '杭州市', districts: d('西湖区 上城区 余杭区 临安区', ['临安区']) },
      { name: '宁波市', districts: d('鄞州区 海曙区', ['海曙区']) },
    ],
  },
  {
    id: 4,
    name: '四川省',
    cities: [
      { name: '成都市', districts: d('武侯区 锦江区 青羊区 双流区', ['双流区']) },
      { name: '乐山市', districts: d('市中区 峨边彝族自治县') },
    ],
  },
]

/** The matchmaking regions: "不限" (no limit) first, then the same provinces under their own ids. */
export const LOVE_REGIONS: Tree = [
  { id: 100, name: '不限', cities: [{ name: '不限', districts: d('不限') }] },
  ...REGIONS.map((p) => ({
    ...p,
    id: 100 + p.id,
    cities: p.cities.map((c) => ({ ...c, districts: c.districts.map((x) => ({ name: x.name })) })),
  })),
]

/** Inserts a tree; cities and districts take ids from `firstId` on. Returns the next free id. */
function insertTree(db: Database, tree: Tree, isLove: 0 | 1, firstId: number): number {
  // One counter serves cities and districts, depth first. From 1000, 北京市 the city takes 1000, its
  // six districts 1001 to 1006, and 广州市 follows with 1007.
  let nextRegionId = firstId
  const add = db.prepare('INSERT INTO regions (id, parent_id, level, name, is_open, is_love, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  tree.forEach((province, pi) => {
    add.run(province.id, null, 1, province.name, 1, isLove, pi)
    province.cities.forEach((city, ci) => {
      // Kept in a variable because the districts below store it as their parent_id, after the
      // counter has moved on.
      const cityId = nextRegionId++
      add.run(cityId, province.id, 2, city.name, 1, isLove, ci)
      city.districts.forEach((district, di) => {
        add.run(nextRegionId++, cityId, 3, district.name, district.open === false ? 0 : 1, isLove, di)
      })
    })
  })
  return nextRegionId
}

/**
 * The levels go in before the members that name them, and all values are ready before the next
 * statement, since a better-sqlite3 transaction cannot wait for a promise.
 */
export default function seed(db: Database, ctx: SeedContext): void {
  const level = db.prepare('INSERT INTO member_levels (id, name) VALUES (?, ?)')
  level.run(1, '普通会员')
  level.run(2, '黄金会员')
  level.run(3, '钻石会员')

  const addMember = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, user_nickname, avatar, sex, birth, address,
       balance_cents, parent_id, is_matchmaker, member_level_id)
     VALUES (@id, @mobile, @password_hash, @user_nickname, @avatar, @sex, @birth, @address,
       @balance_cents, @parent_id, @is_matchmaker, @member_level_id)`,
  )
  // Balances are whole cents, so 50000 is 500.00 yuan. Member 1 stands before member 2, whose
  // parent_id names it.
  const people = [
    {
      id: 1,
      mobile: '13800138000',
      user_nickname: '演示用户',
      sex: 1,
      birth: '1995-06-18',
      balance_cents: 50000,
      parent_id: null,
      is_matchmaker: 0,
      member_level_id: 1,
      hue: 210,
      address: { latitude: 39.9219, longitude: 116.4436, title: '朝阳公园', info: '北京市朝阳区朝阳公园南路1号' },
    },
    {
      id: 2,
      mobile: '13800138001',
      user_nickname: '林小雨',
      sex: 2,
      birth: '1997-03-08',
      balance_cents: 12050,
      parent_id: 1,
      is_matchmaker: 0,
      member_level_id: 2,
      hue: 330,
      address: { latitude: 39.9087, longitude: 116.3975, title: '国贸商城', info: '北京市朝阳区建国门外大街1号' },
    },
    {
      id: 3,
      mobile: '13800138002',
      user_nickname: '王红娘',
      sex: 2,
      birth: '1985-11-20',
      balance_cents: 8800,
      parent_id: null,
      is_matchmaker: 1,
      member_level_id: 2,
      hue: 15,
      address: { latitude: 39.9593, longitude: 116.2981, title: '中关村', info: '北京市海淀区中关村大街27号' },
    },
  ]
  for (const p of people) {
    // Spreading the nickname splits it by code point, so the first character is never half of a
    // surrogate pair.
    const avatar = demoPicture(
      db,
      `/static/demo/avatar/${p.id}.jpg`,
      {
        width: 200,
        height: 200,
        label: [...p.user_nickname][0],
        hue: p.hue,
        shape: 'round',
      },
      PHOTO,
    )
    // The spread comes first so that the JSON text replaces the address object, which SQLite
    // cannot bind. The extra hue key does no harm, as the statement has no parameter of that name.
    addMember.run({
      ...p,
      password_hash: hashPasswordSync(ctx.demoPassword),
      avatar,
      address: JSON.stringify(p.address),
    })
  }

  // The file extension picks the last argument: .jpg gets PHOTO, while .svg and .webp get TILE.
  const pic = (path: string, width: number, height: number, label: string, caption?: string, hue?: number) =>
    demoPicture(db, path, { width, height, label, caption, hue }, path.endsWith('.jpg') ? PHOTO : TILE)

  writeSetting(db, 'config', {
    logo: pic('/static/demo/logo.svg', 240, 72, 'Zelvara', undefined, 350),
    reg_logo: pic('/static/demo/reg_logo.svg', 240, 240, 'Zelvara', '本地生活', 350),
    tel: '400-820-0000',
    wechat: 'zelvara_kefu',
    wechat_code: savePicture(db, '/static/demo/wechat_code.svg', drawQr('https://zelvara.example/kefu', '微信扫码添加客服')),
    email: 'service@zelvara.example',
    icp_app: '京ICP备00000000号-1A',
    version: '100',
    down_url: 'https://zelvara.example/download/zelvara.apk',
    down_ios: 'https://zelvara.example/download/ios',
  })
  // Fees are yuan written as text with two decimals, unlike the cents in members. The three photos
  // get hues 330, 340 and 350.
  writeSetting(db, 'love', {
    certification_fee: '99.00',
    love_fee: '520.00',
    coupon_fee: '50.00',
    ad: pic('/static/demo/love/ad.webp', 750, 200, '婚庆套餐限时优惠', '下单即送婚礼跟拍', 340),
    ad2: pic('/static/demo/love/ad2.webp', 750, 120, '牵手成功送好礼', '点击查看', 0),
    photos: [1, 2, 3].map((i) =>
      pic(`/static/demo/love/photo-${i}.jpg`, 750, 420, ['甜蜜约会', '浪漫婚礼', '幸福家庭'][i - 1], undefined, 320 + i * 10),
    ),
  })
  writeSetting(db, 'home', {
    ad: pic('/static/demo/home/renovation-ad.webp', 750, 200, '装修套餐 一价全包', '免费上门量房', 30),
  })
  writeSetting(db, 'withdrawal', { min: '10.00', fee_rate: '0.00', notice: '提现申请提交后1-3个工作日内到账' })

  // The inner call runs first: the shop tree uses 1000 to 1031 and returns 1032, where the
  // matchmaking tree goes on. Province ids have to stay below 1000 to keep clear of both runs.
  insertTree(db, LOVE_REGIONS, 1, insertTree(db, REGIONS, 0, 1000))
}
