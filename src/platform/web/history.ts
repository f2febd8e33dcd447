// The browser's history as the app's: one entry per pushed screen, each at its screen's address
// ("#/subpackage/goods/detail?id=5") and carrying the addresses of the whole stack it shows, so the
// browser's back and forward, even over entries from before a reload, bring the same screens back.
import type { Platform } from '../types'

const KEY = 'zelvara'
/** A stack longer than this in an entry's state is not one of ours. */
const DEEPEST = 64
/** How long the app waits for a walk back it asked for before carrying on. */
const LANDING_MS = 600

type History = Platform['history']

/** The addresses an entry of ours shows; null for an entry the app did not write (a typed address). */
export function entryStack(state: unknown): string[] | null {
  if (!state || typeof state !== 'object') return null
  const stack = (state as Record<string, unknown>)[KEY]
  if (!Array.isArray(stack) || stack.length === 0 || stack.length > DEEPEST) return null
  return stack.every((address) => typeof address === 'string' && address.startsWith('/')) ? (stack as string[]) : null
}

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((address, index) => address === b[index])
}

export function createHistory(): History {
  // Read before the app writes its first entry over it.
  const started = location.hash.slice(1)
  // The stack as the app shows it; the browser's entries follow it, after any walk back under way.
  let stack: string[] = []
  let onBack: () => void = () => {}
  let onWalk: (locations: string[]) => void = () => {}
  let queue: Promise<void> = Promise.resolve()
  let landing: (() => void) | null = null

  const later = (step: () => void | Promise<void>) => {
    queue = queue.then(step).catch(() => undefined)
  }

  const write = (how: 'push' | 'replace', addresses: string[]) => {
    const url = location.pathname + location.search + '#' + addresses[addresses.length - 1]
    const state = { [KEY]: addresses }
    if (how === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  window.addEventListener('popstate', (event) => {
    if (landing) {
      landing()
      return
    }
    const target = entryStack(event.state)
    // An address typed into the address bar: open it the way the app opens any address, afresh.
    if (!target) return location.reload()
    if (same(target, stack)) return
    const oneBack = target.length === stack.length - 1 && same(target, stack.slice(0, -1))
    stack = target
    if (oneBack) onBack()
    else onWalk([...target])
  })

  return {
    address: () => started,
    tab: (address) => {
      stack = [address]
      later(() => write('replace', [address]))
    },
    pushed: (address) => {
      stack = [...stack, address]
      const entry = stack
      later(() => write('push', entry))
    },
    replaced: (address) => {
      stack = [...stack.slice(0, -1), address]
      const entry = stack
      later(() => write('replace', entry))
    },
    popped: (count) => {
      if (count <= 0) return
      stack = stack.slice(0, Math.max(1, stack.length - count))
      later(
        () =>
          new Promise<void>((done) => {
            const timer = setTimeout(finish, LANDING_MS)
            function finish() {
              clearTimeout(timer)
              landing = null
              done()
            }
            landing = finish
            history.go(-count)
          }),
      )
    },
    restored: (addresses) => {
      stack = [...addresses]
      const entry = stack
      later(() => write('replace', entry))
    },
    onBack: (handler) => {
      onBack = handler
    },
    onWalk: (handler) => {
      onWalk = handler
    },
  }
}
