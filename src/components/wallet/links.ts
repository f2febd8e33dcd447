// The wallet's screens, which lead to one another (the team home leads into them too).
import { to } from '@/core/links'

export const WALLET = to.userWalletIndex()
export const BALANCE_DETAILS = to.userWalletMoney()
export const RECHARGE = to.userWalletRecharge()
export const WITHDRAWAL = to.userWalletWithdrawal()
