/*
 * Checks the lazily fetched view by mounting it with a small Vue renderer that draws into plain
 * objects, so no DOM is needed. Each test hands `lazyView` a fetch it can resolve or reject by
 * hand, mounts the result through `show`, and compares the drawn tree as a string. The cases
 * follow the fetch from waiting to success, sharing between several mounts, and failure followed
 * by a retry.
 */
import { createRenderer, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { lazyView } from './lazy-view'

// A renderer into plain objects, enough to read what a view drew.
interface Box {
  tag: string
  text: string
  props: Record<string, unknown>
  children: Box[]
  parent: Box | null
}
const box = (tag: string, text = ''): Box => ({ tag, text, props: {}, children: [], parent: null })
const { createApp } = createRenderer<Box, Box>({
  createElement: (tag) => box(tag),
  createText: (text) => box('#text', text),
  createComment: () => box('#comment'),
  setText: (node, text) => void (node.text = text),
  setElementText: (node, text) => void (node.children = [box('#text', text)]),
  // Vue passes an anchor to insert before a sibling and none to append. A missing anchor gives −1,
  // which is turned into the end of the list.
  insert: (child, parent, anchor) => {
    child.parent = parent
    const at = anchor ? parent.children.indexOf(anchor) : -1
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child)
  },
  remove: (child) => {
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    child.parent = null
  },
  parentNode: (node) => node.parent,
  nextSibling: (node) => (node.parent ? (node.parent.children[node.parent.children.indexOf(node) + 1] ?? null) : null),
  // Listeners are stored like other props under their own name, which lets a test call `onTap`
  // directly.
  patchProp: (node, key, _old, value) => void (node.props[key] = value),
})
/**
 * Comments draw as nothing because Vue leaves a comment node where a component renders null; an
 * empty view therefore reads `<root></root>`.
 */
const drawn = (node: Box): string =>
  node.tag === '#text' ? node.text : node.tag === '#comment' ? '' : `<${node.tag}>${node.children.map(drawn).join('')}</${node.tag}>`

const Card = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['pick'],
  setup:
    (props, { slots, emit }) =>
    () =>
      h('card', { onTap: () => emit('pick', props.name) }, [props.name, slots.default?.()]),
})

/** A fetch the test answers when it wants. */
function fetches() {
  // One entry is added per call of `load`, so the length of `calls` is the number of fetches
  // started.
  const calls: { resolve: (module: { default: Component }) => void; reject: (error: Error) => void }[] = []
  const load = () => new Promise<{ default: Component }>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, load }
}

/**
 * Switching `shown` off unmounts the view, and switching it on again mounts a new instance whose
 * setup runs afresh.
 */
function show(view: Component, picked: string[] = []) {
  const root = box('root')
  const shown = ref(true)
  const app = createApp({
    setup: () => () => (shown.value ? h(view, { name: 'Ada', onPick: (name: string) => picked.push(name) }, () => 'slot') : null),
  })
  app.mount(root)
  return { root, shown }
}

/**
 * The loaded component passes through chained promise callbacks before the view redraws, so
 * several ticks are awaited rather than one.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('a view whose code comes later', () => {
  it('draws nothing until its code is in, then the view with its props, listeners and slots', async () => {
    const { calls, load } = fetches()
    const picked: string[] = []
    const { root } = show(lazyView(load), picked)
    expect(drawn(root)).toBe('<root></root>')
    calls[0].resolve({ default: Card })
    await settle()
    expect(drawn(root)).toBe('<root><card>Adaslot</card></root>')
    ;(root.children[0].props.onTap as () => void)()
    // The tap makes the card emit `pick`, which arrives only if the wrapper handed on the `onPick`
    // listener along with the name.
    expect(picked).toEqual(['Ada'])
  })

  it('fetches its code once, however often it is shown', async () => {
    const { calls, load } = fetches()
    const view = lazyView(load)
    const first = show(view)
    const second = show(view)
    calls[0].resolve({ default: Card })
    await settle()
    const third = show(view)
    // The first two mounts share the pending fetch. The third finds the component already loaded,
    // and is read without settling again.
    expect(calls).toHaveLength(1)
    // Once the code is in, a new one draws at once.
    expect([first, second, third].map(({ root }) => drawn(root))).toEqual(Array(3).fill('<root><card>Adaslot</card></root>'))
  })

  it('draws nothing when the fetch fails, and tries again the next time it is shown', async () => {
    const { calls, load } = fetches()
    const view = lazyView(load)
    const { root, shown } = show(view)
    // A rejection clears the pending promise, so the next mount can start a second fetch. Without
    // that it would wait on the same failed one.
    calls[0].reject(new Error('offline'))
    await settle()
    expect(drawn(root)).toBe('<root></root>')
    shown.value = false
    await settle()
    shown.value = true
    await settle()
    expect(calls).toHaveLength(2)
    calls[1].resolve({ default: Card })
    await settle()
    expect(drawn(root)).toBe('<root><card>Adaslot</card></root>')
  })
})
