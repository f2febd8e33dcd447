import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { standsFor, type MatchmakingCaller } from './love'
import { IN_SERVICE_SHOP, PackageShopKey } from './packages'
import { MemberListing } from './statuses'

/**
 * Favourites of every kind: the mall's and the partner shops' goods ("goods"), the own service
 * shops' goods ("home_goods") and matchmaking members ("member"). A favourite is toggled; removing
 * one is always possible, also for goods that have since been withdrawn.
 */

export type FavouriteKind = 'goods' | 'home_goods' | 'member'
export const FAVOURITE_KINDS: readonly FavouriteKind[] = ['goods', 'home_goods', 'member']

const PARTNER_SHOPS: readonly string[] = [PackageShopKey.PartnerRenovation, PackageShopKey.PartnerWedding]

/** A favourite goods of the mall, as its list shows it. */
export interface FavouriteGoods {
  id: number
  name: string
  price_cents: number
  scribe_price_cents: number
  thumb: string
}

const sql = preparedOnce((db) => ({
  goods: db.prepare('SELECT g.status, pg.shop FROM goods g LEFT JOIN package_goods pg ON pg.goods_id = g.id WHERE g.id = ?'),
  listed: db.prepare('SELECT member_id, tel FROM love_members WHERE id = ? AND matchmaker_id IS NOT NULL AND status = ?'),
  has: db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND kind = ? AND target_id = ?'),
  remove: db.prepare('DELETE FROM favourites WHERE member_id = ? AND kind = ? AND target_id = ?'),
  add: db.prepare('INSERT INTO favourites (member_id, kind, target_id) VALUES (?, ?, ?)'),
  goodsCount: db
    .prepare(
      "SELECT COUNT(*) FROM favourites f JOIN goods g ON g.id = f.target_id WHERE f.member_id = ? AND f.kind = 'goods' AND g.status != ?",
    )
    .pluck(),
  goodsPage: db.prepare(
    `SELECT g.id, g.name, g.price_cents, g.scribe_price_cents, g.thumb
     FROM favourites f JOIN goods g ON g.id = f.target_id
     WHERE f.member_id = ? AND f.kind = 'goods' AND g.status != ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  ),
}))

/**
 * Why a new favourite of the kind may not point at the id, or null when it may. "goods" are the
 * mall's goods and the partner shops' goods, which must be on sale; members must be listed by a
 * matchmaker; the own service shops' goods ("home_goods") are checked there.
 */
function refusalOf(db: Database, kind: FavouriteKind, id: number, caller: MatchmakingCaller): string | null {
  const s = sql(db)
  if (kind === 'goods') {
    const goods = s.goods.get(id) as { status: number; shop: string | null } | undefined
    if (!goods || (goods.shop !== null && !PARTNER_SHOPS.includes(goods.shop))) return '商品不存在'
    if (goods.status !== (goods.shop === null ? 1 : IN_SERVICE_SHOP)) return '商品已下架'
  }
  if (kind === 'member') {
    // A member is one the matchmakers list; the one that stands for the caller is not theirs to keep.
    const listed = s.listed.get(id, MemberListing.Listed) as { member_id: number | null; tel: string } | undefined
    if (!listed) return '该会员不存在'
    if (standsFor(listed, caller)) return '不能收藏自己'
  }
  return null
}

export function isFavourite(db: Database, memberId: number, kind: FavouriteKind, id: number): boolean {
  return sql(db).has.get(memberId, kind, id) !== undefined
}

/** Removes the favourite, or adds it where it may be added; returns what the member is told. */
export function toggleFavourite(db: Database, caller: MatchmakingCaller, kind: FavouriteKind, id: number): string {
  const s = sql(db)
  return db.transaction(() => {
    if (s.remove.run(caller.id, kind, id).changes > 0) return '已取消收藏'
    const refusal = refusalOf(db, kind, id, caller)
    if (refusal) refuse(refusal)
    s.add.run(caller.id, kind, id)
    return '收藏成功'
  })()
}

/** A page of the member's favourite mall goods (the partner shops' goods stay out), newest first. */
export function favouriteGoodsPage(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): { rows: FavouriteGoods[]; total: number } {
  const s = sql(db)
  return {
    total: s.goodsCount.get(memberId, IN_SERVICE_SHOP) as number,
    rows: s.goodsPage.all(memberId, IN_SERVICE_SHOP, limit, offset) as FavouriteGoods[],
  }
}
