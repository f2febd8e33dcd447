/*
 * Checks the share poster, which fills its state on opening from two sources: the logo from the
 * stored settings and the QR code from a back-end reply. openPoster sets both, so each test just
 * reads the state and toasts. A missing source must leave its field as empty text.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type SharePoster from './share'

const ROUTE = '/subpackage/user/profile/share'

async function openPoster(reply: unknown, config: unknown = { reg_logo: 'https://p/logo.png' }) {
  const h = await Harness.create({ start: true, stored: { token: 'tk', config }, replies: { 'POST uniapp/Member/getQRcode': reply } })
  const screen = await h.open<SharePoster>(ROUTE)
  return { h, screen }
}

describe('the share poster', () => {
  it('shows the stored logo and the QR code the back end made for the signed-in user', async () => {
    const { h, screen } = await openPoster(ok({ url: 'https://p/qr.png' }))
    expect(screen.state).toEqual({ logo: 'https://p/logo.png', qrcode: 'https://p/qr.png' })
    const [sent] = h.requests('POST uniapp/Member/getQRcode')
    expect(sent.body).toEqual({})
    expect(sent.headers['xx-token']).toBe('tk')
  })

  // A refusal brings its own message, whereas a successful reply with a null url becomes empty
  // text without any toast.
  it.each([
    ['a refusal toasts its message', refused('生成失败'), ['生成失败']],
    ['a reply without a picture shows nothing', ok({ url: null }), []],
  ])('%s and the QR code stays empty', async (_case, reply, toasts) => {
    const { h, screen } = await openPoster(reply)
    expect(h.toastTexts()).toEqual(toasts)
    expect(screen.state.qrcode).toBe('')
  })

  it('shows no logo before the settings were ever loaded', async () => {
    // This config is not a record, and opening the screen must cope with that and still fetch the
    // QR code.
    const { screen } = await openPoster(ok({ url: 'https://p/qr.png' }), '')
    expect(screen.state.logo).toBe('')
  })
})
