/*
 * Builds four service shops from one nested constant and writes them to the store, shop, category
 * and goods tables. The seed function walks the tree from the top down, so a parent row exists
 * before the rows that carry its id. Pictures are drawn on the way and their results go straight
 * into the inserts. Banner pictures and customer comments follow at the end, the comments relying
 * on goods ids from the tree.
 */
import { demoPicture, PHOTO, TILE } from '../../pictures/store'
import type { Database } from '../database'

/** The four service package shops: their stores, categories, goods and a few reviews. */

/** On sale in its service shop, never listed in the mall. */
const IN_SHOP = 2

/**
 * The price is a string in yuan, shown as written on the thumbnail and converted to cents for the
 * database. The first tag doubles as the caption of the first banner picture, so give each goods
 * at least one tag.
 */
type Goods = [id: number, name: string, price: string, stock: number, tags: string[], text: string]
/**
 * A subcategory. Goods hang on this level only, never directly on a category.
 */
type Sub = [id: number, name: string, goods: Goods[]]
/**
 * A top-level category. Its two colours are handed down to its subcategories, while required is
 * stored for the category row alone.
 */
interface Category {
  id: number
  name: string
  remark: string
  bgcolor: string
  color: string
  required: boolean
  subs: Sub[]
}
/**
 * One shop with the store that backs it. The shop string is the key that category and package
 * goods rows refer to, and coupon is stored as a percentage.
 */
interface Shop {
  shop: string
  name: string
  coupon: number
  store: { id: number; name: string; tel: string; intro: string; hue: number }
  categories: Category[]
}

/**
 * Ids must be unique across all four shops, not just within one. Categories and subcategories
 * share a table and a picture path pattern, so 201 and 211 draw from the same number range. Goods
 * ids also fix the sort value, the hue and the picture paths. Array order matters too: it sets the
 * sort values of stores, categories and subcategories.
 */
