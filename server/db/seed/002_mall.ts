/*
 * Turns the constants below into the demo mall, parents before children: categories, stores with
 * their own categories, goods with options and priced combinations, then reviews, favourites and
 * the home layout. Categories, stores and goods have fixed ids and refer to each other by number,
 * while the ids of options and combinations come from the database and are read back as rows go
 * in. Prices are yuan texts in the constants and whole cents in the tables. Reviews and favourites
 * also name members 1 to 3, which the core seed creates. All of it runs synchronously in the
 * transaction of seedIfNew.
 */
import { writeSetting } from '../../lib/settings'
import type { PictureRecipe } from '../../pictures/draw'
import { demoPicture, PHOTO, TILE } from '../../pictures/store'
import type { Database } from '../database'

/** The mall catalogue (categories, stores, goods with options and stock items, reviews) and the home layout. */

const CATEGORIES = [
  {
    id: 1,
    name: '美食',
    bgcolor: '#D43030',
    color: '#FFFFFF',
    color_type: 2,
    hue: 0,
    children: [
      [6, '小吃'],
      [7, '饮品'],
    ],
  },
  {
    id: 2,
    name: '超市',
    bgcolor: '#FF8D1A',
    color: '#FFFFFF',
    color_type: 1,
    hue: 30,
    children: [
      [8, '零食'],
      [9, '粮油'],
    ],
  },
  {
    id: 3,
    name: '服饰',
    bgcolor: '#2A82E4',
    color: '#FFFFFF',
    color_type: 2,
    hue: 210,
    children: [
      [10, '女装'],
      [11, '男装'],
    ],
  },
  {
    id: 4,
    name: '数码',
    bgcolor: '#333333',
    color: '#FFFFFF',
    color_type: 1,
    hue: 250,
    children: [
      [12, '耳机音箱'],
      [13, '手机配件'],
    ],
  },
  {
    id: 5,
    name: '家居',
    bgcolor: '#1BBE6D',
    color: '#FFFFFF',
    color_type: 2,
    hue: 140,
    children: [
      [14, '厨具'],
      [15, '床品'],
    ],
  },
] as const

/**
 * category_id names a top-level entry of CATEGORIES. The nested tuples are id, name and children,
 * and their ids share one table across all stores, so no two stores may use the same one. The
 * const assertion keeps the tuples typed for the destructuring in seed.
 */
const STORES = [
  {
    id: 1,
    name: '鲜味小馆',
    category_id: 1,
    tel: '010-65000001',
    district: '朝阳区',
    area: '建国路88号',
    hue: 5,
    thumb: true,
    intro: '街坊口碑老店，现做现卖',
    categories: [
      [
        101,
        '招牌推荐',
        [
          [111, '热销小吃'],
          [112, '特色饮品'],
        ],
      ],
      [
        102,
        '超值套餐',
        [
          [113, '单人套餐'],
          [114, '双人套餐'],
        ],
      ],
    ],
  },
  {
    id: 2,
    name: '优选生活超市',
    category_id: 2,
    tel: '010-65000002',
    district: '朝阳区',
    area: '望京街10号',
    hue: 35,
    thumb: false,
    intro: '日用百货一站购齐',
    categories: [
      [
        201,
        '休闲零食',
        [
          [211, '坚果'],
          [212, '饼干'],
        ],
      ],
      [
        202,
        '粮油调味',
        [
          [213, '大米'],
          [214, '食用油'],
        ],
      ],
      [
        203,
        '生活百货',
        [
          [215, '服饰'],
          [216, '厨房用品'],
          [217, '床上用品'],
        ],
      ],
    ],
  },
  {
    id: 3,
    name: '潮流数码',
    category_id: 4,
    tel: '010-62000003',
    district: '海淀区',
    area: '中关村大街1号',
    hue: 240,
    thumb: true,
    intro: '正品行货，全国联保',
    categories: [
      [
        301,
        '影音娱乐',
        [
          [311, '蓝牙耳机'],
          [312, '音箱'],
        ],
      ],
      [
        302,
        '手机配件',
        [
          [313, '充电器'],
          [314, '数据线'],
        ],
      ],
    ],
  },
] as const

/** An option value: its name and what it adds to the base price, in cents. */
type Option = [name: string, extraCents?: number]

/**
 * One goods record before it is spread over four tables. Nothing here checks the numbers: category
 * has to be a child id from CATEGORIES, and storeCategory a child id belonging to the same store.
 */
