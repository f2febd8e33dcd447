/*
 * Follows demo pictures from recipe to served file, then measures where their words land. The
 * first group shares one app and its database, and order counts there: the first test expects no
 * render left waiting, which is why the second can expect exactly one after queuing its own
 * drawing. The lettering group needs no database; it reads coordinates back out of the SVG path
 * data and compares them with the box or position asked for.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { drawPicture, type PictureRecipe } from './draw'
import { lettering } from './lettering'
import { rasterize } from './raster'
import { renderPictures, storeDrawing } from './store'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/** Every x and y of the outlines drawn as paths in the picture. */
function pathPoints(svg: string): { xs: number[]; ys: number[] } {
  // Works because these outlines hold only absolute commands whose arguments come in x, y pairs:
  // `M10 20L30 40Z` gives xs 10, 30 and ys 20, 40. A command with a lone argument, such as H or V,
  // would swap the two from there on. Curve control points are counted too, so the bounds can be
  // wider than the ink but never narrower.
  const xs: number[] = []
  const ys: number[] = []
  for (const [, d] of svg.matchAll(/<path d="([^"]*)"/g)) {
    // The exponent part keeps a tiny value like 1e-7 one number; read as two, it would shift each
    // later pair.
    const numbers = [...d!.matchAll(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g)].map((m) => Number(m[0]))
    numbers.forEach((n, i) => (i % 2 ? ys : xs).push(n))
  }
  return { xs, ys }
}

describe('demo pictures', () => {
  it('serves every picture the seeds drew for a raster address as a file of that kind and size', async () => {
    const paths = t.db
      .prepare("SELECT path FROM pictures WHERE path LIKE '/static/demo/%' AND path NOT LIKE '%.svg'")
      .pluck()
      .all() as string[]
    expect(paths).toEqual(expect.arrayContaining(['/static/demo/home/ir-left.webp', '/static/demo/goods/1.jpg']))
    // A row here means the body is still SVG under a raster path, so zero shows that rendering had
    // finished before the app was handed over.
    expect(t.db.prepare('SELECT count(*) FROM picture_renders').pluck().get()).toBe(0)
    for (const path of [
      '/static/demo/home/ir-left.webp',
      '/static/demo/home/menu-love.webp',
      '/static/demo/goods/1.jpg',
      '/static/demo/love/member-1-1.jpg',
    ]) {
      const res = await t.app.request(path)
      expect(res.status, path).toBe(200)
      const body = Buffer.from(await res.arrayBuffer())
      const meta = await sharp(body).metadata()
      // The path sits in both objects so that a failure names the picture.
      expect({ path, type: res.headers.get('content-type'), format: meta.format }).toEqual({
        path,
        type: path.endsWith('.webp') ? 'image/webp' : 'image/jpeg',
        format: path.endsWith('.webp') ? 'webp' : 'jpeg',
      })
    }
    const tile = await sharp(Buffer.from(await (await t.app.request('/static/demo/home/ir-left.webp')).arrayBuffer())).metadata()
    expect([tile.width, tile.height]).toEqual([480, 480])
  })

  it('finishes at the next start what a start left unrendered, and renders nothing twice', async () => {
    const recipe: PictureRecipe = { width: 120, height: 80, label: '补画', hue: 90 }
    storeDrawing(t.db, '/static/demo/test/late.jpg', drawPicture(recipe))
    // One, not more, because the queue was empty before this drawing joined it; the second call
    // finds none, as storing the file and deleting its row share a transaction.
    expect(await renderPictures(t.db)).toBe(1)
    expect(await renderPictures(t.db)).toBe(0)
    const row = t.db.prepare("SELECT content_type, body FROM pictures WHERE path = '/static/demo/test/late.jpg'").get() as {
      content_type: string
      body: Buffer
    }
    expect(row.content_type).toBe('image/jpeg')
    expect(await sharp(row.body).metadata()).toMatchObject({ format: 'jpeg', width: 120, height: 80 })
  })

  it('renders the same drawing to the same file', async () => {
    const svg = Buffer.from(drawPicture({ width: 200, height: 100, label: '同一张', caption: '每次一样' }))
    const first = await rasterize(svg, 'webp', { grain: 8, quality: 80 })
    // The cache key covers format, quality, grain and the SVG bytes, so this call can be answered
    // from the file the first one wrote, while grain 2 below gets a key and a render of its own.
    expect((await rasterize(svg, 'webp', { grain: 8, quality: 80 })).equals(first)).toBe(true)
    expect((await rasterize(svg, 'webp', { grain: 2, quality: 80 })).equals(first)).toBe(false)
  })
})

describe('the words of a drawing', () => {
  // A box that crops the picture keeps its centre: the words must stay inside the part it keeps.
  it.each([
    { width: 560, height: 560, label: '今日爆款', caption: '招牌煎饼果子', safe: { width: 0.8, height: 0.8 } },
    { width: 320, height: 400, label: '坚果礼盒', caption: '全国包邮', safe: { width: 0.8, height: 0.9 } },
    { width: 340, height: 300, label: '一个很长很长的名字', caption: '也有很长很长的一行小字', safe: { width: 0.85, height: 0.85 } },
    { width: 150, height: 150, label: '数码家电', safe: { width: 0.7, height: 0.7 } },
  ])('stay inside the kept part of $label at $width x $height', (recipe) => {
    const { xs, ys } = pathPoints(drawPicture(recipe))
    // Without points, Math.min gives Infinity and Math.max -Infinity, and all four bounds below
    // would pass.
    expect(xs.length).toBeGreaterThan(0)
    // Half of what is cropped falls on each side: 560 wide with 0.8 kept leaves 56 left and right,
    // so x must lie between 56 and 504.
    const left = (recipe.width * (1 - recipe.safe.width)) / 2
    const top = (recipe.height * (1 - recipe.safe.height)) / 2
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(left)
    expect(Math.max(...xs)).toBeLessThanOrEqual(recipe.width - left)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(top)
    expect(Math.max(...ys)).toBeLessThanOrEqual(recipe.height - top)
  })

  // The seeds of every fresh database draw the same words again: each time at the place and size asked.
  it('are drawn where and as large as asked, however often the same words were drawn before', () => {
    // Measures relative to the requested x and baseline, so results from different places can be
    // compared directly.
    const bounds = (x: number, y: number, size: number) => {
      const { xs, ys } = pathPoints(`<path d="${lettering('数码家电', x, y, size)}"/>`)
      return { centre: (Math.min(...xs) + Math.max(...xs)) / 2 - x, bottom: Math.max(...ys) - y, height: Math.max(...ys) - Math.min(...ys) }
    }
    const first = bounds(100, 50, 20)
    // The first row repeats the reference call and is answered from the stored outlines; the next
    // three change one of x, y and size each, so leaving any of them out of the key would return
    // an outline at the wrong place or size.
    for (const [x, y, size] of [
      [100, 50, 20],
      [160, 50, 20],
      [100, 90, 20],
      [100, 50, 40],
      [160, 90, 40],
    ] as const) {
      const drawn = bounds(x, y, size)
      const scale = size / 20
      // Zero digits allows a difference below half a pixel. At size 40 the scale is 2, so offsets
      // and height must double.
      expect(drawn.centre).toBeCloseTo(first.centre * scale, 0)
      expect(drawn.bottom).toBeCloseTo(first.bottom * scale, 0)
      expect(drawn.height).toBeCloseTo(first.height * scale, 0)
    }
  })
})