const SHOPS: Shop[] = [
  {
    shop: 'third_renovation',
    name: '合作装修',
    coupon: 5,
    store: { id: 11, name: '安居装修联盟', tel: '010-65100011', intro: '本地优选装修服务商', hue: 200 },
    categories: [
      {
        id: 201,
        name: '基础装修',
        remark: '水电改造、墙面处理，装修从这里开始',
        bgcolor: '#1F6FC5',
        color: '#FFFFFF',
        required: true,
        subs: [
          [
            211,
            '水电改造',
            [
              [101, '全屋水电改造', '88.00', 120, ['按平米计', '国标线材'], '强弱电分路布线，PPR水管，隐蔽工程拍照存档。'],
              [102, '卫生间防水', '45.00', 60, ['闭水48小时'], '两遍柔性防水涂料，墙面上返1.8米。'],
            ],
          ],
          [212, '墙面处理', [[103, '墙面乳胶漆', '32.00', 200, ['一底两面', '环保漆'], '铲除旧墙皮，满批腻子，打磨后一底两面。']]],
        ],
      },
      {
        id: 202,
        name: '主材',
        remark: '地板瓷砖，品质大牌任选',
        bgcolor: '#B85A00',
        color: '#FFFFFF',
        required: false,
        subs: [
          [213, '地板', [[104, '实木复合地板', '199.00', 80, ['含安装', '耐磨'], '多层实木基材，E0级环保，含踢脚线安装。']]],
          [214, '瓷砖', [[105, '客厅通体大板', '128.00', 2, ['限量', '800×800'], '通体大板，防滑耐磨，送美缝。']]],
        ],
      },
      {
        id: 203,
        name: '软装',
        remark: '窗帘灯具，点亮新家',
        bgcolor: '#137A47',
        color: '#FFFFFF',
        required: false,
        subs: [[215, '窗帘', [[106, '遮光布艺窗帘', '268.00', 30, ['定制尺寸'], '高遮光面料，上门测量安装。']]]],
      },
    ],
  },
  {
    shop: 'third_wedding',
    name: '合作婚庆',
    coupon: 5,
    store: { id: 12, name: '喜结良缘婚庆', tel: '010-65100012', intro: '合作婚庆服务商', hue: 340 },
    categories: [
      {
        id: 221,
        name: '婚礼策划',
        remark: '一对一策划师，定制专属婚礼',
        bgcolor: '#B8285A',
        color: '#FFFFFF',
        required: true,
        subs: [[231, '策划方案', [[111, '定制婚礼策划', '2999.00', 10, ['一对一', '含彩排'], '专属策划师全程跟进，含一次彩排。']]]],
      },
      {
        id: 222,
        name: '摄影摄像',
        remark: '记录每一个感动瞬间',
        bgcolor: '#5B3FD9',
        color: '#FFFFFF',
        required: false,
        subs: [
          [232, '婚礼跟拍', [[112, '双机位婚礼跟拍', '3680.00', 8, ['双机位', '精修50张'], '摄影摄像各一位，当天快剪。']]],
          [233, '婚纱照', [[113, '外景婚纱照', '4999.00', 6, ['三套服装'], '外景两处，含化妆造型。']]],
        ],
      },
      {
        id: 223,
        name: '婚车',
        remark: '豪华车队，体面出行',
        bgcolor: '#333333',
        color: '#FFFFFF',
        required: false,
        subs: [[234, '头车', [[114, '豪华婚车头车', '1200.00', 5, ['含司机', '含花车'], '含鲜花装饰，市区8小时。']]]],
      },
    ],
  },
  {
    shop: 'renovation',
    name: '装修',
    coupon: 8,
    store: { id: 13, name: 'Zelvara装修', tel: '010-65100013', intro: '平台自营装修', hue: 30 },
    categories: [
      {
        id: 241,
        name: '全屋设计',
        remark: '设计师上门量房出方案',
        bgcolor: '#D43030',
        color: '#FFFFFF',
        required: true,
        subs: [
          [
            251,
            '设计方案',
            [
              [121, '全屋设计方案', '1999.00', 20, ['含效果图', '上门量房'], '设计师上门量房，出平面布局和效果图。'],
              [125, '上门量房服务', '99.00', 50, ['一小时上门'], '专业量房师上门，出具户型测绘图。'],
            ],
          ],
        ],
      },
      {
        id: 242,
        name: '厨卫',
        remark: '厨房卫生间整体焕新',
        bgcolor: '#1F6FC5',
        color: '#FFFFFF',
        required: false,
        subs: [
          [252, '整体橱柜', [[122, '定制整体橱柜', '3600.00', 10, ['石英石台面'], '按延米计，含石英石台面。']]],
          [253, '卫浴', [[123, '智能马桶', '2599.00', 15, ['即热式'], '即热式冲洗，自动翻盖。']]],
        ],
      },
      {
        id: 243,
        name: '家具',
        remark: '全屋家具一站配齐',
        bgcolor: '#137A47',
        color: '#FFFFFF',
        required: false,
        subs: [[254, '客厅', [[124, '布艺沙发', '3299.00', 12, ['三人位', '可拆洗'], '高密度海绵，科技布面料。']]]],
      },
    ],
  },
  {
    shop: 'wedding',
    name: '婚礼服务',
    coupon: 8,
    store: { id: 14, name: 'Zelvara婚礼', tel: '010-65100014', intro: '平台自营婚礼服务', hue: 320 },
    categories: [
      {
        id: 261,
        name: '场地布置',
        remark: '主题布置，鲜花拱门',
        bgcolor: '#B8285A',
        color: '#FFFFFF',
        required: true,
        subs: [[271, '主题布置', [[131, '森系主题布置', '5888.00', 6, ['鲜花拱门', '签到区'], '森系主题，含鲜花拱门、签到区和路引。']]]],
      },
      {
        id: 262,
        name: '主持司仪',
        remark: '金牌司仪，现场掌控',
        bgcolor: '#B85A00',
        color: '#FFFFFF',
        required: false,
        subs: [[272, '司仪', [[132, '金牌婚礼司仪', '1800.00', 10, ['含沟通会'], '婚前两次沟通，现场全程主持。']]]],
      },
      {
        id: 263,
        name: '婚纱礼服',
        remark: '婚纱西装，租售皆宜',
        bgcolor: '#5B3FD9',
        color: '#FFFFFF',
        required: false,
        subs: [
          [273, '婚纱', [[133, '主纱租赁', '999.00', 20, ['含配饰'], '当季新款主纱，含头纱配饰。']]],
          [274, '喜糖', [[134, '婚礼喜糖礼盒', '66.00', 200, ['20盒装', '可定制'], '进口巧克力与传统喜糖搭配，盒面可印新人名字。']]],
        ],
      },
    ],
  },
]

