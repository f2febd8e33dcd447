import { describe, expect, it } from 'vitest'
import { groupReachedFrom, type ModuleGraph } from '../scripts/chunk-groups'

/** A module graph from a table of static imports. */
function graph(imports: Record<string, string[]>): ModuleGraph & { asked: number } {
  const g = {
    asked: 0,
    getModuleInfo(id: string) {
      g.asked++
      return id in imports ? { importedIds: imports[id]! } : null
    },
  }
  return g
}

describe('the chunk of the other tabs', () => {
  // main is the entry; cart and user are the tab roots; order is some other screen.
  const modules = graph({
    main: ['vue', 'home', 'read'],
    home: ['read', 'vue'],
    read: [],
    vue: [],
    cart: ['vue', 'stepper', 'status', 'user'],
    user: ['header', 'read', 'cart'],
    stepper: ['vue', 'icon'],
    icon: [],
    header: [],
    status: [],
    order: ['status', 'detail'],
    detail: [],
  })

  it('holds what the tabs reach and the entry does not, shared pieces and their own imports included', () => {
    const name = groupReachedFrom('tabs', ['main'], ['cart', 'user'])
    const grouped = [
      'main',
      'home',
      'read',
      'vue',
      'cart',
      'user',
      'stepper',
      'icon',
      'header',
      'status',
      'order',
      'detail',
      'missing',
    ].filter((id) => name(id, modules) === 'tabs')
    // Vue and the first bundle's own modules stay where they are; what only other screens use is left alone.
    expect(grouped).toEqual(['cart', 'user', 'stepper', 'icon', 'header', 'status'])
  })

  it('reads the graph once, however many modules it is asked about, and stops at cycles', () => {
    const counted = graph({ main: ['a'], a: [], t: ['u'], u: ['t', 'a'] })
    const name = groupReachedFrom('tabs', ['main'], ['t'])
    name('t', counted)
    const firstWalk = counted.asked
    for (const id of ['u', 'a', 't', 'u']) name(id, counted)
    expect(counted.asked).toBe(firstWalk)
    expect(name('u', counted)).toBe('tabs')
    expect(name('a', counted)).toBeNull()
  })
})
