/*
 * Checks that articles are readable without a session, that their pictures get absolute addresses
 * and that bad ids are refused with a fitting message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

interface Detail {
  detail: { name: string; content: string }
}

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('articles', () => {
  it.each([
    [1, '隐私政策'],
    [2, '用户协议'],
    [3, '婚介入会协议'],
  ])('give article %i, %s, to anyone, as HTML', async (id, name) => {
    const reply = await t.get<Detail>(`/uniapp/index/article?id=${id}`)
    expect(reply.code).toBe(1)
    expect(reply.data.detail.name).toBe(name)
    // The s flag lets the dot match line breaks, so content of several paragraphs passes too.
    expect(reply.data.detail.content).toMatch(/^<p>.+<\/p>$/s)
  })

  it('make the pictures of an article absolute', async () => {
    // Article 4 is overwritten because the tests above read only 1 to 3.
    t.db.prepare('UPDATE articles SET content = ? WHERE id = 4').run('<p>店面</p><img src="/static/demo/logo.svg">')
    const reply = await t.get<Detail>('/uniapp/index/article?id=4')
    expect(reply.data.detail.content).toBe('<p>店面</p><img src="http://localhost/static/demo/logo.svg">')
  })

  it.each([
    ['no id', '', '缺少文章'],
    ['an id that is not a number', '?id=1;DROP%20TABLE%20articles', '文章格式不正确'],
    ['an unknown id', '?id=999', '文章不存在'],
  ])('refuse %s', async (_case, query, msg) => {
    // Compares the whole reply, so data must be null. The id '1;DROP…' must be refused outright,
    // not read as its leading 1.
    expect(await t.get(`/uniapp/index/article${query}`)).toEqual({ code: 0, msg, data: null })
  })
})
