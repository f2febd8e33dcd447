/*
 * Checks how raw review records turn into what the comments list draws: readComment is fed single
 * fields to pin its fallbacks, and readComments gets a list holding one full review and one stray
 * string.
 */
import { describe, expect, it } from 'vitest'
import { readComment, readComments } from './comments'

describe('comments', () => {
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    ['4', 4],
    [9, 5],
    [-2, 0],
    [2.7, 2],
    [null, 0],
    ['很好', 0],
  ])('star %j draws %i filled stars', (star, stars) => {
    // The value is floored first and then held within 0 to 5, so 2.7 gives 2, -2 gives 0 and 9
    // gives 5.
    expect(readComment({ star }).stars).toBe(stars)
  })

  it('shows the bought options only when the review carries them', () => {
    const norm = [
      { parent_name: '颜色', name: '白色' },
      { parent_name: '尺码', name: 'L' },
    ]
    expect(readComment({ info: { goods: { norm } } }).options).toEqual(['颜色:白色', '尺码:L'])
    expect(readComment({ info: null }).options).toBeNull()
    expect(readComment({}).options).toBeNull()
    // Info is present here, so unreadable goods give an empty list, not null.
    expect(readComment({ info: { goods: 'x' } }).options).toEqual([])
  })

  it('reads a review whole and drops what is not one', () => {
    const list = readComments([
      {
        member: { avatar: 'https://p/a.png', user_nickname: '林小雨' },
        star: 4,
        create_time: '2024-05-01 10:00:00',
        content: '好吃',
        photos: ['https://p/1.png', 7, null, ''],
      },
      'not a review',
    ])
    expect(list).toEqual([
      {
        avatar: 'https://p/a.png',
        nickname: '林小雨',
        stars: 4,
        create_time: '2024-05-01 10:00:00',
        options: null,
        content: '好吃',
        photos: ['https://p/1.png'],
      },
    ])
  })
})
