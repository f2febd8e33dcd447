// A shop with many goods for the back-end section: the demo database, then as many generated goods
// as asked, each with two option groups and a stock item per combination, spread over the demo's
// stores, categories and districts the way a large shop would be.
import { applySchema, openDatabase, seedIfNew } from '../server/db/database'

const ADJECTIVES = ['新鲜', '精选', '特惠', '家用', '便携', '经典', '进口', '有机', '加厚', '迷你', '复古', '轻薄']
const NOUNS = [
  '苹果',
  '橙汁',
  '蓝牙耳机',
  '保温杯',
  '连衣裙',
  '运动鞋',
  '坚果礼盒',
  '大米',
  '食用油',
  '充电器',
  '数据线',
  '床单',
  '炒锅',
  'T恤',
  '牛仔裤',
  '音箱',
  '饼干',
  '酸奶',
  '面包',
  '茶叶',
  '衬衫',
  '台灯',
  '背包',
  '拖鞋',
]
// District of the client's default city first: most goods are sold there, some everywhere (''), some elsewhere.
const CITIES = ['朝阳区', '朝阳区', '朝阳区', '朝阳区', '朝阳区', '', '', '海淀区', '天河区', '西湖区']

/** Names the search cases look for: a common single character, a two-character word, a rarer word. */
export const KEYWORDS = { one: '果', two: '耳机', rare: '复古台灯' }

/** Creates `file` with the demo data and `goods` goods in all (the demo's own count as part of them). */
export async function fillCatalogue(file: string, goods: number): Promise<void> {
  const db = openDatabase(file)
  try {
    applySchema(db)
    await seedIfNew(db, { demoPassword: 'bench-pass', log: () => undefined })
    const have = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
    const storeCategories = db.prepare('SELECT id, store_id FROM store_categories WHERE pid <> 0 ORDER BY id').all() as Array<{
      id: number
      store_id: number
    }>
    // The demo goods' pictures, taken in turn, so that the list shows (and decodes) pictures as a real one does.
    const thumbs = (db.prepare("SELECT thumb FROM goods WHERE thumb <> '' ORDER BY id").all() as Array<{ thumb: string }>).map(
      (r) => r.thumb,
    )
    const categories = (db.prepare('SELECT id FROM categories WHERE pid <> 0 ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id)
    const addGoods = db.prepare(
      `INSERT INTO goods (store_id, category_id, store_category_id, name, thumb, price_cents, scribe_price_cents,
         sales, city, is_recommend, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addNorm = db.prepare('INSERT INTO goods_norms (goods_id, name, sort) VALUES (?, ?, ?)')
    const addValue = db.prepare('INSERT INTO goods_norm_values (norm_id, goods_id, name, sort) VALUES (?, ?, ?, ?)')
    const addItem = db.prepare('INSERT INTO goods_norm_items (goods_id, norm_ids, price_cents, stock) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = have; i < goods; i++) {
        const place = storeCategories[i % storeCategories.length]!
        const name = `${ADJECTIVES[i % ADJECTIVES.length]}${NOUNS[(i * 7) % NOUNS.length]} ${String.fromCharCode(65 + (i % 26))}${i % 1000}`
        const price = 500 + ((i * 37) % 20000)
        const id = Number(
          addGoods.run(
            place.store_id,
            categories[(i * 3) % categories.length],
            place.id,
            name,
            thumbs[i % thumbs.length] ?? '',
            price,
            price + 1000,
            i % 500,
            CITIES[i % CITIES.length],
            i % 50 === 0 ? 1 : 0,
            i % 7,
          ).lastInsertRowid,
        )
        const values: number[][] = []
        for (const [g, group] of [
          ['颜色', ['红', '蓝']],
          ['规格', ['标准', '大号']],
        ].entries() as Iterable<[number, [string, string[]]]>) {
          const norm = Number(addNorm.run(id, group[0], g).lastInsertRowid)
          values.push(group[1].map((v, k) => Number(addValue.run(norm, id, v, k).lastInsertRowid)))
        }
        for (const a of values[0]!) for (const b of values[1]!) addItem.run(id, `${a},${b}`, price, 20)
      }
    })()
  } finally {
    db.close()
  }
}
