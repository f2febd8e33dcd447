// What the mall's goods detail and the service shops' goods details share: the tabs, the share
// of a goods as a web link into a WeChat chat, and the dialer for the store.
import type { AppContext } from '@/core/context'
import { rec, text, type Rec } from '@/core/read'
import type { User } from '@/core/types'

export const TAB_DETAILS = 0
export const TAB_REVIEWS = 1
export const SHARED = '成功分享'
export const SHARE_FAILED = '分享失败'

/** A screen: its own `common`, so a late outcome shows nothing once it closed. */
export type ShareContext = Pick<AppContext, 'common' | 'platform'> & { app: Pick<AppContext, 'settings'> }

/** `page_type` of a share link: which detail the receiving app opens. */
export type SharePageType = 1 | 2 | 3

/**
 * Shares a goods detail record through the share page of the back end, with the sharer as
 * referrer; the user is told how it went.
 */
export async function shareGoods(screen: ShareContext, detail: Rec, user: User | null, pageType: SharePageType): Promise<void> {
  const shared = await screen.platform.wechat.share({
    href: `${screen.app.settings.api_url}index/index/app?parent_id=${encodeURIComponent(text(user?.id))}&id=${encodeURIComponent(text(detail.id))}&page_type=${pageType}`,
    title: text(detail.name),
    summary: '',
    imageUrl: text(rec(detail.more).thumb),
  })
  screen.common.msg(shared ? SHARED : SHARE_FAILED)
}

/** Dials the store of a goods detail record, when it has a number. */
export function callStore(app: Pick<AppContext, 'platform'>, detail: Rec): void {
  const tel = text(rec(detail.store).tel)
  if (tel) app.platform.phone.dial(tel)
}
