import { hashPasswordSync } from '../../lib/password'
import { demoPicture, PHOTO, TILE } from '../../pictures/store'
import { writeSetting } from '../../lib/settings'
import type { Database, SeedContext } from '../database'

/**
 * Commerce demo data for the demo member (id 1) and the referral team: addresses, a cart, coupons,
 * orders in every state with their lines and after-sales, wallet bookings that add up to the
 * balances of the members seed, commission, messages and the articles.
 */

const DAY = 86400

/** Commission the referrer earns on a paid order of a direct referral. */
const COMMISSION_PERCENT = 5

interface StockItem {
  goods_id: number
  goods_norm_item_id: number
  store_id: number
  name: string
  thumb: string
  norm: Array<{ parent_name: string; name: string }>
  price_cents: number
}

/** The stock item of a goods chosen by its option names, one per option group in group order. */
function stockItem(db: Database, goodsId: number, options: string[]): StockItem {
  const goods = db.prepare('SELECT id, store_id, name, thumb FROM goods WHERE id = ?').get(goodsId) as
    { id: number; store_id: number; name: string; thumb: string } | undefined
  if (!goods) throw new Error(`commerce seed: goods ${goodsId} is missing`)
  const groups = db.prepare('SELECT id, name FROM goods_norms WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as Array<{
    id: number
    name: string
  }>
  if (groups.length !== options.length) throw new Error(`commerce seed: goods ${goodsId} has ${groups.length} option groups`)
  const valueIds = groups.map((group, i) => {
    const value = db.prepare('SELECT id FROM goods_norm_values WHERE norm_id = ? AND name = ?').get(group.id, options[i]) as
      { id: number } | undefined
    if (!value) throw new Error(`commerce seed: goods ${goodsId} has no option "${options[i]}"`)
    return value.id
  })
  const item = db
    .prepare('SELECT id, price_cents, thumb FROM goods_norm_items WHERE goods_id = ? AND norm_ids = ?')
    .get(goodsId, valueIds.join(',')) as { id: number; price_cents: number; thumb: string } | undefined
  if (!item) throw new Error(`commerce seed: goods ${goodsId} has no stock item for ${options.join('/')}`)
  return {
    goods_id: goods.id,
    goods_norm_item_id: item.id,
    store_id: goods.store_id,
    name: goods.name,
    thumb: item.thumb || goods.thumb,
    norm: groups.map((group, i) => ({ parent_name: group.name, name: options[i] })),
    price_cents: item.price_cents,
  }
}

interface AfterSeed {
  status: 0 | 2 | 3 | 4 | 5 | 6 | 7
  remark: string
  photos?: number
  refuse?: string
  refund?: number
  created: number
  updated?: number
}

interface LineSeed {
  goods: number
  options: string[]
  number: number
  /** Applications in the order they were made; the line's one_status follows the last one. */
  after?: AfterSeed[]
  /** Link the review this member left on these goods (in the mall seed) to this line. */
  reviewed?: boolean
}

interface OrderSeed {
  id: number
  member: number
  address: number
  status: -1 | 1 | 2 | 4 | 6 | 8 | 11
  payWay: 'balancepay' | 'alipay' | 'wxpay' | 'cash'
  lines: LineSeed[]
  freight?: number
  /** Id of the coupon template whose received coupon this order used. */
  coupon?: number
  remark?: string
  express?: [name: string, no: string]
  times: { create: number; pay?: number; fahuo?: number; shouhuo?: number; finish?: number; comment?: number; cancel?: number }
  prepared?: number
}