interface GoodsSeed {
  id: number
  store: number
  category: number
  storeCategory: number
  name: string
  /**
   * Yuan as text, turned into cents when the row is written; the extras of the options are already
   * in cents.
   */
  price: string
  scribe: string
  sales: number
  /**
   * Holds a district name such as 朝阳区, in spite of the field's name.
   */
  city: string
  /**
   * The three flags have different defaults: recommend left out is stored as 0, but buy and onSale
   * left out are stored as 1 and need an explicit false to turn off.
   */
  recommend?: boolean
  buy?: boolean
  onSale?: boolean
  tags: string[]
  /**
   * The order of groups and options sets the order of the combinations and of the ids in norm_ids.
   * A group with an empty option list would leave the goods without any combination.
   */
  groups: Array<[name: string, options: Option[]]>
  /** Option groups whose values get their own picture. */
  pictured?: boolean
  /**
   * Goes into the HTML of the content column as it stands, so characters such as < would be read
   * as markup.
   */
  text: string
}

/**
 * Other records name these ids: reviews use 1, 7, 10 and 14, favourites 1 and 14, the home layout
 * 1, 6, 10 and 14, and the stock rule 10. Renumbering goods means changing those too.
 */
const GOODS: GoodsSeed[] = [
  {
    id: 1,
    store: 1,
    category: 6,
    storeCategory: 111,
    name: '招牌煎饼果子',
    price: '12.90',
    scribe: '16.00',
    sales: 1320,
    city: '朝阳区',
    recommend: true,
    tags: ['现做现卖', '30分钟送达'],
    groups: [
      ['口味', [['原味'], ['香辣']]],
      ['加料', [['不加'], ['加蛋', 200], ['加肠', 300]]],
    ],
    text: '薄脆酥香，面糊现摊，搭配秘制酱料，一口满足。',
  },
  {
    id: 2,
    store: 1,
    category: 6,
    storeCategory: 111,
    name: '手工牛肉锅贴',
    price: '22.00',
    scribe: '28.00',
    sales: 860,
    city: '朝阳区',
    recommend: true,
    tags: ['手工现包'],
    groups: [['份量', [['10只'], ['20只', 2000]]]],
    text: '精选牛肉馅，底部煎至金黄酥脆。',
  },
  {
    id: 3,
    store: 1,
    category: 7,
    storeCategory: 112,
    name: '鲜榨橙汁',
    price: '15.00',
    scribe: '18.00',
    sales: 540,
    city: '朝阳区',
    tags: ['鲜果现榨', '不加糖'],
    groups: [
      ['杯型', [['中杯'], ['大杯', 500]]],
      ['温度', [['常温'], ['少冰'], ['去冰']]],
    ],
    text: '当季鲜橙现榨，保留果肉颗粒。',
  },
  {
    id: 4,
    store: 1,
    category: 6,
    storeCategory: 113,
    name: '招牌单人套餐',
    price: '39.90',
    scribe: '49.00',
    sales: 410,
    city: '朝阳区',
    recommend: true,
    tags: ['一人食'],
    groups: [['主食', [['米饭'], ['面条']]]],
    text: '一荤一素一汤，营养均衡。',
  },
  {
    id: 5,
    store: 1,
    category: 6,
    storeCategory: 114,
    name: '欢聚双人套餐',
    price: '79.90',
    scribe: '99.00',
    sales: 230,
    city: '朝阳区',
    tags: ['两人份'],
    groups: [['规格', [['标准']]]],
    text: '两荤两素两饮，适合朋友小聚。',
  },
  {
    id: 6,
    store: 2,
    category: 8,
    storeCategory: 211,
    name: '每日坚果礼盒',
    price: '89.00',
    scribe: '128.00',
    sales: 2100,
    city: '',
    recommend: true,
    tags: ['全国包邮', '独立小包'],
    groups: [['规格', [['15袋装'], ['30袋装', 7000]]]],
    text: '六种坚果果干科学配比，每天一袋。',
  },
  {
    id: 7,
    store: 2,
    category: 8,
    storeCategory: 212,
    name: '黄油曲奇饼干',
    price: '29.90',
    scribe: '39.90',
    sales: 980,
    city: '朝阳区',
    recommend: true,
    tags: ['进口黄油'],
    groups: [['口味', [['原味'], ['抹茶'], ['巧克力', 300]]]],
    text: '黄油含量高，入口即化。',
  },
  {
    id: 8,
    store: 2,
    category: 9,
    storeCategory: 213,
    name: '东北长粒香大米',
    price: '49.90',
    scribe: '59.90',
    sales: 760,
    city: '朝阳区',
    tags: ['当季新米'],
    groups: [['规格', [['5kg'], ['10kg', 4500]]]],
    text: '黑土地种植，米粒饱满，饭香浓郁。',
  },
  {
    id: 9,
    store: 2,
    category: 9,
    storeCategory: 214,
    name: '压榨花生油',
    price: '99.00',
    scribe: '119.00',
    sales: 320,
    city: '朝阳区',
    tags: ['物理压榨'],
    groups: [['规格', [['5L']]]],
    text: '传统压榨工艺，花生香味浓。',
  },
  {
    id: 10,
    store: 2,
    category: 11,
    storeCategory: 215,
    name: '纯棉印花T恤',
    price: '59.00',
    scribe: '89.00',
    sales: 650,
    city: '朝阳区',
    recommend: true,
    pictured: true,
    tags: ['纯棉', '七天无理由'],
    groups: [
      ['颜色', [['白色'], ['黑色']]],
      ['尺码', [['M'], ['L'], ['XL', 500]]],
    ],
    text: '精梳纯棉面料，柔软透气。',
  },
  {
    id: 11,
    store: 2,
    category: 10,
    storeCategory: 215,
    name: '法式碎花连衣裙',
    price: '129.00',
    scribe: '199.00',
    sales: 280,
    city: '朝阳区',
    pictured: true,
    tags: ['新款', '七天无理由'],
    groups: [
      ['颜色', [['蓝色'], ['粉色']]],
      ['尺码', [['S'], ['M'], ['L']]],
    ],
    text: '法式方领设计，显瘦百搭。',
  },
  {
    id: 12,
    store: 2,
    category: 14,
    storeCategory: 216,
    name: '麦饭石不粘炒锅',
    price: '139.00',
    scribe: '199.00',
    sales: 190,
    city: '朝阳区',
    tags: ['少油烟'],
    groups: [['尺寸', [['30cm'], ['32cm', 2000]]]],
    text: '麦饭石涂层，不粘易清洗。',
  },
  {
    id: 13,
    store: 2,
    category: 15,
    storeCategory: 217,
    name: '全棉四件套',
    price: '199.00',
    scribe: '299.00',
    sales: 150,
    city: '',
    tags: ['全国包邮', '全棉'],
    groups: [
      ['尺寸', [['1.5m床'], ['1.8m床', 3000]]],
      ['颜色', [['米白'], ['浅灰']]],
    ],
    text: '全棉磨毛面料，亲肤保暖。',
  },
  {
    id: 14,
    store: 3,
    category: 12,
    storeCategory: 311,
    name: '主动降噪蓝牙耳机',
    price: '299.00',
    scribe: '399.00',
    sales: 870,
    city: '海淀区',
    recommend: true,
    pictured: true,
    tags: ['主动降噪', '一年保修'],
    groups: [['颜色', [['曜石黑'], ['珍珠白']]]],
    text: '深度降噪，续航30小时。',
  },
  {
    id: 15,
    store: 3,
    category: 12,
    storeCategory: 311,
    name: '运动蓝牙耳机',
    price: '159.00',
    scribe: '199.00',
    sales: 430,
    city: '朝阳区',
    tags: ['防水防汗'],
    groups: [['颜色', [['黑色'], ['蓝色']]]],
    text: '挂耳式设计，运动不掉落。',
  },
  {
    id: 16,
    store: 3,
    category: 12,
    storeCategory: 312,
    name: '便携蓝牙音箱',
    price: '199.00',
    scribe: '259.00',
    sales: 260,
    city: '',
    tags: ['全国包邮'],
    groups: [['颜色', [['灰色'], ['红色']]]],
    text: '小巧便携，低音浑厚。',
  },
  {
    id: 17,
    store: 3,
    category: 13,
    storeCategory: 313,
    name: '65W氮化镓快充',
    price: '89.00',
    scribe: '129.00',
    sales: 1500,
    city: '朝阳区',
    recommend: true,
    tags: ['多协议快充'],
    groups: [['规格', [['单口'], ['双口', 2000]]]],
    text: '体积小巧，笔记本手机都能充。',
  },
  {
    id: 18,
    store: 3,
    category: 13,
    storeCategory: 314,
    name: '编织快充数据线',
    price: '19.90',
    scribe: '29.90',
    sales: 3100,
    city: '朝阳区',
    tags: ['耐弯折'],
    groups: [
      ['长度', [['1m'], ['2m', 500]]],
      ['接口', [['Type-C'], ['Lightning', 300]]],
    ],
    text: '尼龙编织线身，经久耐用。',
  },
  {
    id: 19,
    store: 3,
    category: 13,
    storeCategory: 314,
    name: '限量手办盲盒',
    price: '69.00',
    scribe: '99.00',
    sales: 90,
    city: '朝阳区',
    buy: false,
    tags: ['限量', '暂停销售'],
    groups: [['规格', [['随机款']]]],
    text: '限量发售，补货中，暂不支持购买。',
  },
  {
    id: 20,
    store: 1,
    category: 6,
    storeCategory: 111,
    name: '广式鲜虾肠粉',
    price: '18.00',
    scribe: '22.00',
    sales: 520,
    city: '天河区',
    tags: ['早茶必点'],
    groups: [['口味', [['鲜虾'], ['牛肉', 200]]]],
    text: '米浆现蒸，皮薄爽滑。',
  },
  {
    id: 21,
    store: 3,
    category: 13,
    storeCategory: 313,
    name: '旧款移动电源',
    price: '59.00',
    scribe: '79.00',
    sales: 40,
    city: '朝阳区',
    onSale: false,
    tags: [],
    groups: [['容量', [['10000mAh']]]],
    text: '已下架。',
  },
]

