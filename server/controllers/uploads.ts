import { randomBytes } from 'node:crypto'
import type { Api } from '../api'
import { checkUploadQuota, keepUpload, member, nowSeconds, ok, pictureUrl, readInput, refuse, savePicture } from '../api'

/** Pictures taken or chosen in the app (reviews, returns, profiles), stored and served back by URL. */

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export { DAILY_UPLOADS } from '../api'

/**
 * The kind of picture by its first bytes, never by the name or type the client claims. SVG is not
 * taken: it is a document that can carry scripts.
 */
function pictureKind(bytes: Uint8Array): { type: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', ext: 'gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return { type: 'image/webp', ext: 'webp' }
  }
  return null
}

export default function register(api: Api): void {
  api.router.post('/member/upload', async (c) => {
    const me = member(c)
    const file = (await readInput(c)).file('image')
    if (!file) refuse('请选择要上传的图片')
    if (file.size === 0) refuse('图片内容为空')
    if (file.size > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB')
    const now = nowSeconds()
    checkUploadQuota(api.db, me.id, file.size, now)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = pictureKind(bytes)
    if (!kind) refuse('只能上传JPG、PNG、GIF或WEBP格式的图片')
    // a random name: an upload's address cannot be guessed from another's
    const path = `/uploads/${randomBytes(16).toString('hex')}.${kind.ext}`
    keepUpload(api.db, savePicture, { memberId: me.id, path, body: Buffer.from(bytes), contentType: kind.type, counted: file.size, now })
    return ok(c, { url: pictureUrl(c, path) }, '上传成功')
  })
}