const ARTICLES: Array<[id: number, name: string, paragraphs: string[]]> = [
  [
    1,
    '隐私政策',
    [
      '欢迎使用Zelvara。我们深知个人信息对您的重要性，本政策说明我们在您使用本应用时如何收集、使用和保护您的信息。',
      '<strong>我们收集的信息：</strong>注册时的手机号码；您主动填写的昵称、头像、收货地址和婚恋资料；下单、支付和售后过程中产生的订单信息；为向您推荐附近商品而使用的位置信息（仅在您授权后获取）。',
      '<strong>信息的使用：</strong>上述信息仅用于完成您请求的服务，例如配送商品、处理退款、匹配相亲对象和提供客服支持。未经您的同意，我们不会将您的信息用于其他目的。',
      '<strong>信息的共享：</strong>为完成配送和支付，我们会向相关商家、物流和支付机构提供必要的信息；除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。',
      '<strong>您的权利：</strong>您可以随时查看和修改个人资料、删除收货地址，也可以在“关于我们”中注销账户，注销后我们将删除或匿名化处理您的个人信息。',
      '如对本政策有任何疑问，请通过“联系客服”与我们联系。',
    ],
  ],
  [
    2,
    '用户协议',
    [
      '本协议是您与Zelvara平台之间关于使用本应用服务的约定。您注册或使用本应用，即表示您已阅读并同意本协议。',
      '<strong>账户：</strong>您应使用本人手机号码注册，并妥善保管登录密码。因您保管不善造成的损失由您自行承担；发现账户被盗用时，请立即联系客服。',
      '<strong>购物与支付：</strong>商品信息由入驻商家提供，订单金额以提交订单时页面显示为准。您可以使用余额、支付宝或微信支付；余额可充值、可按平台规则提现。',
      '<strong>售后：</strong>商品签收后如有质量问题，您可以在订单详情中申请售后，具体退换规则以商家说明和平台规则为准。',
      '<strong>行为规范：</strong>您不得利用本应用发布违法信息、冒用他人身份或进行任何损害平台和其他用户权益的行为，否则平台有权限制或终止您的账户。',
      '平台可能根据业务调整更新本协议，更新后将通过系统通知告知您。',
    ],
  ],
  [
    3,
    '婚介入会协议',
    [
      '本协议适用于您加入Zelvara婚恋交友服务，成为婚介会员的全过程。请在支付会员费用前仔细阅读。',
      '<strong>会员资格：</strong>申请人应年满法定婚龄、单身，并保证所填写的婚恋资料真实有效。平台将对资料进行审核，必要时需完成实名认证。',
      '<strong>服务内容：</strong>成为会员后，您可以浏览红娘登记的会员资料并提出约见申请；红娘将协助双方沟通、安排见面并跟进后续进展。',
      '<strong>费用说明：</strong>会员费用和牵手成功后的礼金以页面公示为准。会员费用支付后，因会员本人原因中途退出的，已提供的服务费用不予退还。',
      '<strong>隐私保护：</strong>您的联系方式仅在双方同意约见后由红娘转交，平台不会公开展示您的手机号码。',
      '<strong>安全提示：</strong>约见时请选择公共场所，切勿向对方转账或透露财务信息，如遇可疑情况请及时联系红娘或客服。',
    ],
  ],
  [
    4,
    '关于我们',
    [
      'Zelvara是一款服务本地生活的手机应用，汇集身边的美食、超市、服饰、数码和家居好店，让您足不出户买遍周边。',
      '除商城外，我们还提供婚恋交友、装修套餐和婚庆服务，由专业红娘和合作商家为您提供一站式服务。',
      '我们坚持正品保障、售后无忧，期待成为您生活中值得信赖的好帮手。',
    ],
  ],
]