/** Every combination of one option per group, in group order. */
function combinations<T>(groups: T[][]): T[][] {
  // Starts from one empty combination and extends each one with every option of the next group, so
  // the last group changes fastest. Two colours and three sizes give six results, with index 3
  // being the second colour in the first size. No groups at all gives a single empty combination;
  // an empty group gives none.
  return groups.reduce<T[][]>((acc, group) => acc.flatMap((combo) => group.map((x) => [...combo, x])), [[]])
}

/**
 * Rounding is needed because decimal fractions are inexact in floating point: 19.90 * 100 comes
 * out just under 1990, and cutting it off would lose a cent.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Taken from the optional recipe field with undefined removed, so the constants below keep
 * matching what the drawing code accepts. Their values are shares of the picture's width and
 * height, 1 being the full side.
 */
type Safe = NonNullable<PictureRecipe['safe']>
/** Shown whole: the menu pictures and banners keep their proportions on every phone. */
const WHOLE: Safe = { width: 1, height: 1 }
/** The picture block's right column: nearly square at 320 px wide, wider on larger phones. */
const SIDE: Safe = { width: 0.85, height: 0.85 }
/** The row of three: tall and narrow at 320 px wide. */
const COLUMN: Safe = { width: 0.8, height: 0.9 }
/** Category icons are cut to a circle. */
const ROUND: Safe = { width: 0.7, height: 0.7 }

