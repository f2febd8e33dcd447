/*
 * Feeds raw store records to readStore and checks the picture and address that come out, including
 * records whose parts are missing, null or of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { readStore } from './store-lists'

describe('store entries', () => {
  it.each([
    ['the wide picture', { more: { thumb: 'https://p/wide.jpg' }, logo: 'https://p/logo.jpg' }, 'https://p/wide.jpg'],
    ['the logo when the wide picture is empty', { more: { thumb: '' }, logo: 'https://p/logo.jpg' }, 'https://p/logo.jpg'],
    ['the logo when there is no picture record', { more: null, logo: 'https://p/logo.jpg' }, 'https://p/logo.jpg'],
    ['nothing when neither is a text', { more: { thumb: {} }, logo: null }, ''],
  ])('shows %s', (_case, raw, picture) => {
    expect(readStore({ id: 1, name: 'x', ...raw }).picture).toBe(picture)
  })

  it('writes the address parts one after another, each place once, skipping missing ones', () => {
    // Province and city are the same text here, so it is written once, and the id '3' comes back
    // as the number 3.
    expect(readStore({ id: '3', address: { province: '北京市', city: '北京市', district: '朝阳区', area: '建国路88号' } })).toMatchObject({
      id: 3,
      address: '北京市朝阳区建国路88号',
    })
    expect(readStore({ address: { province: '北京市', city: null, area: 12 } }).address).toBe('北京市12')
  })
})
