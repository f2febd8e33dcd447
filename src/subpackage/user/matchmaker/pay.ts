import * as matchmaker from '@/api/matchmaker'
import { GiftPayment } from '@/components/meet-list/gift'
import { readLoveSettings, type LoveSettings } from '@/components/meet-list/list'
import type { ParamsOf } from '@/core/links'
import { readPayWays } from '@/core/pay'
import { kept, rec, text, type Kept } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  config: LoveSettings
  detail: { id: Kept; avatar: string; m_avatar: string }
  loading: boolean
}

/**
 * "交聘礼": a matchmaker pays the betrothal gift of a meet of one of their members. While the
 * meet's detail is missing (its call failed), "支付礼金" asks for it again instead of paying for no
 * known meet.
 */
export default class MatchmakerPay extends Screen<State, '/subpackage/user/matchmaker/pay'> {
  readonly gift = new GiftPayment(this.app, 'betrothal')
  private id = ''

  protected initial(): State {
    return { config: readLoveSettings({}), detail: { id: '', avatar: '', m_avatar: '' }, loading: false }
  }

  override opened(params: ParamsOf<'/subpackage/user/matchmaker/pay'>): Promise<boolean> {
    this.id = params.id ?? ''
    this.state.config = readLoveSettings(this.storage.get('love'))
    return this.load()
  }

  /** Sends the meet detail; whether it arrived. */
  private async load(): Promise<boolean> {
    if (this.state.loading) return false
    this.state.loading = true
    const reply = await matchmaker.meetDetail(this.api, this.id)
    this.state.loading = false
    if (!reply?.ok) return false
    const data = rec(reply.data)
    const detail = rec(data.detail)
    this.state.detail = { id: kept(detail.id), avatar: text(detail.avatar), m_avatar: text(detail.m_avatar) }
    this.gift.setWays(readPayWays(data.pay_ways))
    return this.state.detail.id !== ''
  }

  /** "支付礼金": the sheet, once the meet is known. */
  async openSheet(): Promise<void> {
    if (this.state.detail.id === '' && !(await this.load())) return
    this.gift.open()
  }

  /** "确定支付". */
  pay(): Promise<void> {
    return this.gift.pay(this.state.detail.id)
  }
}
