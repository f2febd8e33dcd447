import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

export const COPIED = '已复制链接^^'
export const COPY_FAILED = '复制失败,请长按文字复制'

interface State {
  wechat: string
  tel: string
  email: string
}

/** The customer-service contacts from the cached settings: copy the WeChat id or e-mail, dial the phone. */
export default class CustomerService extends Screen<State, '/pages/index/chat'> {
  protected initial(): State {
    return { wechat: '', tel: '', email: '' }
  }

  override opened(): void {
    const config = rec(this.storage.get('config'))
    this.state.wechat = text(config.wechat)
    this.state.tel = text(config.tel)
    this.state.email = text(config.email)
  }

  async copy(value: string): Promise<void> {
    if (!value) return
    const copied = await this.platform.clipboard.write(value)
    // A refused clipboard must not claim the text was copied.
    this.common.msg(copied ? COPIED : COPY_FAILED, 1000)
  }

  dial(): void {
    if (this.state.tel) this.platform.phone.dial(this.state.tel)
  }
}
