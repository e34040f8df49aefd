// The failure state of a screen or a first load. Its illustrations and button are a chunk of their
// own, loaded when a failure is first drawn (the first screen seldom draws one); the service worker
// keeps the chunk for when the network is gone. Should even that fail, the same texts and retry
// are drawn plainly.
import { defineComponent, h, shallowRef, type Component, type PropType } from 'vue'
import { loadOnce } from './loadOnce'

type Loader = () => Promise<{ default: Component }>

export function lazyFailureState(loader: Loader) {
  const full = shallowRef<Component | null>(null)
  const failed = shallowRef(false)
  const once = loadOnce(() =>
    loader().then((m) => {
      full.value = m.default
    }),
  )
  // drawn plainly when the code did not come; the next failure drawn tries again
  const load = (): Promise<void> => once().catch(() => void (failed.value = true))

  const component = defineComponent({
    name: 'FailureState',
    inheritAttrs: false,
    props: {
      image: { type: String as PropType<'error' | 'network'>, required: true },
      description: { type: String, required: true },
      retryClass: { type: String, default: undefined },
    },
    emits: ['retry'],
    setup(props, { attrs, emit }) {
      if (!full.value) {
        failed.value = false
        void load()
      }
      const retry = () => emit('retry')
      return () => {
        if (full.value) return h(full.value, { ...attrs, ...props, onRetry: retry })
        if (!failed.value) return null
        return h('div', { ...attrs, class: [attrs.class, 'zt-failure'], role: 'status' }, [
          h('p', { class: 'zt-failure__text' }, props.description),
          h('button', { type: 'button', class: ['zt-failure__retry', props.retryClass], onClick: retry }, '重试'),
        ])
      }
    },
  })
  return { component, load }
}

const lazy = lazyFailureState(() => import('./FailureState.vue'))
export const FailureState = lazy.component
/** Loads the failure state's code ahead of its first use (tests draw it synchronously). */
export const loadFailureState = lazy.load
