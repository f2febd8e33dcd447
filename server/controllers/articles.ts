import type { Api } from '../api'
import { htmlWithPictureUrls, ok, readInput, refuse } from '../api'

/** Texts kept on the server (privacy policy, user agreement, membership agreement); open to everyone. */
export default function register(api: Api): void {
  api.router.get('/index/article', async (c) => {
    const input = await readInput(c)
    const id = input.id('id', '文章')
    const row = api.db.prepare('SELECT name, content FROM articles WHERE id = ?').get(id) as { name: string; content: string } | undefined
    if (!row) refuse('文章不存在')
    return ok(c, { detail: { name: row.name, content: htmlWithPictureUrls(c, row.content) } }, '获取成功')
  })
}