export default function seed(db: Database): void {
  // Picks the storage kind from the file extension: .jpg paths are stored as PHOTO, everything
  // else, here .webp, as TILE. A path with another photo extension would be treated as a tile.
  const pic = (path: string, width: number, height: number, label: string, caption?: string, hue?: number) =>
    demoPicture(db, path, { width, height, label, caption, hue }, path.endsWith('.jpg') ? PHOTO : TILE)
  // The address is the same for every store and sits in the statement. IN_SHOP is written into the
  // SQL text as a number, here and in the goods insert, so stores and goods share the same status.
  const addStore = db.prepare(
    `INSERT INTO stores (id, name, logo, thumb, tel, province, city, district, area, intro, sort, status)
     VALUES (?, ?, ?, ?, ?, '北京市', '北京市', '朝阳区', '东三环中路1号', ?, ?, ${IN_SHOP})`,
  )
  const addShop = db.prepare('INSERT INTO package_shops (shop, name, store_id, coupon_percent) VALUES (?, ?, ?, ?)')
  // Serves both levels: a pid of 0 marks a top-level category, any other pid is the id of its
  // parent.
  const addCategory = db.prepare(
    `INSERT INTO package_categories (id, shop, pid, name, remark, icon, icon2, bgcolor, color, is_buy, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addGoods = db.prepare(
    `INSERT INTO goods (id, store_id, name, thumb, banner, content, tags, price_cents, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${IN_SHOP}, ?)`,
  )
  // Stock is stored here only; the goods row has no stock value in its insert. Each goods gets a
  // single item with the same price as its goods row, so a price change has to reach both.
  const addItem = db.prepare("INSERT INTO goods_norm_items (goods_id, norm_ids, price_cents, stock) VALUES (?, '', ?, ?)")
  const addPackageGoods = db.prepare('INSERT INTO package_goods (goods_id, shop, category_id) VALUES (?, ?, ?)')
  // Rounding matters because multiplying by 100 in floating point can miss the whole number: 19.99
  // * 100 gives 1998.9999999999998, which becomes 1999. A price of '88.00' gives 8800.
  const cents = (yuan: string) => Math.round(Number(yuan) * 100)

  // The store goes in before the shop that names its id. Sort values start at 10, so the four
  // stores get 10 to 13.
  SHOPS.forEach((s, i) => {
    const st = s.store
    // The logo shows the first two characters of the store name, 安居 for store 11, while the wide
    // thumb carries the full name with the intro as its caption.
    addStore.run(
      st.id,
      st.name,
      pic(`/static/demo/store/${st.id}-logo.jpg`, 200, 200, st.name.slice(0, 2), undefined, st.hue),
      pic(`/static/demo/store/${st.id}-thumb.jpg`, 750, 360, st.name, st.intro, st.hue),
      st.tel,
      st.intro,
      10 + i,
    )
    addShop.run(s.shop, s.name, st.id, s.coupon)
    s.categories.forEach((cat, j) => {
      // The hue follows from the category id, 201 * 37 = 7437 and so 237, and is reused for the
      // second icon of each subcategory.
      const hue = (cat.id * 37) % 360
      addCategory.run(
        cat.id,
        s.shop,
        0,
        cat.name,
        cat.remark,
        pic(`/static/demo/package/${cat.id}.webp`, 150, 150, cat.name, undefined, hue),
        '',
        cat.bgcolor,
        cat.color,
        cat.required ? 1 : 0,
        j,
      )
      cat.subs.forEach(([subId, subName, goods], k) => {
        // A subcategory has two icons: the plain one at hue 0 and an "-on" one in the hue of its
        // category. Its remark stays empty and is_buy is always 0, so the required flag is found
        // only on the parent.
        addCategory.run(
          subId,
          s.shop,
          cat.id,
          subName,
          '',
          pic(`/static/demo/package/${subId}.webp`, 150, 150, subName, undefined, 0),
          pic(`/static/demo/package/${subId}-on.webp`, 150, 150, subName, undefined, hue),
          cat.bgcolor,
          cat.color,
          0,
          k,
        )
        for (const [id, name, price, stock, tags, text] of goods) {
          // Spreads neighbouring ids over the colour circle: 101 gives 5353 % 360 = 313 and 102
          // gives 6.
          const ghue = (id * 53) % 360
          const thumb = pic(`/static/demo/goods/${id}.jpg`, 500, 500, name, `￥${price}`, ghue)
          // Two pictures, numbered from 1 in their paths. The first is captioned with the first
          // tag, the second with a fixed text, and each is shifted 15 degrees further from the
          // thumbnail's hue.
          const banner = [1, 2].map((n) =>
            pic(`/static/demo/goods/${id}-${n}.jpg`, 750, 750, name, n === 1 ? tags[0] : '服务展示', ghue + n * 15),
          )
          const detail = pic(`/static/demo/goods/${id}-detail.jpg`, 750, 500, name, '服务详情', ghue + 30)
          // Name and text are placed in the HTML as they stand, so they have to remain plain text
          // without quotes or angle brackets. Banner and tags are stored as JSON arrays, and the
          // id is bound again at the end as the sort value.
          addGoods.run(
            id,
            st.id,
            name,
            thumb,
            JSON.stringify(banner),
            `<p>${text}</p><p><img src="${detail}" alt="${name}"></p><p>服务说明：下单后客服将在24小时内与您联系。</p>`,
            JSON.stringify(tags),
            cents(price),
            id,
          )
          addItem.run(id, cents(price), stock)
          // Links the goods to the subcategory, not to the top-level category; the category is
          // reached through the pid of that row.
          addPackageGoods.run(id, s.shop, subId)
        }
      })
    })
  })

  // The renovation home's banner.
  const slides: Array<[string, string, number]> = [
    ['整装焕新季', '全屋设计免费出方案', 20],
    ['厨卫翻新', '七天完工', 200],
    ['软装搭配', '一站配齐', 140],
  ]
  // Called for the stored pictures alone; the results are dropped and no row records them. The
  // paths banner-1 to banner-3 are thus the only handle on these slides, and reordering the array
  // changes which slide sits under which path.
  slides.forEach(([label, caption, hue], i) => pic(`/static/demo/package/banner-${i + 1}.webp`, 750, 360, label, caption, hue))

  // The last value is an SQLite date modifier such as '-5 days', applied to the local time of
  // seeding, so the comments keep the same age whenever the database is built.
  const addComment = db.prepare(
    `INSERT INTO comments (goods_id, member_id, star, content, created_at) VALUES (?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  )
  // Each comment is for the first goods of one shop, in the order of SHOPS, so these four ids must
  // still exist there after the data is edited.
  addComment.run(101, 2, 5, '师傅很专业，线路走得横平竖直。', '-5 days')
  addComment.run(111, 2, 5, '策划师很贴心，婚礼很完美！', '-12 days')
  addComment.run(121, 1, 4, '方案改了两版，最后很满意。', '-3 days')
  addComment.run(131, 2, 5, '布置和效果图一模一样，朋友都说好看。', '-8 days')
}
