// A component whose code comes in its own chunk, fetched the first time it is shown. Until the code
// is in, its place shows nothing; its props, listeners and slots pass through. It takes the place
// of Vue's async components, whose loading, error and suspense handling none of our screens use
// and which add about 0.6 kB gzip to the app's first download.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { loadOnce } from '../platform/loadOnce'

export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  const loaded = shallowRef<Component>()
  // Offline: the next time it is shown it is asked for again.
  const fetch = loadOnce(() =>
    load().then(
      (m) => void (loaded.value = m.default),
      (error: unknown) => {
        console.error('a part of the screen could not be loaded', error)
        throw error
      },
    ),
  )
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      void fetch().catch(() => undefined)
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}
