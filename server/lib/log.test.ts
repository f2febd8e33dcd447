/*
 * Checks that `batchedLines` joins the lines of one event loop turn into a single write and that a
 * manual flush leaves nothing to repeat. A pushed-to array stands for the output.
 */
import { describe, expect, it } from 'vitest'
import { batchedLines } from './log'

/**
 * Immediates run in the order they were queued, so the flush scheduled by an earlier `line` call
 * runs before this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('log lines written a batch at a time', () => {
  it('writes the lines of one turn in one write, in order, and starts a new batch on the next turn', async () => {
    const writes: string[] = []
    const log = batchedLines((text) => writes.push(text))
    log.line('GET /uniapp/a 1 ms')
    log.line('POST /uniapp/b 2 ms')
    expect(writes).toEqual([])
    await nextTurn()
    log.line('GET /uniapp/c 1 ms')
    await nextTurn()
    expect(writes).toEqual(['GET /uniapp/a 1 ms\nPOST /uniapp/b 2 ms\n', 'GET /uniapp/c 1 ms\n'])
  })

  it('writes what is pending when asked to, and nothing twice', async () => {
    const writes: string[] = []
    const log = batchedLines((text) => writes.push(text))
    log.line('error on POST /uniapp/d')
    log.flush()
    await nextTurn()
    log.flush()
    expect(writes).toEqual(['error on POST /uniapp/d\n'])
  })
})
