// The footer bars of the renovation shop and of the appointment flow. Every item replaces the
// screen, also the item of the screen itself, so going back never returns to a footer screen.
import { to, type Link } from '@/core/links'
import type { Common } from '@/core/common'

export type FooterKind = 'renovation' | 'appointment'
export type FooterIcon = 'home' | 'package' | 'mine'

export interface FooterItem {
  text: string
  icon: FooterIcon
  link: () => Link
}

export const FOOTERS: Record<FooterKind, readonly FooterItem[]> = {
  renovation: [
    { text: '首页', icon: 'home', link: () => to.renovationIndex() },
    { text: '装修套餐', icon: 'package', link: () => to.renovationCart() },
  ],
  appointment: [
    { text: '首页', icon: 'home', link: () => to.appointmentIndex() },
    { text: '婚礼套餐', icon: 'package', link: () => to.appointmentWeddingIndex() },
    { text: '我的', icon: 'mine', link: () => to.appointmentUserCenter() },
  ],
}

/** Where a footer item leads: the screen is replaced. */
export function goFooter(common: Common, item: FooterItem): void {
  common.jump(item.link(), 'replace')
}
