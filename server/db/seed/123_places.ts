/*
 * Fills the places table district by district: first a district's landmarks, stored as listed,
 * then one generated place for each street name. The generated names, house numbers and
 * coordinates derive from the positions of the district and the street in their lists, which feed
 * a repeatable offset function. No random source or clock is involved, so the order of the lists
 * is part of the result.
 */
import type { Database } from '../database'

/**
 * A few hundred demo places for the sandbox place search, around the centre of every district of
 * the region seed (GCJ-02). The landmarks are real places; the others are made up from common
 * street names and kinds of places, spread a few kilometres around the centre.
 */

interface District {
  province: string
  /**
   * Equal to the province for a municipality such as 北京市; the seed relies on that to write the
   * name only once in addresses.
   */
  city: string
  name: string
  /** Centre of the district, GCJ-02. */
  at: [latitude: number, longitude: number]
  /**
   * The address starts at the street, because the seed puts province, city and district in front
   * of it.
   */
  landmarks?: Array<[name: string, address: string, latitude: number, longitude: number]>
}

/**
 * Append new districts at the end: an entry's index goes into the seeds and the choice of kinds,
 * so inserting or reordering changes the generated places of the districts that move.
 */
const DISTRICTS: District[] = [
  {
    province: '北京市',
    city: '北京市',
    name: '朝阳区',
    at: [39.9215, 116.4436],
    landmarks: [
      ['朝阳公园', '朝阳公园南路1号', 39.9334, 116.4786],
      ['国贸商城', '建国门外大街1号', 39.9093, 116.4612],
      ['望京SOHO', '望京街10号', 39.9965, 116.481],
      ['三里屯太古里', '三里屯路19号', 39.9343, 116.4551],
    ],
  },
  {
    province: '北京市',
    city: '北京市',
    name: '海淀区',
    at: [39.9599, 116.2983],
    landmarks: [
      ['中关村', '中关村大街27号', 39.9836, 116.3165],
      ['颐和园', '新建宫门路19号', 39.9999, 116.2755],
    ],
  },
  {
    province: '北京市',
    city: '北京市',
    name: '东城区',
    at: [39.9288, 116.416],
    landmarks: [['王府井百货大楼', '王府井大街255号', 39.915, 116.4114]],
  },
  {
    province: '北京市',
    city: '北京市',
    name: '西城区',
    at: [39.9123, 116.3659],
    landmarks: [['西单大悦城', '西单北大街131号', 39.9117, 116.3739]],
  },
  { province: '北京市', city: '北京市', name: '丰台区', at: [39.8585, 116.2868] },
  { province: '北京市', city: '北京市', name: '大兴区', at: [39.7269, 116.3414] },
  {
    province: '广东省',
    city: '广州市',
    name: '天河区',
    at: [23.1247, 113.3612],
    landmarks: [['天河城', '天河路208号', 23.1321, 113.3262]],
  },
  { province: '广东省', city: '广州市', name: '越秀区', at: [23.129, 113.2668] },
  { province: '广东省', city: '广州市', name: '海珠区', at: [23.0838, 113.3172] },
  { province: '广东省', city: '广州市', name: '番禺区', at: [22.9377, 113.3846] },
  { province: '广东省', city: '深圳市', name: '南山区', at: [22.5333, 113.9305] },
  { province: '广东省', city: '深圳市', name: '福田区', at: [22.5214, 114.0551] },
  { province: '广东省', city: '深圳市', name: '宝安区', at: [22.5553, 113.883] },
  {
    province: '浙江省',
    city: '杭州市',
    name: '西湖区',
    at: [30.2595, 120.1301],
    landmarks: [['西湖文化广场', '中山北路581号', 30.2772, 120.1671]],
  },
  { province: '浙江省', city: '杭州市', name: '上城区', at: [30.2424, 120.1693] },
  { province: '浙江省', city: '杭州市', name: '余杭区', at: [30.4189, 120.3017] },
  { province: '浙江省', city: '杭州市', name: '临安区', at: [30.2338, 119.7248] },
  { province: '浙江省', city: '宁波市', name: '鄞州区', at: [29.817, 121.5475] },
  { province: '浙江省', city: '宁波市', name: '海曙区', at: [29.8598, 121.5509] },
  {
    province: '四川省',
    city: '成都市',
    name: '武侯区',
    at: [30.6423, 104.0431],
    landmarks: [['武侯祠', '武侯祠大街231号', 30.6461, 104.0477]],
  },
  {
    province: '四川省',
    city: '成都市',
    name: '锦江区',
    at: [30.657, 104.0832],
    landmarks: [['春熙路', '春熙路步行街', 30.6571, 104.0809]],
  },
  { province: '四川省', city: '成都市', name: '青羊区', at: [30.6741, 104.062] },
  { province: '四川省', city: '成都市', name: '双流区', at: [30.5744, 103.9235] },
  { province: '四川省', city: '乐山市', name: '市中区', at: [29.5552, 103.7612] },
  { province: '四川省', city: '乐山市', name: '峨边彝族自治县', at: [29.2301, 103.262] },
]

const STREETS = ['建设路', '人民路', '解放路', '中山路', '和平路', '文化路', '花园路', '光明路', '新华路', '学府路', '滨江路', '长青路']
const KINDS = ['小区', '大厦', '购物中心', '中学', '小学', '公园', '医院', '花园', '广场', '酒店', '科技园', '菜市场']

/** A fixed pseudo-random offset in [-1, 1), so every seeded database has the same places. */
function spread(seed: number): number {
  // The large factor makes neighbouring seeds land far apart once only the fraction is kept.
  const x = Math.sin(seed * 12.9898) * 43758.5453
  // Subtracting the floor gives a fraction in [0, 1) for negative x too: -2.3 gives 0.7, which
  // becomes 0.4. Seed 0 gives exactly -1.
  return (x - Math.floor(x)) * 2 - 1
}

export default function seed(db: Database): void {
  const add = db.prepare('INSERT INTO places (name, address, district, latitude, longitude) VALUES (?, ?, ?, ?, ?)')
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  DISTRICTS.forEach((d, di) => {
    // 北京市朝阳区, but 广东省广州市天河区.
    const prefix = `${d.province === d.city ? '' : d.province}${d.city}${d.name}`
    for (const [name, address, latitude, longitude] of d.landmarks ?? []) add.run(name, prefix + address, d.name, latitude, longitude)
    STREETS.forEach((street, i) => {
      // Each district shifts the pairing by one: 建设路 is a 小区 in the first district and a 大厦 in the
      // second. The modulo wraps past the last kind.
      const kind = KINDS[(i + di) % KINDS.length]
      // The offset plus 1 lies in [0, 2), so house numbers run from 1 to 300; the very first place
      // has seed 0 and gets number 1.
      const number = 1 + Math.floor((spread(di * 31 + i) + 1) * 150)
      add.run(
        `${street}${kind}`,
        `${prefix}${street}${number}号`,
        d.name,
        round(d.at[0] + spread(di * 97 + i * 7 + 1) * 0.03),
        round(d.at[1] + spread(di * 89 + i * 13 + 2) * 0.035),
      )
    })
  })
}
