// Browser stand-ins for the phone's payment service, WeChat sign-in and map place picker. They talk
// to the reference back end's sandbox, so a whole purchase, sign-in or address can be walked through
// in a browser.
import { createApp, h } from 'vue'
import type { PayOutcome, PayProvider, PlacePick, WechatProfile } from '../types'
import FormSheet, { type SheetField } from './FormSheet.vue'
import PlacePicker from './PlacePicker.vue'

function openSheet(props: {
  title: string
  note?: string
  fields?: SheetField[]
  confirmText: string
  cancelText: string
}): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(FormSheet, {
          ...props,
          onDone: (values: Record<string, string> | null) => {
            resolve(values)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.mount(host)
  })
}

async function postJson(url: string, body: unknown): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await response.json()
  return { code: Number(reply?.code), msg: String(reply?.msg ?? ''), data: reply?.data ?? {} }
}

const PROVIDERS: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export async function sandboxPay(apiUrl: string, provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
  const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
  let note = PROVIDERS[provider] ?? provider
  try {
    const response = await fetch(`${apiUrl}sandbox/pay?info=${encodeURIComponent(info)}`)
    const reply = await response.json()
    if (Number(reply?.code) !== 1) return { ok: false, message: String(reply?.msg || '支付失败') }
    note = `${note}\n${reply.data?.title ?? ''}\n¥${reply.data?.amount ?? ''}`
  } catch {
    return { ok: false, message: '支付失败' }
  }
  const answer = await openSheet({ title: '沙箱收银台', note, confirmText: '确认支付', cancelText: '取消支付' })
  try {
    const reply = await postJson(`${apiUrl}sandbox/pay`, { info, action: answer ? 'confirm' : 'cancel' })
    if (answer && reply.code === 1) return { ok: true }
    return { ok: false, message: answer ? reply.msg || '支付失败' : '用户取消' }
  } catch {
    return { ok: false, message: '支付失败' }
  }
}

const OPENID_KEY = 'sandbox_wechat_openid'

/** The sandbox WeChat account of this browser: one open id, kept, so it signs in the same member again. */
function sandboxOpenId(): string {
  let openid = localStorage.getItem(OPENID_KEY)
  if (!openid) {
    openid = 'wx-' + crypto.randomUUID()
    localStorage.setItem(OPENID_KEY, openid)
  }
  return openid
}

/** Whether the back end runs the sandbox's WeChat stand-in; a lost answer says so as an error. */
async function sandboxWechatOn(apiUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${apiUrl}sandbox/wechat/authorize`)
    const reply = await response.json()
    return Number(reply?.code) === 1
  } catch {
    throw new Error('微信授权失败')
  }
}

/** The sandbox's WeChat sign-in; without the sandbox it fails with `offMessage`. */
export async function sandboxWechatLogin(apiUrl: string, offMessage: string): Promise<WechatProfile | null> {
  if (!(await sandboxWechatOn(apiUrl))) throw new Error(offMessage)
  const values = await openSheet({
    title: '微信授权(沙箱)',
    note: '允许本应用获取你的微信昵称和头像',
    fields: [{ name: 'nickname', label: '微信昵称', value: '微信用户' }],
    confirmText: '允许',
    cancelText: '拒绝',
  })
  if (!values) throw new Error('用户取消授权')
  const openId = sandboxOpenId()
  let reply
  try {
    reply = await postJson(`${apiUrl}sandbox/wechat/authorize`, { openid: openId, nickname: values.nickname, avatar: '', gender: 1 })
  } catch {
    throw new Error('微信授权失败')
  }
  if (reply.code !== 1) throw new Error(reply.msg || '微信授权失败')
  return { code: String(reply.data.code ?? ''), avatarUrl: '', nickName: values.nickname || '微信用户', gender: 1, openId }
}

/** The places the sandbox place search finds for the words; null when the search failed. */
async function searchPlaces(apiUrl: string, keyword: string): Promise<PlacePick[] | null> {
  try {
    const response = await fetch(`${apiUrl}sandbox/places?keyword=${encodeURIComponent(keyword)}`)
    const reply = await response.json()
    if (Number(reply?.code) !== 1 || !Array.isArray(reply?.data?.lists)) return null
    return (reply.data.lists as unknown[]).map(readPlace).filter((p): p is PlacePick => p !== null)
  } catch {
    return null
  }
}

/** A place with a name and real coordinates; anything else (0, 0 included) is no place. */
function readPlace(value: unknown): PlacePick | null {
  const p = (value ?? {}) as Record<string, unknown>
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  if (typeof p.name !== 'string' || !p.name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (latitude === 0 && longitude === 0) return null
  return { name: p.name, address: typeof p.address === 'string' ? p.address : '', latitude, longitude }
}

/** The place picker: the user searches and taps a place, which comes with its own GCJ-02 coordinates. */
export function choosePlace(apiUrl: string): Promise<PlacePick | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          search: (keyword: string) => searchPlaces(apiUrl, keyword),
          onDone: (place: PlacePick | null) => {
            resolve(place)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.mount(host)
  })
}
