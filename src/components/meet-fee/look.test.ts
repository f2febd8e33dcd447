import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APPOINTMENT_FEE } from './fee'
import { APPOINTMENT_RESULT } from './result'

// The colours the fee and result screens are given name tokens of the base sheet, and the tokens
// hold the colours these screens are known by.
const sheet = readFileSync(new URL('../../shell/base.css', import.meta.url), 'utf8')
const token = (name: string) => sheet.match(new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i'))?.[1].toUpperCase()
const named = (colour: string | undefined) => /^var\((--[a-z-]+)\)$/.exec(colour ?? '')?.[1] ?? ''

describe('the fee and result screens’ colours', () => {
  it.each([
    ['"TA" of the appointment fee', APPOINTMENT_FEE.look.ta, '#E33C64'],
    ['"差一步" of the appointment fee', APPOINTMENT_FEE.look.step, '#2A82E4'],
    ['"恭喜您已经成为会员" of the appointment result', APPOINTMENT_RESULT.titleColour, '#E33C64'],
  ])('%s is a token of the base sheet holding %s', (_what, colour, hex) => {
    const name = named(colour)
    expect(name, `${colour} names no token`).not.toBe('')
    expect(token(name)).toBe(hex)
  })
})
