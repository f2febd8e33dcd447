/*
 * Feeds escaped back-end HTML through the preparation step as pairs of input and expected output,
 * covering backslash removal and the width style put on picture tags.
 */
import { describe, expect, it } from 'vitest'
import { prepareRichContent } from './prepare'

describe('preparing back-end HTML', () => {
  it.each([
    ['escaped quotes', '<p class=\\"lead\\">说明</p>', '<p class="lead">说明</p>'],
    ['doubled backslashes', 'a\\\\b', 'ab'],
    ['a picture', '<img src="a.png">', '<img style="max-width:100%;" src="a.png">'],
    ['an escaped picture in capitals', '<IMG src=\\"a.png\\"/>', '<img style="max-width:100%;" src="a.png"/>'],
    ['every picture', '<img/><p>x</p><img\nsrc="b">', '<img style="max-width:100%;"/><p>x</p><img style="max-width:100%;"\nsrc="b">'],
    ['tags that only begin like a picture', '<imgx>text</imgx>', '<imgx>text</imgx>'],
    ['plain text', '没有标签', '没有标签'],
  ])('mends %s', (_case, html, prepared) => {
    // Exact equality also pins what stays: the line break after the second `<img`, for example.
    expect(prepareRichContent(html)).toBe(prepared)
  })
})
