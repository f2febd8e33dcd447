/*
 * Checks which providers a set of environment variables switches on, and what is said when a group
 * is incomplete. Most cases call `providersFromSettings` directly with plain objects; the last
 * starts a real server process to see that the error stops it early. The key files live in a
 * temporary directory that is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServerProcess } from '../testing'
import { providersFromSettings } from './settings'
import { rsaKeys } from './stand-ins'

/**
 * Made while the module loads, not in a hook, because the case tables below already need its paths
 * when the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelvara-provider-settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * One pair serves as both sides' keys: these cases build providers but make no payment.
 */
const keys = rsaKeys()
const merchantFile = join(dir, 'merchant.pem')
const platformFile = join(dir, 'platform.pem')
writeFileSync(merchantFile, keys.privatePem)
writeFileSync(platformFile, keys.publicPem)
const wechatPay = {
  ZELVARA_WECHAT_APP_ID: 'wx1234567890',
  ZELVARA_WXPAY_MCH_ID: '1900000109',
  ZELVARA_WXPAY_SERIAL_NO: 'ABC123',
  ZELVARA_WXPAY_KEY_FILE: merchantFile,
  ZELVARA_WXPAY_PLATFORM_KEY_FILE: platformFile,
  ZELVARA_WXPAY_API_V3_KEY: 'v'.repeat(32),
}
const alipay = {
  ZELVARA_ALIPAY_APP_ID: '2021000000000001',
  ZELVARA_ALIPAY_KEY_FILE: merchantFile,
  ZELVARA_ALIPAY_PUBLIC_KEY_FILE: platformFile,
}

describe('providers from the settings', () => {
  // The order of the ways matters to `toEqual`: WeChat Pay is added before Alipay. Sign-in adds no
  // pay way and shows only as `wechatProfile`.
  it.each([
    ['none', {}, undefined, false],
    ['WeChat Pay', wechatPay, ['wxpay'], false],
    ['Alipay', alipay, ['alipay'], false],
    ['all three', { ...wechatPay, ...alipay, ZELVARA_WECHAT_APP_SECRET: 's' }, ['wxpay', 'alipay'], true],
  ])('switch on %s', (_case, env, ways, signIn) => {
    const provider = providersFromSettings(env, 'https://shop.test', () => {})
    expect(provider?.payWays).toEqual(ways)
    expect(Boolean(provider?.wechatProfile)).toBe(signIn)
  })

  // Each case spoils one value of a group that is otherwise whole, except the last, which sets
  // nothing but the switch.
  it.each([
    ['WeChat Pay without its app id', { ...wechatPay, ZELVARA_WECHAT_APP_ID: '' }, /ZELVARA_WECHAT_APP_ID must be set for WeChat Pay/],
    ['WeChat Pay with a short API v3 key', { ...wechatPay, ZELVARA_WXPAY_API_V3_KEY: 'short' }, /API v3 key must be 32 characters/],
    [
      'Alipay with a key file that is not there',
      { ...alipay, ZELVARA_ALIPAY_KEY_FILE: join(dir, 'missing.pem') },
      /ZELVARA_ALIPAY_KEY_FILE must name a readable key file/,
    ],
    ['WeChat sign-in without its app id', { ZELVARA_WECHAT_APP_SECRET: 's' }, /ZELVARA_WECHAT_APP_ID must be set for WeChat sign-in/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => providersFromSettings(env, 'https://shop.test', () => {})).toThrow(message)
  })

  it('stop a start with a group half set in one line, before the database is made', async () => {
    const db = join(dir, 'zelvara.db')
    const server = await startServerProcess({ ZELVARA_DB: db, ZELVARA_WXPAY_MCH_ID: '1900000109' })
    expect(server.url).toBe('')
    const lines = server
      .output()
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('Zelvara could not start'))
    // Comparing the whole array also demands that the line appears exactly once. The group's name
    // stands twice because the outer error puts it before a message that already has it.
    expect(lines).toEqual(['Zelvara could not start: WeChat Pay: ZELVARA_WECHAT_APP_ID must be set for WeChat Pay'])
    // The settings have to be read before the database is opened, or a failed start would leave a
    // file behind.
    expect(existsSync(db)).toBe(false)
  }, 30_000)
})
