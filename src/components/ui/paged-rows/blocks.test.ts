/*
 * Checks how a growing list is cut into blocks, and above all which block objects survive a second
 * cut. Rows are compared by identity, so equal ids in fresh objects count as a change. The
 * remaining cases cover row keys and block sizes below one.
 */
import { describe, expect, it } from 'vitest'
import { cutBlocks, idOf, type Block } from './blocks'

const goods = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

describe('cutting a paged list into blocks', () => {
  it('keeps every earlier block as it was when a page is appended, and makes one block for the new page', () => {
    const rows = goods(1, 20)
    const before = cutBlocks(rows, 10, idOf, [])
    rows.push(...goods(21, 30))
    const after = cutBlocks(rows, 10, idOf, before)
    expect(after).toHaveLength(3)
    // `toBe` asks for the very same object; an equal copy would not show that the block was
    // reused.
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]!.rows.map((r) => r.id)).toEqual(goods(21, 30).map((r) => r.id))
    expect(after[2]!.start).toBe(20)
  })

  // Fifteen rows make blocks of 10 and 5. Removing the fourth row moves row 11 into the first
  // block, so both change; adding one row only lengthens the second from 5 to 6.
  it.each([
    ['a first page loaded again', (rows: { id: number }[]) => rows.splice(0, rows.length, ...goods(1, 10)), [0]],
    ['a row taken out of the first block', (rows: { id: number }[]) => rows.splice(3, 1), [0, 1]],
    ['a short last page filled up', (rows: { id: number }[]) => rows.push({ id: 99 }), [1]],
  ] as const)('makes new blocks only where the rows changed: %s', (_name, change, changed) => {
    const rows = goods(1, 15)
    const before = cutBlocks(rows, 10, idOf, [])
    change(rows)
    const after = cutBlocks(rows, 10, idOf, before)
    const renewed = after.flatMap((block, i) => (block === before[i] ? [] : [i]))
    expect(renewed).toEqual(changed)
    expect(after.flatMap((b) => b.rows)).toEqual(rows)
  })

  it('keys rows by id, positions where there is no id, and never twice the same key in a block', () => {
    const rows: unknown[] = [{ id: 7 }, { id: '8' }, { id: 7 }, { name: 'no id' }, null, { id: { nested: 1 } }]
    const [block] = cutBlocks(rows, 10, idOf, []) as [Block<unknown>]
    // The second 7 takes its list position as a suffix, while a missing or non-scalar id falls
    // back to the position alone.
    expect(block.keys).toEqual([7, '8', '7@2', '@3', '@4', '@5'])
    expect(new Set(block.keys).size).toBe(rows.length)
  })

  it('takes a size below one as one row a block', () => {
    expect(cutBlocks(goods(1, 3), 0, idOf, []).map((b) => b.rows.length)).toEqual([1, 1, 1])
  })
})
