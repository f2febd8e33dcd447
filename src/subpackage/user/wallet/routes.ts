// The wallet's screens, which lead to one another (the team home leads into them too).
export const WALLET = '/subpackage/user/wallet/index'
export const BALANCE_DETAILS = '/subpackage/user/wallet/money'
export const RECHARGE = '/subpackage/user/wallet/recharge'
export const WITHDRAWAL = '/subpackage/user/wallet/withdrawal'
