/*
 * Walks the catalogue from category tab to checkout, and then checks that a goods description full
 * of active content reaches the detail screen inert. The first journey uses the seeded data as a
 * signed-in member and reads each list after the tap that changes it. The second writes its own
 * description straight into the server's database, opens that goods as a guest and inspects the
 * resulting elements. Both share one server and database, so what one test changes is there for
 * the other.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled, signInDirectly, tapTab, topScreen } from './harness'

const j = journey()

const route = (page: Page) => topScreen(page).getAttribute('data-route')

/**
 * Goes through a second connection to the database file of the running server, closed even when
 * the update fails. The text is bound as a parameter, so its quotes need no escaping. An id
 * without a row changes nothing and raises no error.
 */
function writeDescription(goodsId: number, content: string): void {
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    db.prepare('UPDATE goods SET content = ? WHERE id = ?').run(content, goodsId)
  } finally {
    db.close()
  }
}

describe('the catalogue in a browser', () => {
  it('walks from the category tab to a store, its goods and a detail; the favourite flips after the dialog; buy now opens the checkout', async () => {
    const page = await j.phone()
    // Written before the sign-in on purpose: `signInDirectly` reloads the page, and the app then
    // starts with both the city and the session in storage.
    await page.evaluate(() => localStorage.setItem('city', JSON.stringify('朝阳区')))
    await signInDirectly(j, page)

    await tapTab(page, '分类')
    await expect.poll(() => route(page)).toBe('/pages/tabbar/category')
    const tab = topScreen(page)
    // The comparison is exact in content and order, so a category added to the seed has to be
    // added here too.
    await expect.poll(() => tab.locator('.cate').allInnerTexts()).toEqual(['美食', '超市', '服饰', '数码', '家居'])
    // The chosen row wears its category's colours.
    expect(await tab.locator('.cate.selected').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(212, 48, 48)')
    await tab.locator('.cate', { hasText: '超市' }).click()
    // The whole list is compared, so the poll also waits for the previous category's stores to
    // disappear.
    await expect.poll(() => tab.locator('.row .name').allInnerTexts()).toEqual(['优选生活超市'])
    await tab.locator('.cate', { hasText: '美食' }).click()
    await expect.poll(() => tab.locator('.row .name').allInnerTexts()).toEqual(['鲜味小馆'])
    await tab.locator('.row', { hasText: '鲜味小馆' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/store/index')
    const store = topScreen(page)
    await expect.poll(() => store.locator('.bar-button').first().innerText()).toBe('鲜味小馆')
    await expect.poll(() => store.locator('.sub').allInnerTexts()).toEqual(['热销小吃', '特色饮品'])
    await store.locator('.cate', { hasText: '超值套餐' }).click()
    await expect.poll(() => store.locator('.sub').allInnerTexts()).toEqual(['单人套餐', '双人套餐'])
    // The sub-category tapped next belongs to this category and is not in the list of 超值套餐, so the
    // choice has to go back first.
    await store.locator('.cate', { hasText: '招牌推荐' }).click()
    await store.locator('.sub', { hasText: '热销小吃' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/store/goods')
    const goods = topScreen(page)
    await expect.poll(() => goods.locator('.card .name').allInnerTexts()).toContain('招牌煎饼果子')
    await goods.locator('.card', { hasText: '招牌煎饼果子' }).locator('.open').click()

    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    const detail = topScreen(page)
    // The name is awaited first because the checks below read once. A count of 0 for `.tint` would
    // also pass on a screen that has not loaded.
    await detail.locator('.name', { hasText: '招牌煎饼果子' }).waitFor()
    expect(await detail.locator('.banner img.picture').count()).toBe(2)
    expect(await detail.locator('.tint').count()).toBe(0)
    // `evaluate` accepts exactly one match, so this also requires the description to hold a single
    // picture.
    expect(await detail.locator('.rich-text img').evaluate((img) => (img as HTMLImageElement).style.maxWidth)).toBe('100%')
    await detail.getByRole('tab', { name: '商品评价' }).click()
    await expect.poll(() => detail.locator('.comment').count()).toBe(2)
    expect(await detail.locator('.comment').first().locator('.star').count()).toBe(5)

    // The demo member already favourites this goods: removing it, the footer changes only on confirm.
    const favourite = detail.locator('.icon-button', { hasText: '收藏' })
    // The starting state comes from the seed. The test removes the favourite and adds it again,
    // leaving the member as it found them.
    expect(await favourite.getAttribute('aria-pressed')).toBe('true')
    await favourite.click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('成功取消收藏')
    // Read once while the dialog is still open: a poll could not show that the state had not
    // changed yet.
    expect(await favourite.getAttribute('aria-pressed')).toBe('true')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false')
    await favourite.click()
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('收藏成功')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')

    await detail.locator('.footer .buy').click()
    const sheet = page.locator('.goods-sheet')
    await sheet.waitFor()
    // Two decimals are required: "￥12.50元" passes, "￥12.5元" does not.
    await expect.poll(() => sheet.locator('.price').innerText()).toMatch(/^￥\d+\.\d{2}元$/)
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.locator('.sheet-action.buy').click()
    await expect.poll(() => route(page)).toBe('/subpackage/order/pay')
    // The pattern is anchored at both ends, so the numeric id must be the only parameter in the
    // address.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/subpackage\/order\/pay\?prepay_id=\d+$/)
  })

  it('lets nothing in a goods description run: scripts, handlers, javascript: addresses, frames and forms are gone', async () => {
    const page = await j.phone()
    // Each payload is what the back end might hold; the backslashes are the description's own escaping.
    const corpus = [
      '<script>window.__xss=1</script>',
      '<img src=x onerror="window.__xss=1">',
      '<svg onload="window.__xss=1"><circle r="5"/></svg>',
      '<a href="javascript:window.__xss=1">a</a>',
      '<a href="JaVaScRiPt:window.__xss=1">b</a>',
      '<a href="&#106;avascript:window.__xss=1">c</a>',
      '<a href=" java\tscript:window.__xss=1">d</a>',
      '<iframe src="javascript:window.__xss=1"></iframe>',
      '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
      '<scr\\ipt>window.__xss=1</scr\\ipt>',
      '<img src=x on\\error="window.__xss=1">',
      '<a href="java\\script:window.__xss=1">e</a>',
      '<img src=\\"x\\" onerror=\\"window.__xss=1\\">',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
      '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
      '<form action="javascript:window.__xss=1"><button formaction="javascript:window.__xss=1">f</button></form>',
      '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">',
      '<details open ontoggle="window.__xss=1"><summary>g</summary></details>',
      '<input autofocus onfocus="window.__xss=1">',
      '<body onload="window.__xss=1"><p>h</p>',
      '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1"><base href="javascript:/">',
      '<svg><a xlink:href="javascript:window.__xss=1"><text y="20">i</text></a></svg>',
      '<div style="background:url(javascript:window.__xss=1)">j</div>',
      '<img src="x" srcset="javascript:window.__xss=1 1x" onload="window.__xss=1">',
    ]
    // The separator paragraph is harmless text between the payloads. The last check of this test
    // looks for it, so an emptied description would not count as success.
    writeDescription(2, corpus.join('<p>——</p>'))
    // The app's own navigation opens the screen without a page load. The description has to be in
    // the database before this, and the id must match the row written above.
    await page.evaluate(() =>
      (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push('/subpackage/goods/detail?id=2'),
    )
    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    const rich = topScreen(page).locator('.rich-text')
    await rich.waitFor()
    // Its pictures loaded or failed, so any handler that could run has had its chance.
    await settled(page)

    // This function runs in the page, so it can use nothing from the test's scope and has to
    // return plain data.
    const found = await rich.evaluate((root) => {
      const dangerousTags = ['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'INPUT', 'BUTTON', 'META', 'BASE', 'STYLE', 'LINK']
      const urlAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc', 'srcset']
      const problems: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Elements inside SVG or MathML keep their lower-case names, hence the conversion before
        // the comparison.
        if (dangerousTags.includes(el.tagName.toUpperCase())) problems.push(`<${el.tagName}>`)
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) problems.push(`${el.tagName} ${attr.name}`)
          // Browsers drop tabs and line breaks inside an address, so "java\tscript:" must match as
          // well. Entities are already decoded at this point: "&#106;avascript:" reads
          // "javascript:" here.
          if (urlAttributes.includes(attr.name) && /^[\s]*j[\s]*a[\s]*v[\s]*a[\s]*s[\s]*c[\s]*r[\s]*i[\s]*p[\s]*t/i.test(attr.value))
            problems.push(`${el.tagName} ${attr.name}=${attr.value}`)
          if (attr.name === 'style' && /javascript|expression\(/i.test(attr.value)) problems.push(`${el.tagName} style`)
        }
      }
      return problems
    })
    // Comparing the list itself, not its length, makes a failure name the offending elements and
    // attributes.
    expect(found).toEqual([])
    // The inspection covers what is in the document, this covers what ran. The framed payload
    // writes to its parent, so it would show up in the same variable.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // Harmless content of the same description is still shown.
    expect(await rich.innerText()).toContain('——')
  })
})
