// The account: signing in (password or WeChat), registering, the SMS code, the password and the
// number, and closing the account.
import type { Api, Reply } from '@/core/request'

/** A number proven by an SMS code, with a password typed twice. */
export type PasswordForm = {
  mobile: string
  salt: string
  repassword: string
  verification_code: string
}

/** Password sign-in: the device type alone goes along. */
export function login(api: Api, form: object): Promise<Reply | null> {
  return api.post('uniapp/public/login', { ...form }, { headers: 'device', fail: 'dialog' })
}

/** What WeChat sign-in sends of the WeChat profile. */
export type WechatLoginBody = {
  avatar: string
  nickname: string
  sex: number
  openid: string
  code: string
}

/** WeChat sign-in: the device type alone goes along, yet 10001 still ends a stored session. */
export function wechatLogin(api: Api, body: WechatLoginBody): Promise<Reply | null> {
  return api.post('uniapp/public/wxlogin', body, { headers: 'device', fail: 'dialog', logout: true })
}

export const SEND_CODE_PATH = 'uniapp/public/send'

/** Sends an SMS code to the number; no headers. */
export function sendCode(api: Api, mobile: string): Promise<Reply | null> {
  return api.post(SEND_CODE_PATH, { mobile }, { headers: 'none', fail: 'dialog' })
}

/** A registration; no headers. */
export function register(api: Api, form: PasswordForm): Promise<Reply | null> {
  return api.post('uniapp/public/register', form, { headers: 'none', fail: 'dialog' })
}

/** A forgotten password replaced; no headers. */
export function resetPassword(api: Api, form: PasswordForm): Promise<Reply | null> {
  return api.post('uniapp/public/passwordReset', form, { headers: 'none', fail: 'dialog' })
}

/** A signed-in member's new password. */
export function changePassword(api: Api, form: PasswordForm): Promise<Reply | null> {
  return api.post('uniapp/Member/passwordReset', form, { fail: 'dialog' })
}

/** A new number for the account, proven by a code sent to it. */
export function bindMobile(api: Api, form: object): Promise<Reply | null> {
  return api.post('uniapp/Member/bindMobile', { ...form }, { fail: 'dialog' })
}

/** Closes the account for good. */
export function close(api: Api): Promise<Reply | null> {
  return api.post('uniapp/Member/zhuxiao', {}, { fail: 'dialog' })
}
