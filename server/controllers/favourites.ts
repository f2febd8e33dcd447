import type { Api, Database, MatchmakingCaller } from '../api'
import {
  IN_SERVICE_SHOP,
  MemberListing,
  standsFor,
  formatCents,
  member,
  ok,
  pagedList,
  PackageShopKey,
  pictureUrl,
  readInput,
  readPage,
  refuse,
} from '../api'

/** The favourite toggle of every kind, and the list of favourite goods. */

type Kind = 'goods' | 'home_goods' | 'member'
const KINDS: readonly Kind[] = ['goods', 'home_goods', 'member']

const PARTNER_SHOPS: readonly string[] = [PackageShopKey.PartnerRenovation, PackageShopKey.PartnerWedding]

/**
 * Whether a new favourite of the kind may point at the id. "goods" are the mall's goods and the
 * partner shops' goods, which must be on sale; members must be listed by a matchmaker; the own
 * service shops' goods ("home_goods") are checked there.
 */
function mayAdd(db: Database, kind: Kind, id: number, caller: MatchmakingCaller): string | null {
  if (kind === 'goods') {
    const goods = db
      .prepare('SELECT g.status, pg.shop FROM goods g LEFT JOIN package_goods pg ON pg.goods_id = g.id WHERE g.id = ?')
      .get(id) as { status: number; shop: string | null } | undefined
    if (!goods || (goods.shop !== null && !PARTNER_SHOPS.includes(goods.shop))) return '商品不存在'
    if (goods.status !== (goods.shop === null ? 1 : IN_SERVICE_SHOP)) return '商品已下架'
  }
  if (kind === 'member') {
    // A member is one the matchmakers list; the one that stands for the caller is not theirs to keep.
    const listed = db
      .prepare('SELECT member_id, tel FROM love_members WHERE id = ? AND matchmaker_id IS NOT NULL AND status = ?')
      .get(id, MemberListing.Listed) as { member_id: number | null; tel: string } | undefined
    if (!listed) return '该会员不存在'
    if (standsFor(listed, caller)) return '不能收藏自己'
  }
  return null
}

export default function register(api: Api): void {
  const { db } = api

  // Removing is always possible, also for goods that have since been withdrawn.
  api.router.get('/Member/doCollect', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const kind = input.text('type', { label: '收藏类型', max: 20 }) as Kind
    if (!KINDS.includes(kind)) refuse('收藏类型不正确')
    const id = input.id('third_id', '收藏对象')
    const switched = db.transaction(() => {
      const removed = db.prepare('DELETE FROM favourites WHERE member_id = ? AND kind = ? AND target_id = ?').run(me.id, kind, id)
      if (removed.changes > 0) return '已取消收藏'
      const refusal = mayAdd(db, kind, id, me)
      if (refusal) refuse(refusal)
      db.prepare('INSERT INTO favourites (member_id, kind, target_id) VALUES (?, ?, ?)').run(me.id, kind, id)
      return '收藏成功'
    })()
    return ok(c, null, switched)
  })

  api.router.get('/Goods/collect', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 10, 50)
    const total = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM favourites f JOIN goods g ON g.id = f.target_id WHERE f.member_id = ? AND f.kind = 'goods' AND g.status != ?",
        )
        .get(me.id, IN_SERVICE_SHOP) as { n: number }
    ).n
    const rows = db
      .prepare(
        `SELECT g.id, g.name, g.price_cents, g.scribe_price_cents, g.thumb
         FROM favourites f JOIN goods g ON g.id = f.target_id
         WHERE f.member_id = ? AND f.kind = 'goods' AND g.status != ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, IN_SERVICE_SHOP, limit, offset) as Array<{
      id: number
      name: string
      price_cents: number
      scribe_price_cents: number
      thumb: string
    }>
    const lists = rows.map((g) => ({
      id: g.id,
      name: g.name,
      price: formatCents(g.price_cents),
      scribe_price: formatCents(g.scribe_price_cents),
      more: { thumb: pictureUrl(c, g.thumb) },
    }))
    return ok(c, pagedList(lists, total, limit))
  })
}
