// A view whose code is fetched the first time it is shown: nothing is drawn until the code is in,
// then the view with every attribute, listener and slot it was given. A fetch that fails (offline)
// draws nothing and is tried again the next time the view is shown.
import { defineComponent, h, shallowRef, type Component } from 'vue'

/** Typed as the view itself, so its props and events are checked where it is used. */
export function lazyView<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: Component | null = null
  let pending: Promise<Component> | null = null
  const fetchView = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null
        throw error
      },
    ))
  const wrapper = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const view = shallowRef(loaded)
      if (!loaded) {
        fetchView().then(
          (component) => (view.value = component),
          () => {},
        )
      }
      return () => (view.value ? h(view.value, attrs, slots) : null)
    },
  })
  return wrapper as unknown as T
}
