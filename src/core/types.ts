// Records the core itself reads. Screens define the records of their own calls beside them.

export interface Address {
  latitude?: number
  longitude?: number
  title?: string
  info?: string
}

/** The signed-in member, as the back end returns it at sign-in and on refresh. */
export interface User {
  id: number
  user_nickname: string
  mobile: string
  avatar: string
  sex: number
  birth: string
  address: Address
  balance: number | string
  is_matchmaker: number
  member_level_id: number
  level: { id: number; name: string }
}

/** The app settings loaded by the home tab. */
export interface Config {
  logo: string
  reg_logo: string
  tel: string
  wechat: string
  wechat_code: string
  email: string
  icp_app: string
  version: string
  down_url: string
  down_ios: string
}

export interface District {
  name: string
  is_open: number | string
}
export interface City {
  name: string
  district: District[]
}
export interface Province {
  id: number | string
  name: string
  city: City[]
}
export type RegionTree = Province[]
