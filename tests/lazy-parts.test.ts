// Parts whose code loads at first use: what shows before and without it.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { lazyFailureState } from '../src/platform/failure'
import { flush, toastText } from './harness'
import { maskedLoadingText } from './screen-kit'
import { ENTRY, routes } from '../src/routes'
import { screens } from '../src/screens'

// A shared spy and one component are carried through two mounts, so the second half depends on the
// failed load of the first.
describe('failure state', () => {
  it('draws the texts and retry plainly when its code cannot be had, and tries again at the next failure', async () => {
    const full = defineComponent({
      props: { description: { type: String, default: '' } },
      emits: ['retry'],
      setup:
        (p, { emit }) =>
        () =>
          h('button', { class: 'full', onClick: () => emit('retry') }, p.description),
    })
    // The first load rejects and later ones resolve with the full component, so the mount order
    // decides which drawing is expected.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: full })
    const { component } = lazyFailureState(loader)
    const retried = vi.fn()
    const props = {
      image: 'network' as const,
      description: '网络不给力，请稍后重试',
      retryClass: 'again',
      class: 'outer',
      onRetry: retried,
    }

    const first = mount(component, { props })
    await flush()
    expect(first.get('.zt-failure.outer').text()).toContain('网络不给力，请稍后重试')
    await first.get('button.zt-failure__retry.again').trigger('click')
    expect(retried).toHaveBeenCalledTimes(1)
    first.unmount()

    const second = mount(component, { props })
    // Read straight after mounting, with no flush, so the second load is still pending: the plain
    // drawing must not flash up while waiting.
    expect(second.html()).not.toContain('zt-failure')
    await flush()
    await nextTick()
    expect(second.get('button.full').text()).toBe('网络不给力，请稍后重试')
    await second.get('button.full').trigger('click')
    // The spy also counted the tap on the plain button, so two means one retry from each drawing.
    expect(retried).toHaveBeenCalledTimes(2)
    second.unmount()
  })
})

describe('toasts before their code is in', () => {
  it('keep their order: a loading indicator hidden before it showed leaves the message that followed', async () => {
    // Dropping the module cache gives the import below its own feedback module, whose toast code
    // has not been loaded by an earlier test.
    vi.resetModules()
    const fresh = await import('../src/platform/feedback')
    // These three calls run before loadToasts is awaited. The hide comes last but must cancel the
    // loading indicator and not the message in between.
    fresh.showLoading('提交中')
    fresh.toast('已提交')
    fresh.hideLoading()
    await fresh.loadToasts()
    await flush()
    expect(toastText()).toBe('已提交')
    expect(maskedLoadingText()).toBeNull()
  })
})

describe("the screens' loaders, a chunk of their own", () => {
  it('name every route of the table but the entry, and nothing else', () => {
    // Both lists are sorted, so only membership counts: a route without a loader and a loader
    // without a route each fail.
    expect(Object.keys(screens).sort()).toEqual([...routes.keys()].filter((p) => p !== ENTRY).sort())
  })
})
