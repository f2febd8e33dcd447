/*
 * Checks the customer-service screen, which takes its contacts from the stored settings and sends
 * no request. Each case opens it with chosen settings, then looks at the state or at the recorded
 * clipboard, phone and toast calls.
 */
import { describe, expect, it } from 'vitest'
import { Harness } from '../../../test/harness'
import type CustomerService from './chat'

/**
 * The two logo fields are extra: the exact comparison of the state shows that they are not carried
 * over.
 */
const config = { wechat: 'zelvara_kf', tel: '400-800-1234', email: 'help@zelvara.test', logo: '', reg_logo: '' }

async function service(stored: Record<string, unknown> = { config }) {
  const h = await Harness.create({ stored })
  const model = await h.open<CustomerService>('/pages/index/chat')
  return { h, model }
}

describe('the customer-service screen', () => {
  it('shows the contacts from the cached settings without asking the back end', async () => {
    const { h, model } = await service()
    expect(model.state).toEqual({ wechat: 'zelvara_kf', tel: '400-800-1234', email: 'help@zelvara.test' })
    expect(h.requests()).toEqual([])
  })

  it.each([
    ['the WeChat id', 'zelvara_kf'],
    ['the e-mail address', 'help@zelvara.test'],
  ])('copies %s and says so for 1000 ms without icon', async (_case, value) => {
    const { h, model } = await service()
    await h.act(() => model.copy(value))
    expect(h.platform.callsTo('clipboard')).toEqual([[value]])
    expect(h.platform.toasts).toEqual([{ text: '已复制链接^^', duration: 1000, mask: false, icon: 'none' }])
  })

  it('does not claim a copy the clipboard refused', async () => {
    const { h, model } = await service()
    // The write now reports failure, so the failure text must appear in place of the success one.
    h.platform.clipboardWorks = false
    await h.act(() => model.copy('zelvara_kf'))
    expect(h.toastTexts()).toEqual(['复制失败,请长按文字复制'])
  })

  it('dials the service number', async () => {
    const { h, model } = await service()
    model.dial()
    expect(h.platform.callsTo('dial')).toEqual([['400-800-1234']])
  })

  it('offers nothing to copy or dial when the settings were never loaded', async () => {
    const { h, model } = await service({})
    expect(model.state).toEqual({ wechat: '', tel: '', email: '' })
    // An empty value returns before the clipboard is touched, so neither the success nor the
    // failure toast appears.
    await h.act(() => model.copy(model.state.wechat))
    model.dial()
    expect(h.platform.calls.filter((c) => c.service === 'clipboard' || c.service === 'dial')).toEqual([])
    expect(h.toastTexts()).toEqual([])
  })
})
