/*
 * Opens a route whose loader fails once and then waits until the test lets it finish, to check
 * what shows between a push and the arrival of the screen's code. An attempt counter and a release
 * function held outside the loader drive the steps, so they must run in this order: failure,
 * retry, waiting, release.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes, type RouteDef } from '../src/routes'
import { onLoad, push } from '../src/platform/navigator'
import { flush, installService, openApp, scriptDefaults, text } from './harness'

describe('a screen whose code is on its way', () => {
  it('draws its head at once, and offers a retry when its code cannot be had', async () => {
    const loaded: string[] = []
    let release!: () => void
    let attempts = 0
    const Late = defineComponent({
      setup() {
        onLoad((q) => loaded.push(q.id))
        return () => h('p', { class: 't-late' }, '到了')
      },
    })
    const table = routes as Map<string, RouteDef>
    table.set('test/late', {
      path: 'test/late',
      title: '慢屏',
      custom: false,
      pkg: 'subcontract',
      reachBottomDistance: 50,
      // The first call rejects; the second hands its resolver to release, so the test decides when
      // the code arrives.
      loader: () => {
        attempts++
        return attempts === 1
          ? Promise.reject(new Error('chunk failed'))
          : new Promise((r) => (release = () => r({ default: Late })))
      },
    })
    const app = await openApp('pages/Setting/about', scriptDefaults(installService()))
    // The failure is expected to be logged, so the spy keeps it out of the test output and records
    // it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    void push('/test/late?id=7')
    await flush()
    const top = () => app.screen()
    expect(text(top().querySelector('.van-nav-bar__title'))).toBe('慢屏')
    expect(text(top())).toContain('网络不给力')
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk failed' }))
    ;(top().querySelector('.van-empty .van-button') as HTMLElement).click()
    // (flush would wait for the navigation, which waits for the code)
    await new Promise((r) => setTimeout(r, 20))
    // the head stays while the code comes; the screen is entered once it is here
    expect(top().querySelector('[role="status"]')).not.toBeNull()
    // The load hook is registered in the component's setup, so an empty list shows the screen has
    // not been entered yet. After release it holds 7, so the retry kept the query of the first
    // push.
    expect(loaded).toEqual([])
    release()
    await flush()
    expect(text(top().querySelector('.t-late'))).toBe('到了')
    expect(loaded).toEqual(['7'])
  })
})