export default function seed(db: Database, ctx: SeedContext): void {
  const now = Math.floor(Date.now() / 1000)
  const ago = (days: number, seconds = 0) => now - Math.round(days * DAY) + seconds
  const pic = (path: string, width: number, height: number, label: string, caption?: string, hue?: number) =>
    demoPicture(db, path, { width, height, label, caption, hue }, path.endsWith('.jpg') ? PHOTO : TILE)

  // The second direct referral of the demo member; the members seed already gives it 林小雨 (id 2).
  // No nickname, so the team list shows the mobile number.
  db.prepare(
    `INSERT INTO members (id, mobile, password_hash, user_nickname, avatar, sex, birth, address, balance_cents, parent_id)
     VALUES (4, '13800138003', ?, '', ?, 1, '1999-09-09', ?, 0, 1)`,
  ).run(
    hashPasswordSync(ctx.demoPassword),
    pic('/static/demo/avatar/4.jpg', 200, 200, '晨', undefined, 120),
    JSON.stringify({ latitude: 39.9593, longitude: 116.2981, title: '中关村', info: '北京市海淀区中关村大街27号' }),
  )

  const addAddress = db.prepare(
    `INSERT INTO addresses (id, member_id, username, mobile, info, title, latitude, longitude, is_default, create_time)
     VALUES (@id, @member_id, @username, @mobile, @info, @title, @latitude, @longitude, @is_default, @create_time)`,
  )
  const addresses = [
    {
      id: 1,
      member_id: 1,
      username: '张伟',
      mobile: '13800138000',
      info: '北京市朝阳区望京街道阜通东大街6号',
      title: '望京花园3号楼2单元501',
      latitude: null,
      longitude: null,
      is_default: 1,
      create_time: ago(90),
    },
    {
      id: 2,
      member_id: 1,
      username: '张伟',
      mobile: '13800138000',
      info: '北京市朝阳区建国门外大街1号',
      title: '国贸大厦A座18层',
      latitude: 39.9087,
      longitude: 116.4585,
      is_default: 0,
      create_time: ago(50),
    },
    {
      id: 3,
      member_id: 2,
      username: '林小雨',
      mobile: '13800138001',
      info: '北京市朝阳区建国门外大街1号',
      title: '国贸公寓2号楼1203',
      latitude: 39.9087,
      longitude: 116.3975,
      is_default: 1,
      create_time: ago(60),
    },
    {
      id: 4,
      member_id: 4,
      username: '陈晨',
      mobile: '13800138003',
      info: '北京市海淀区中关村大街27号',
      title: '中关村小区5号楼302',
      latitude: null,
      longitude: null,
      is_default: 1,
      create_time: ago(20),
    },
  ]
  for (const a of addresses) addAddress.run(a)
  const addressById = new Map(addresses.map((a) => [a.id, a]))

  const addReturnAddress = db.prepare('INSERT INTO store_return_addresses (store_id, full_name, mobile, address) VALUES (?, ?, ?, ?)')
  addReturnAddress.run(1, '鲜味小馆售后', '010-65000001', '北京市朝阳区建国路88号鲜味小馆后厨')
  addReturnAddress.run(2, '优选生活超市退货组', '010-65000002', '北京市朝阳区望京街10号优选生活超市收货处')
  addReturnAddress.run(3, '潮流数码售后中心', '010-62000003', '北京市海淀区中关村大街1号潮流数码3层')

  // Coupon templates. Seen by the demo member in 朝阳区 the centre offers 4 to 7: 1 and 2 are
  // received, 3 has ended, 8 is offered in 天河区 only.
  const addCoupon = db.prepare(
    `INSERT INTO coupons (id, name, store_id, type, min_cents, max_cents, city, use_start_time, use_end_time, quantity, sort, create_time)
     VALUES (@id, @name, @store_id, @type, @min_cents, @max_cents, @city, @use_start_time, @use_end_time, @quantity, @id, @create_time)`,
  )
  const coupons = [
    { id: 1, name: '全场通用券', store_id: null, min: 2000, max: 10000, city: '', start: ago(30), end: ago(-60), quantity: 0 },
    { id: 2, name: '新人专享券', store_id: null, min: 1000, max: 5000, city: '', start: ago(10), end: ago(-30), quantity: 0 },
    { id: 3, name: '鲜味小馆到店券', store_id: 1, min: 500, max: 3000, city: '朝阳区', start: ago(60), end: ago(1), quantity: 0 },
    { id: 4, name: '超市满减券', store_id: 2, min: 3000, max: 19900, city: '朝阳区', start: ago(1), end: ago(-30), quantity: 0 },
    { id: 5, name: '数码好店券', store_id: 3, min: 5000, max: 29900, city: '', start: ago(1), end: ago(-45), quantity: 0 },
    { id: 6, name: '全场大额券', store_id: null, min: 4000, max: 30000, city: '', start: ago(2), end: ago(-20), quantity: 200 },
    { id: 7, name: '鲜味小馆满减券', store_id: 1, min: 300, max: 2000, city: '朝阳区', start: ago(0, -3600), end: ago(-14), quantity: 0 },
    { id: 8, name: '肠粉尝鲜券', store_id: 1, min: 200, max: 1500, city: '天河区', start: ago(1), end: ago(-30), quantity: 0 },
  ]
  for (const c of coupons) {
    addCoupon.run({
      id: c.id,
      name: c.name,
      store_id: c.store_id,
      type: c.store_id === null ? 1 : 2,
      min_cents: c.min,
      max_cents: c.max,
      city: c.city,
      use_start_time: c.start,
      use_end_time: c.end,
      quantity: c.quantity,
      create_time: c.start - DAY,
    })
  }
  const couponById = new Map(coupons.map((c) => [c.id, c]))

  /** The review a member left on a goods in the mall seed, with its time as unix seconds. */
  const review = (memberId: number, goodsId: number) => {
    const row = db
      .prepare("SELECT id, unixepoch(created_at, 'utc') AS time FROM comments WHERE member_id = ? AND goods_id = ? ORDER BY id LIMIT 1")
      .get(memberId, goodsId) as { id: number; time: number } | undefined
    if (!row) throw new Error(`commerce seed: member ${memberId} has no review of goods ${goodsId}`)
    return row
  }
  const reviewOf14 = review(1, 14).time
  const reviewOf7 = review(1, 7).time

  const orders: OrderSeed[] = [
    {
      id: 1,
      member: 1,
      address: 1,
      status: -1,
      payWay: 'alipay',
      prepared: 1,
      lines: [
        { goods: 1, options: ['香辣', '加蛋'], number: 2 },
        { goods: 3, options: ['大杯', '少冰'], number: 1 },
      ],
      times: { create: ago(0, -600) },
    },
    {
      id: 2,
      member: 1,
      address: 1,
      status: 1,
      payWay: 'balancepay',
      coupon: 1,
      remark: '请尽快发货，谢谢',
      lines: [{ goods: 6, options: ['30袋装'], number: 1 }],
      times: { create: ago(3), pay: ago(3, 60) },
    },
    {
      id: 3,
      member: 1,
      address: 2,
      status: 2,
      payWay: 'wxpay',
      freight: 800,
      express: ['顺丰速运', 'SF1402230581'],
      lines: [
        { goods: 17, options: ['双口'], number: 1 },
        { goods: 18, options: ['1m', 'Type-C'], number: 2 },
      ],
      times: { create: ago(4), pay: ago(4, 90), fahuo: ago(2) },
    },
    // completed without a review: "去评价" is offered
    {
      id: 4,
      member: 1,
      address: 1,
      status: 6,
      payWay: 'balancepay',
      lines: [
        { goods: 4, options: ['米饭'], number: 1 },
        { goods: 2, options: ['20只'], number: 1 },
      ],
      times: { create: ago(14), pay: ago(14, 60), fahuo: ago(14, 1800), shouhuo: ago(14, 5400), finish: ago(7) },
    },
    {
      id: 5,
      member: 1,
      address: 1,
      status: 6,
      payWay: 'alipay',
      lines: [{ goods: 14, options: ['曜石黑'], number: 1, reviewed: true }],
      times: {
        create: reviewOf14 - 6 * DAY,
        pay: reviewOf14 - 6 * DAY + 60,
        fahuo: reviewOf14 - 5 * DAY,
        shouhuo: reviewOf14 - 2 * DAY,
        finish: reviewOf14,
        comment: reviewOf14,
      },
    },
    {
      id: 6,
      member: 1,
      address: 2,
      status: 6,
      payWay: 'wxpay',
      lines: [{ goods: 7, options: ['原味'], number: 2, reviewed: true }],
      times: {
        create: reviewOf7 - 7 * DAY,
        pay: reviewOf7 - 7 * DAY + 60,
        fahuo: reviewOf7 - 6 * DAY,
        shouhuo: reviewOf7 - 3 * DAY,
        finish: reviewOf7,
        comment: reviewOf7,
      },
    },
    // received; one line waits for the merchant, the other was refused and may be applied for again
    {
      id: 7,
      member: 1,
      address: 1,
      status: 4,
      payWay: 'alipay',
      lines: [
        {
          goods: 10,
          options: ['白色', 'L'],
          number: 1,
          after: [{ status: 2, remark: '尺码偏大，穿着不合身，申请退货。', photos: 1, created: ago(1) }],
        },
        {
          goods: 12,
          options: ['30cm'],
          number: 1,
          after: [
            {
              status: 7,
              remark: '锅底有划痕。',
              photos: 2,
              refuse: '商品已使用，影响二次销售，不符合退货条件。',
              created: ago(7),
              updated: ago(6),
            },
          ],
        },
      ],
      times: { create: ago(12), pay: ago(12, 60), fahuo: ago(11), shouhuo: ago(8) },
    },
    // paid, refunded before shipping, so closed
    {
      id: 8,
      member: 1,
      address: 1,
      status: 11,
      payWay: 'balancepay',
      lines: [
        {
          goods: 5,
          options: ['标准'],
          number: 1,
          after: [{ status: 6, remark: '临时有事，不需要了，申请退款。', refund: 7990, created: ago(29), updated: ago(28) }],
        },
      ],
      times: { create: ago(30), pay: ago(30, 60) },
    },
    {
      id: 9,
      member: 1,
      address: 1,
      status: 8,
      payWay: 'balancepay',
      lines: [{ goods: 16, options: ['灰色'], number: 1 }],
      times: { create: ago(6), cancel: ago(6, 1800) },
    },
    // the referral team's purchases
    {
      id: 10,
      member: 2,
      address: 3,
      status: 6,
      payWay: 'wxpay',
      lines: [{ goods: 6, options: ['30袋装'], number: 1 }],
      times: { create: ago(32), pay: ago(32, 60), fahuo: ago(31), shouhuo: ago(29), finish: ago(26) },
    },
    {
      id: 11,
      member: 4,
      address: 4,
      status: 6,
      payWay: 'alipay',
      lines: [{ goods: 12, options: ['32cm'], number: 1 }],
      times: { create: ago(16), pay: ago(16, 60), fahuo: ago(15), shouhuo: ago(13), finish: ago(10) },
    },
    {
      id: 12,
      member: 2,
      address: 3,
      status: 2,
      payWay: 'alipay',
      express: ['京东快递', 'JD0081263347'],
      lines: [{ goods: 3, options: ['中杯', '常温'], number: 2 }],
      times: { create: ago(2), pay: ago(2, 60), fahuo: ago(1) },
    },
  ]

  const addPrepared = db.prepare(
    `INSERT INTO prepared_orders (id, member_id, source, status, total_cents, create_time, expire_time, close_time)
     VALUES (?, ?, ?, 'ordered', ?, ?, ?, ?)`,
  )
  const addPreparedLine = db.prepare(
    `INSERT INTO prepared_order_lines (prepared_order_id, goods_id, goods_norm_item_id, price_cents, number, total_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (id, order_no, member_id, store_id, prepared_order_id, status, is_address, address_id,
       address_username, address_mobile, address_title, address_info, total_cents, freight_cents, discount_cents,
       pay_total_cents, pay_way, remark, express_name, express_no, create_time, pay_time, fahuo_time, shouhuo_time,
       finish_time, comment_time, cancel_time)
     VALUES (@id, @order_no, @member_id, @store_id, @prepared_order_id, @status, 1, @address_id,
       @address_username, @address_mobile, @address_title, @address_info, @total_cents, @freight_cents, @discount_cents,
       @pay_total_cents, @pay_way, @remark, @express_name, @express_no, @create_time, @pay_time, @fahuo_time, @shouhuo_time,
       @finish_time, @comment_time, @cancel_time)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, goods_norm_item_id, name, thumb, norm, price_cents, number, total_cents,
       pay_total_cents, one_status, comment_id)
     VALUES (@order_id, @goods_id, @goods_norm_item_id, @name, @thumb, @norm, @price_cents, @number, @total_cents,
       @pay_total_cents, @one_status, @comment_id)`,
  )
  const addAfter = db.prepare(
    `INSERT INTO after_sales (order_line_id, status, remark, photos, refuse_remark, refund_cents, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const linkReview = db.prepare('UPDATE comments SET order_id = ? WHERE id = ?')

  const orderNo = (o: OrderSeed) =>
    `ZV${new Date(o.times.create * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(o.id).padStart(6, '0')}`
  const placed = new Map<number, { no: string; payTotal: number; payTime: number; lineIds: number[] }>()
  /** After-sales applications that refunded, for their bookings. */
  const refunds: Array<{ afterId: number; member: number; cents: number; time: number; orderNo: string }> = []

  for (const o of orders) {
    const items = o.lines.map((l) => stockItem(db, l.goods, l.options))
    const stores = new Set(items.map((i) => i.store_id))
    if (stores.size !== 1) throw new Error(`commerce seed: order ${o.id} mixes stores`)
    const totals = items.map((item, i) => item.price_cents * o.lines[i].number)
    const total = totals.reduce((a, b) => a + b, 0)
    const coupon = o.coupon === undefined ? undefined : couponById.get(o.coupon)
    if (coupon && total < coupon.max) throw new Error(`commerce seed: order ${o.id} is below the coupon's threshold`)
    const discount = coupon?.min ?? 0
    const freight = o.freight ?? 0
    // the discount is shared out by line totals; the last line takes the rounding
    let left = discount
    const linePays = totals.map((t, i) => {
      const share = i === totals.length - 1 ? left : Math.floor((discount * t) / total)
      left -= share
      return t - share
    })

    if (o.prepared !== undefined) {
      addPrepared.run(
        o.prepared,
        o.member,
        items.length > 1 ? 'cart' : 'goods',
        total,
        o.times.create - 60,
        o.times.create + 1800,
        o.times.create,
      )
      items.forEach((item, i) =>
        addPreparedLine.run(o.prepared, item.goods_id, item.goods_norm_item_id, item.price_cents, o.lines[i].number, totals[i]),
      )
    }

    const address = addressById.get(o.address)
    if (!address || address.member_id !== o.member) throw new Error(`commerce seed: order ${o.id} ships to another member's address`)
    const no = orderNo(o)
    addOrder.run({
      id: o.id,
      order_no: no,
      member_id: o.member,
      store_id: items[0].store_id,
      prepared_order_id: o.prepared ?? null,
      status: o.status,
      address_id: address.id,
      address_username: address.username,
      address_mobile: address.mobile,
      address_title: address.title,
      address_info: address.info,
      total_cents: total,
      freight_cents: freight,
      discount_cents: discount,
      pay_total_cents: total + freight - discount,
      pay_way: o.payWay,
      remark: o.remark ?? '',
      express_name: o.express?.[0] ?? '',
      express_no: o.express?.[1] ?? '',
      create_time: o.times.create,
      pay_time: o.times.pay ?? 0,
      fahuo_time: o.times.fahuo ?? 0,
      shouhuo_time: o.times.shouhuo ?? 0,
      finish_time: o.times.finish ?? 0,
      comment_time: o.times.comment ?? 0,
      cancel_time: o.times.cancel ?? 0,
    })

    const lineIds = o.lines.map((l, i) => {
      const item = items[i]
      const reviewId = l.reviewed ? review(o.member, l.goods).id : null
      const applications = l.after ?? []
      const current = [...applications].reverse().find((a) => a.status !== 0)
      const lineId = Number(
        addLine.run({
          order_id: o.id,
          goods_id: item.goods_id,
          goods_norm_item_id: item.goods_norm_item_id,
          name: item.name,
          thumb: item.thumb,
          norm: JSON.stringify(item.norm),
          price_cents: item.price_cents,
          number: l.number,
          total_cents: totals[i],
          pay_total_cents: linePays[i],
          one_status: current?.status ?? 1,
          comment_id: reviewId,
        }).lastInsertRowid,
      )
      if (reviewId !== null) linkReview.run(o.id, reviewId)
      applications.forEach((a, n) => {
        const photos = Array.from({ length: a.photos ?? 0 }, (_, k) =>
          pic(`/static/demo/after/${lineId}-${n + 1}-${k + 1}.jpg`, 600, 600, '售后凭证', item.name, (l.goods * 47 + k * 50) % 360),
        )
        const afterId = Number(
          addAfter.run(lineId, a.status, a.remark, JSON.stringify(photos), a.refuse ?? '', a.refund ?? 0, a.created, a.updated ?? a.created)
            .lastInsertRowid,
        )
        if (a.status === 6) refunds.push({ afterId, member: o.member, cents: a.refund ?? 0, time: a.updated ?? a.created, orderNo: no })
      })
      return lineId
    })
    placed.set(o.id, { no, payTotal: total + freight - discount, payTime: o.times.pay ?? 0, lineIds })
  }
  const order = (id: number) => {
    const found = placed.get(id)
    if (!found) throw new Error(`commerce seed: order ${id} is not seeded`)
    return found
  }

  // Coupons the demo member received: one used (on order 2), one usable, one expired.
  const addMemberCoupon = db.prepare(
    'INSERT INTO member_coupons (id, member_id, coupon_id, status, order_id, use_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  addMemberCoupon.run(1, 1, 1, 2, 2, order(2).payTime, ago(20))
  addMemberCoupon.run(2, 1, 2, 1, null, 0, ago(5))
  addMemberCoupon.run(3, 1, 3, 1, null, 0, ago(40))
  db.prepare('UPDATE coupons SET received = (SELECT COUNT(*) FROM member_coupons WHERE coupon_id = coupons.id)').run()
  // A new member receives the 新人专享券 at registration, with a welcome message (while it lasts).
  writeSetting(db, 'welcome_coupon', 2)

  // The cart: two goods that can be bought and one whose chosen combination is sold out.
  const addCart = db.prepare(
    'INSERT INTO carts (member_id, goods_id, goods_norm_item_id, number, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const cart: Array<[goods: number, options: string[], number: number, daysAgo: number]> = [
    [15, ['蓝色'], 1, 2],
    [8, ['10kg'], 2, 1],
    [10, ['黑色', 'M'], 1, 3],
  ]
  for (const [goodsId, options, number, daysAgo] of cart) {
    const item = stockItem(db, goodsId, options)
    addCart.run(1, item.goods_id, item.goods_norm_item_id, number, ago(daysAgo), ago(daysAgo))
  }

  // Wallet: the bookings of each member, in time order, add up to the balance the members seed gave.
  interface Booking {
    member: number
    cents: number
    kind: string
    ref: number
    remark: string
    admin?: string
    time: number
  }
  const recharges = [
    { id: 1, member: 1, cents: 30000, way: 'alipay', time: ago(60) },
    { id: 2, member: 1, cents: 50000, way: 'wxpay', time: ago(45) },
    { id: 3, member: 2, cents: 10000, way: 'alipay', time: ago(40) },
    { id: 4, member: 3, cents: 8800, way: 'wxpay', time: ago(50) },
  ]
  const withdrawal = { id: 1, member: 1, cents: 10000, time: ago(1) }
  const commissions = [
    { id: 1, order: 10, settled: true },
    { id: 2, order: 11, settled: true },
    { id: 3, order: 12, settled: false },
  ].map((c) => {
    const o = orders.find((x) => x.id === c.order)!
    const parent = (db.prepare('SELECT parent_id FROM members WHERE id = ?').get(o.member) as { parent_id: number | null }).parent_id
    if (parent === null) throw new Error(`commerce seed: the buyer of order ${c.order} has no referrer`)
    return {
      ...c,
      member: parent,
      from: o.member,
      cents: Math.floor((order(c.order).payTotal * COMMISSION_PERCENT) / 100),
      created: o.times.pay!,
      settle: c.settled ? o.times.finish! : 0,
    }
  })

  const bookings: Booking[] = [
    ...recharges.map((r) => ({
      member: r.member,
      cents: r.cents,
      kind: 'recharge',
      ref: r.id,
      remark: r.way === 'alipay' ? '支付宝充值' : '微信充值',
      time: r.time + 30,
    })),
    ...orders
      .filter((o) => o.payWay === 'balancepay' && o.times.pay)
      .map((o) => ({
        member: o.member,
        cents: -order(o.id).payTotal,
        kind: 'order',
        ref: o.id,
        remark: `订单支付 ${order(o.id).no}`,
        time: o.times.pay!,
      })),
    ...refunds.map((r) => ({
      member: r.member,
      cents: r.cents,
      kind: 'refund',
      ref: r.afterId,
      remark: `售后退款 ${r.orderNo}`,
      time: r.time,
    })),
    ...commissions
      .filter((c) => c.settled)
      .map((c) => ({
        member: c.member,
        cents: c.cents,
        kind: 'commission',
        ref: c.id,
        remark: `团队佣金 ${order(c.order).no}`,
        time: c.settle,
      })),
    { member: 1, cents: 500, kind: 'admin', ref: 0, remark: '', admin: '配送延迟补偿', time: ago(20) },
    { member: 2, cents: 2050, kind: 'admin', ref: 0, remark: '', admin: '邀请好友活动奖励', time: ago(20) },
    {
      member: withdrawal.member,
      cents: -withdrawal.cents,
      kind: 'withdrawal',
      ref: withdrawal.id,
      remark: '余额提现',
      time: withdrawal.time,
    },
  ]
  const addBooking = db.prepare(
    `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, ref_id, remark, admin_remark, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bookingIds = new Map<string, number>()
  const balances = new Map<number, number>()
  for (const b of [...bookings].sort((x, y) => x.time - y.time)) {
    const after = (balances.get(b.member) ?? 0) + b.cents
    balances.set(b.member, after)
    const id = Number(
      addBooking.run(b.member, b.cents > 0 ? 1 : 2, b.cents, after, b.kind, b.ref, b.remark, b.admin ?? '', b.time).lastInsertRowid,
    )
    bookingIds.set(`${b.kind}:${b.ref}`, id)
  }
  const members = db.prepare('SELECT id, balance_cents FROM members').all() as Array<{ id: number; balance_cents: number }>
  for (const m of members) {
    const booked = balances.get(m.id) ?? 0
    if (booked !== m.balance_cents) {
      throw new Error(`commerce seed: the bookings of member ${m.id} add up to ${booked} cents, its balance is ${m.balance_cents}`)
    }
  }
  const bookingId = (kind: string, ref: number) => {
    const id = bookingIds.get(`${kind}:${ref}`)
    if (id === undefined) throw new Error(`commerce seed: no booking for ${kind} ${ref}`)
    return id
  }

  const addRecharge = db.prepare(
    `INSERT INTO recharges (id, recharge_no, member_id, pay_total_cents, pay_way, status, balance_log_id, create_time, pay_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const rechargeNo = (id: number, time: number) =>
    `ZR${new Date(time * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
  for (const r of recharges)
    addRecharge.run(r.id, rechargeNo(r.id, r.time), r.member, r.cents, r.way, 1, bookingId('recharge', r.id), r.time, r.time + 30)
  // a top-up whose payment was never finished
  addRecharge.run(5, rechargeNo(5, ago(0, -3600)), 1, 5000, 'alipay', 0, null, ago(0, -3600), 0)

  db.prepare(
    `INSERT INTO withdrawals (id, member_id, amount_cents, account, username, pay_way, balance_log_id, create_time)
     VALUES (?, ?, ?, '13800138000', '张伟', 'alipay', ?, ?)`,
  ).run(withdrawal.id, withdrawal.member, withdrawal.cents, bookingId('withdrawal', withdrawal.id), withdrawal.time)

  const addCommission = db.prepare(
    `INSERT INTO commissions (id, member_id, from_member_id, order_id, amount_cents, status, balance_log_id, create_time, settle_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of commissions) {
    addCommission.run(
      c.id,
      c.member,
      c.from,
      c.order,
      c.cents,
      c.settled ? 1 : 0,
      c.settled ? bookingId('commission', c.id) : null,
      c.created,
      c.settle,
    )
  }

  // Messages: notices to everybody and order notices to one member; some already read.
  const addCategory = db.prepare('INSERT INTO message_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  addCategory.run(1, '系统通知', pic('/static/demo/message/1.webp', 150, 150, '系统', undefined, 210), 1)
  addCategory.run(2, '订单通知', pic('/static/demo/message/2.webp', 150, 150, '订单', undefined, 20), 2)
  const addMessage = db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)')
  const markRead = db.prepare('INSERT INTO message_reads (message_id, member_id, read_time) VALUES (?, ?, ?)')
  const messages: Array<[category: number, member: number | null, title: string, content: string, time: number, readBy: number[]]> = [
    // The welcome of a registration, sent with the welcome coupon it speaks of (see below).
    [1, 1, '欢迎来到Zelvara', '欢迎加入Zelvara本地生活！新人专享优惠券已放入您的账户，下单时可直接使用。', ago(5), [1]],
    [1, null, '用户协议和隐私政策更新', '我们更新了《用户协议》和《隐私政策》，您可以在“我的-关于我们”中查看全文。', ago(10), []],
    [1, null, '周末美食节', '本周末鲜味小馆招牌小吃限时八折，欢迎下单品尝。', ago(1), []],
    [2, 1, '退款成功', `您的订单${order(8).no}已退款79.90元，款项已退回账户余额。`, ago(28), [1]],
    [2, 1, '订单支付成功', `您的订单${order(2).no}已支付成功，商家将尽快为您发货。`, order(2).payTime, [1]],
    [2, 1, '订单已发货', `您的订单${order(3).no}已由顺丰速运发出，运单号SF1402230581，请注意查收。`, ago(2), []],
    [2, 1, '售后申请已提交', '您对“纯棉印花T恤”的退货申请已提交，请耐心等待商家处理。', ago(1), []],
    [2, 2, '订单已发货', `您的订单${order(12).no}已由京东快递发出，运单号JD0081263347，请注意查收。`, ago(1), []],
  ]
  for (const [category, member, title, content, time, readBy] of messages) {
    const id = Number(addMessage.run(category, member, title, content, time).lastInsertRowid)
    for (const reader of readBy) markRead.run(id, reader, time + 3600)
  }

  const addArticle = db.prepare('INSERT INTO articles (id, name, content, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  for (const [id, name, paragraphs] of ARTICLES) {
    addArticle.run(id, name, paragraphs.map((p) => `<p>${p}</p>`).join(''), ago(90), ago(10))
  }
}