/**
 * Each step uses rows or ids from the steps before it, so the order of the blocks matters. An
 * error in any of them rolls back the other seeds as well, and the database still counts as
 * unseeded.
 */
export default function seed(db: Database): void {
  const pic = (path: string, width: number, height: number, label: string, caption?: string, hue?: number) =>
    demoPicture(db, path, { width, height, label, caption, hue }, path.endsWith('.jpg') ? PHOTO : TILE)
  // Home tiles are cropped to their boxes, which are narrower on a small phone: the words stay in
  // the part that a 320 px wide screen still shows.
  const tile = (path: string, width: number, height: number, safe: Safe, label: string, caption: string, hue: number) =>
    demoPicture(db, path, { width, height, label, caption, hue, safe }, TILE)

  // Both levels live in one table: a pid of 0 marks a top-level category, any other pid is the id
  // of its parent.
  const addCategory = db.prepare(
    'INSERT INTO categories (id, pid, name, icon, bgcolor, color, color_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The position in the array becomes the sort value, so reordering CATEGORIES reorders the stored
  // rows.
  CATEGORIES.forEach((cat, i) => {
    // The home layout at the end spells out this same picture path again for its category entries,
    // so the two have to change together.
    addCategory.run(
      cat.id,
      0,
      cat.name,
      demoPicture(
        db,
        `/static/demo/category/${cat.id}.webp`,
        { width: 150, height: 150, label: cat.name, hue: cat.hue, safe: ROUND },
        TILE,
      ),
      cat.bgcolor,
      cat.color,
      cat.color_type,
      i,
    )
    // Children take over the parent's colours and only shift the icon's hue by 20: 超市 has hue 30,
    // its children 50. Their sort restarts at 0 under each parent.
    cat.children.forEach(([id, name], j) => {
      addCategory.run(
        id,
        cat.id,
        name,
        demoPicture(db, `/static/demo/category/${id}.webp`, { width: 150, height: 150, label: name, hue: cat.hue + 20, safe: ROUND }, TILE),
        cat.bgcolor,
        cat.color,
        cat.color_type,
        j,
      )
    })
  })

  // Province and city are written into the statement, so every store seeded here lies in 北京市 and
  // STORES gives just the district and the street.
  const addStore = db.prepare(
    `INSERT INTO stores (id, name, logo, thumb, tel, province, city, district, area, category_id, intro, sort)
     VALUES (?, ?, ?, ?, ?, '北京市', '北京市', ?, ?, ?, ?, ?)`,
  )
  // Same two-level scheme as categories, with pid 0 at the top, but each row also belongs to a
  // store.
  const addStoreCategory = db.prepare(
    'INSERT INTO store_categories (id, store_id, pid, name, icon, bgcolor, color, color_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  STORES.forEach((s, i) => {
    const logo = pic(`/static/demo/store/${s.id}-logo.jpg`, 200, 200, s.name.slice(0, 2), undefined, s.hue)
    // Only stores with the flag get a wide picture drawn; 优选生活超市 has it off and stores an empty
    // text.
    const thumb = s.thumb ? pic(`/static/demo/store/${s.id}-thumb.jpg`, 750, 360, s.name, s.intro, s.hue) : ''
    addStore.run(s.id, s.name, logo, thumb, s.tel, s.district, s.area, s.category_id, s.intro, i)
    s.categories.forEach(([id, name, children], j) => {
      // color_type alternates by position, starting with 2, so the three top categories of store 2
      // get 2, 1, 2.
      addStoreCategory.run(
        id,
        s.id,
        0,
        name,
        pic(`/static/demo/store-category/${id}.webp`, 150, 150, name.slice(0, 2), undefined, s.hue),
        '#F7F7F7',
        '#D43030',
        j % 2 === 0 ? 2 : 1,
        j,
      )
      // The parent row above is already in, and its id becomes the pid here. Hues step away from
      // the store's own by 15 for each child: store 1 has hue 5, so its children get 20 and 35.
      children.forEach(([childId, childName], k) => {
        addStoreCategory.run(
          childId,
          s.id,
          id,
          childName,
          pic(`/static/demo/store-category/${childId}.webp`, 150, 150, childName.slice(0, 2), undefined, s.hue + 15 * (k + 1)),
          '#F7F7F7',
          '#D43030',
          1,
          k,
        )
      })
    })
  })

  const addGoods = db.prepare(
    `INSERT INTO goods (id, store_id, category_id, store_category_id, name, thumb, banner, content, tags,
       price_cents, scribe_price_cents, sales, city, is_recommend, is_buy, status, sort)
     VALUES (@id, @store_id, @category_id, @store_category_id, @name, @thumb, @banner, @content, @tags,
       @price_cents, @scribe_price_cents, @sales, @city, @is_recommend, @is_buy, @status, @sort)`,
  )
  // Options take three tables: goods_norms holds a group such as 口味, goods_norm_values its
  // choices, and goods_norm_items one row for each combination that can be ordered, with its own
  // price and stock.
  const addNorm = db.prepare('INSERT INTO goods_norms (goods_id, name, sort) VALUES (?, ?, ?)')
  const addValue = db.prepare('INSERT INTO goods_norm_values (norm_id, goods_id, name, thumb, sort) VALUES (?, ?, ?, ?, ?)')
  const addItem = db.prepare(
    'INSERT INTO goods_norm_items (goods_id, norm_ids, price_cents, stock, sales, thumb) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const g of GOODS) {
    // Multiplying by 47 puts neighbouring goods far apart on the colour circle, and the remainder
    // keeps the result below 360: goods 1 gets 47, goods 8 gets 376 - 360 = 16.
    const hue = (g.id * 47) % 360
    const thumb = pic(`/static/demo/goods/${g.id}.jpg`, 500, 500, g.name, `￥${g.price}`, hue)
    // The first banner picture is captioned with the first tag. Goods 21 has no tags, so its
    // caption is undefined, which the optional parameter allows.
    const banner = [1, 2].map((n) =>
      pic(`/static/demo/goods/${g.id}-${n}.jpg`, 750, 750, g.name, n === 1 ? g.tags[0] : '细节展示', hue + n * 12),
    )
    const detail = pic(`/static/demo/goods/${g.id}-detail.jpg`, 750, 500, g.name, '商品详情', hue + 30)
    const base = cents(g.price)
    // Banner and tags are lists and go in as JSON text. The flags become 0 or 1 because
    // better-sqlite3 does not bind booleans.
    addGoods.run({
      id: g.id,
      store_id: g.store,
      category_id: g.category,
      store_category_id: g.storeCategory,
      name: g.name,
      thumb,
      banner: JSON.stringify(banner),
      content: `<p>${g.text}</p><p><img src="${detail}" alt="${g.name}"></p><p>温馨提示：图片仅供参考，请以实物为准。</p>`,
      tags: JSON.stringify(g.tags),
      price_cents: base,
      scribe_price_cents: cents(g.scribe),
      sales: g.sales,
      city: g.city,
      is_recommend: g.recommend ? 1 : 0,
      is_buy: g.buy === false ? 0 : 1,
      status: g.onSale === false ? 0 : 1,
      sort: g.id,
    })
    // Writes each group and its options, and keeps what the combinations need: the new id, the
    // extra cents and the picture. The group goes in first because its values store its id.
    // Number() is there because lastInsertRowid is typed as number or bigint.
    const groups = g.groups.map(([name, options], gi) => {
      const normId = Number(addNorm.run(g.id, name, gi).lastInsertRowid)
      // An option without a second element adds nothing to the price, hence the default of 0.
      return options.map(([optionName, extra = 0], oi) => {
        // Only the first group of pictured goods gets option pictures: on the T-shirt the colours
        // have them and the sizes do not.
        const thumbPath =
          g.pictured && gi === 0 ? pic(`/static/demo/goods/${g.id}-option-${oi}.jpg`, 200, 200, optionName, undefined, hue + oi * 60) : ''
        return { id: Number(addValue.run(normId, g.id, optionName, thumbPath, oi).lastInsertRowid), extra, thumb: thumbPath }
      })
    })
    // The index i follows the order made by combinations, so index 3 of goods 10 is 黑色 in M. Other
    // stock figures are fixed by the formula and lie between 20 and 99: goods 1 starts with 20 +
    // 13 = 33, then 20 + 20 = 40.
    combinations(groups).forEach((combo, i) => {
      // one sold-out combination on the T-shirt, so the stock limit shows in the demo
      const stock = g.id === 10 && i === 3 ? 0 : 20 + ((g.id * 13 + i * 7) % 80)
      // Extras add up over all groups: 招牌煎饼果子 costs 1290 cents, and 1290 + 0 + 200 = 1490 with 加蛋.
      const price = base + combo.reduce((sum, o) => sum + o.extra, 0)
      // norm_ids lists the value ids in group order, joined by commas, so code that looks a
      // combination up by this text has to join them in the same order. The sales figure is a
      // sample below 97, not a share of the goods' total. The picture comes from the first option
      // that has one.
      addItem.run(g.id, combo.map((o) => o.id).join(','), price, stock, (g.sales * (i + 1)) % 97, combo.find((o) => o.thumb)?.thumb ?? '')
    })
  }

  // The last parameter is a date modifier such as "-3 days", so reviews keep the same age relative
  // to the moment of seeding, in local time.
  const addComment = db.prepare(
    `INSERT INTO comments (goods_id, member_id, goods_norm_item_id, star, content, photos, norm, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  )
  // Combinations are inserted in order, so the lowest id is the first of them. The cast assumes
  // that one exists: for goods without combinations, reading id from undefined would throw and
  // undo the seeding.
  const firstItem = (goodsId: number) =>
    (db.prepare('SELECT id FROM goods_norm_items WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number }).id
  // norm holds pairs of group name and chosen value, written out as text, so they have to be
  // spelled as in GOODS. photos is a count; the pictures are drawn in the loop below.
  const reviews: Array<
    [goods: number, member: number, star: number, text: string, norm: Array<[string, string]>, photos: number, daysAgo: number]
  > = [
    [
      1,
      2,
      5,
      '味道很正宗，分量也足，早餐就靠它了！',
      [
        ['口味', '香辣'],
        ['加料', '加蛋'],
      ],
      2,
      3,
    ],
    [
      1,
      3,
      4,
      '好吃，就是早高峰要排一会儿队。',
      [
        ['口味', '原味'],
        ['加料', '不加'],
      ],
      0,
      6,
    ],
    [7, 1, 5, '奶香浓郁，孩子很喜欢。', [['口味', '原味']], 1, 2],
    [
      10,
      2,
      3,
      '面料不错，尺码偏大，建议拍小一码。',
      [
        ['颜色', '白色'],
        ['尺码', 'L'],
      ],
      1,
      9,
    ],
    [14, 1, 5, '降噪效果超出预期，通勤必备。', [['颜色', '曜石黑']], 0, 1],
  ]
  for (const [goodsId, memberId, star, text, norm, photos, daysAgo] of reviews) {
    // A count of 0 gives an empty list, stored as "[]". The path is built from goods and member,
    // so a second review by the same member on the same goods would use the same picture paths.
    const photoPaths = Array.from({ length: photos }, (_, i) =>
      pic(`/static/demo/comment/${goodsId}-${memberId}-${i + 1}.jpg`, 600, 600, '买家秀', undefined, (goodsId * 47 + i * 40) % 360),
    )
    // Each pair becomes an object: ['口味', '香辣'] is stored as parent_name 口味 and name 香辣. The
    // review thus carries its own wording of the options beside the id of the combination.
    addComment.run(
      goodsId,
      memberId,
      firstItem(goodsId),
      star,
      text,
      JSON.stringify(photoPaths),
      JSON.stringify(norm.map(([parent_name, name]) => ({ parent_name, name }))),
      `-${daysAgo} days`,
    )
  }

  // target_id means nothing alone: kind tells what sort of record it points at, here goods 1 and
  // 14 for member 1.
  const addFavourite = db.prepare('INSERT INTO favourites (member_id, kind, target_id) VALUES (?, ?, ?)')
  addFavourite.run(1, 'goods', 1)
  addFavourite.run(1, 'goods', 14)

  // The home layout points at the records above, so it is seeded with them.
  writeSetting(db, 'decorate', {
    menu: [
      tile('/static/demo/home/menu-love.webp', 480, 267, WHOLE, '相亲交友', '遇见对的人', 340),
      tile('/static/demo/home/menu-renovation.webp', 480, 267, WHOLE, '装修套餐', '一站式家装', 25),
    ],
    cate: CATEGORIES.map((cat) => ({ id: cat.id, src: `/static/demo/category/${cat.id}.webp`, name: cat.name })),
    ir_left: [
      {
        src: tile('/static/demo/home/ir-left.webp', 480, 480, { width: 0.8, height: 0.8 }, '今日爆款', '招牌煎饼果子', 10),
        type: 'goods',
        id: 1,
      },
    ],
    ir_right: [
      { src: tile('/static/demo/home/ir-right-1.webp', 340, 300, SIDE, '超市优选', '日用百货', 35), type: 'category', id: 2 },
      { src: tile('/static/demo/home/ir-right-2.webp', 340, 300, SIDE, '数码好店', '潮流数码', 240), type: 'store', id: 3 },
    ],
    pic: [
      { src: tile('/static/demo/home/pic-1.webp', 320, 400, COLUMN, '坚果礼盒', '全国包邮', 50), type: 'goods', id: 6 },
      { src: tile('/static/demo/home/pic-2.webp', 320, 400, COLUMN, '降噪耳机', '新品上市', 260), type: 'goods', id: 14 },
      { src: tile('/static/demo/home/pic-3.webp', 320, 400, COLUMN, '美食专区', '附近好味', 0), type: 'category', id: 1 },
    ],
    ad: [
      { src: tile('/static/demo/home/ad-1.webp', 750, 240, WHOLE, '鲜味小馆', '新店开业 全场八折', 15), type: 'store', id: 1 },
      { src: tile('/static/demo/home/ad-2.webp', 750, 240, WHOLE, '夏季新品', '纯棉T恤 59元起', 200), type: 'goods', id: 10 },
    ],
  })
}
