/*
 * Opens the article screen with a scripted reply and checks the request, the title, the content
 * and the loaded flag. The title starts as the screen's own and changes only when the reply brings
 * a name, while loaded tells an answered article from a refused one.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type Article from './article'

const CALL = 'GET uniapp/index/article'

async function article(reply: unknown, id = '2') {
  const h = await Harness.create({ stored: { token: 'tok', user: { id: 1 } }, replies: { [CALL]: reply } })
  const model = await h.open<Article>(`/pages/index/article?id=${id}`)
  return { h, model }
}

describe('the article screen', () => {
  it('asks for the article by id without the session and titles itself after it', async () => {
    const { h, model } = await article(
      ok({ detail: { name: '《用户协议》', content: '<p class=\\"x\\">条款</p><img src=\\"https://pic.test/a.png\\">' } }),
    )
    const [sent] = h.requests(CALL)
    expect(sent.query).toEqual({ id: '2' })
    // A token is stored, yet no header carries it: the article can be read without signing in.
    expect(sent.headers).toEqual({})
    expect(model.bar.title).toBe('《用户协议》')
    expect(model.state.loaded).toBe(true)
    // The reply's quotes arrive with a backslash before them. The screen strips these and gives
    // the image a maximum width of 100%.
    expect(model.state.content).toBe('<p class="x">条款</p><img style="max-width:100%;" src="https://pic.test/a.png">')
  })

  it('titles itself even when another screen opened on top before the reply came', async () => {
    // The promise below swaps in its resolve function at once, so the request stays open until the
    // test calls answer.
    let answer: (reply: unknown) => void = () => {}
    const late = new Promise((resolve) => {
      answer = resolve
    })
    const h = await Harness.create({ replies: { [CALL]: () => late } })
    await h.app.nav.push('/pages/index/article?id=1')
    const model = h.top<Article>()
    // The harness waits for open requests, so the screen on top is pushed by hand.
    await h.app.nav.push('/pages/index/about')
    const above = h.top()
    // The reply arrives while the about screen is on top, so the title must go to the article's
    // own bar and not to whichever screen is showing.
    answer(ok({ detail: { name: '《隐私政策》', content: '<p>x</p>' } }))
    await h.settle()
    expect(model.bar.title).toBe('《隐私政策》')
    expect(above.bar.title).toBe('关于我们')
  })

  it('keeps its own title when the article has no name', async () => {
    const { model } = await article(ok({ detail: { content: '<p>x</p>' } }))
    expect(model.state.loaded).toBe(true)
    expect(model.bar.title).toBe('文章详情')
  })

  it('shows a refusal in a dialog and stays empty', async () => {
    const { h, model } = await article(refused('文章不存在'), '99')
    expect(h.dialogs.map((d) => d.content)).toEqual(['文章不存在'])
    expect(model.state.loaded).toBe(false)
    expect(model.bar.title).toBe('文章详情')
  })
})
