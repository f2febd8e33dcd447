import { text } from '@/core/read'
import { Screen } from '@/core/screen'
import { refreshUser } from '@/core/shared'
import { BALANCE_DETAILS, RECHARGE, WITHDRAWAL } from '@/components/wallet/links'

interface State {
  /** As the back end wrote it; the client computes no amount. */
  balance: string
}

/** The wallet home: the balance, fetched again each time it shows, and the ways to move it. */
export default class Wallet extends Screen<State, '/subpackage/user/wallet/index'> {
  protected initial(): State {
    return { balance: '' }
  }

  override opened(): void {
    this.state.balance = text(this.storage.user()?.balance)
  }

  // Coming back from a top-up, a withdrawal or the details shows the balance as it is now.
  override visible(): void {
    void refreshUser(this.app).then((user) => {
      if (user) this.state.balance = text(user.balance)
    })
  }

  open(link: typeof BALANCE_DETAILS | typeof RECHARGE | typeof WITHDRAWAL): void {
    this.common.jump(link)
  }
}
