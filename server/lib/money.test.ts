/*
 * Pins how integer cents become yuan text and how loose input is read back, with null for what is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, parseYuan } from './money'

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [50000, '500.00'],
    [-199, '-1.99'],
  ])('%i cents reads %s', (cents, text) => expect(formatCents(cents)).toBe(text))
})

describe('parseYuan', () => {
  it.each<[unknown, number | null]>([
    ['29.90', 2990],
    ['29.9', 2990],
    ['29.', 2900],
    [0.1, 10],
    [' 3 ', 300],
    ['0.001', null],
    ['1e2', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (value, cents) => expect(parseYuan(value)).toBe(cents))

  it('gives back what formatCents wrote', () => {
    // Covers padding and carry: 1 becomes "0.01" and 100 becomes "1.00", while 12345 becomes
    // "123.45" and reads back as 123 * 100 + 45.
    for (const cents of [0, 1, 99, 100, 12345, 9999999]) expect(parseYuan(formatCents(cents))).toBe(cents)
  })
})
