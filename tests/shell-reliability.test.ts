/* eslint-disable vue/one-component-per-file -- test screens */
// The home shell under bad replies: whatever the navigation request gets, the app stays up; a
// failed navigation is asked again and shows its reason with a retry until it arrives; the tab
// is part of the address; errors are logged without the token and leave the screens alive.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as store from '../src/common/store'
import { mediaUrl } from '../src/common/settings'
import { GetTabBar } from '../src/common/api/navigation'
import { installErrorHandlers } from '../src/common/startup'
import { redact } from '../src/platform/log'
import { routes, type RouteDef } from '../src/routes'
import { stack } from '../src/platform/navigator'
import { FAIL, advance, flush, installService, ok, openApp, scriptDefaults, text, type Reply } from './harness'
import { malformedCases } from './malformed'

/**
 * A good payload with three tabs. In the first two `page_name` and `nav_name` differ, so the tests
 * can tell the heading, which shows 推广首页, from the tab's label, which shows 首页. The positions
 * count as well: 收益 is index 2, the value used for `tab` below.
 */
const NAV = [
  {
    wxapplink: '/pages/index/alternate',
    page_name: '推广首页',
    nav_name: '首页',
    icon: 'i0.png',
    active_icon: 'a0.png',
    nav_color: '#ff0000',
  },
  {
    wxapplink: '/pages/short/short',
    page_name: '短剧变现',
    nav_name: '变现',
    icon: 'i1.png',
    active_icon: 'a1.png',
    nav_color: '#00ff00',
  },
  {
    wxapplink: '/pages/income/income',
    page_name: '收益',
    nav_name: '收益',
    icon: 'i2.png',
    active_icon: 'a2.png',
    nav_color: '#0000ff',
  },
]

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Keeps expected errors out of the test output and returns the spy, so that a test can read what
 * was logged.
 */
function quiet() {
  return vi.spyOn(console, 'error').mockImplementation(() => {})
}

/**
 * Opens the shell with a scripted navigation reply. The reply is a function asked at each request,
 * so a test can change the answer between the first load and a retry. `query` is appended as it
 * stands and needs its own question mark.
 */
async function home(navReply: () => Reply, query = '') {
  // This replaces the `console.warn` that tests/setup.ts wraps to collect Vue warnings, so a
  // warning raised while the spy is in place does not fail the test.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const service = scriptDefaults(installService()).on('GET api/index/bottom_nav', navReply)
  const app = await openApp('pages/index/index' + query, service)
  return { app, service }
}

/**
 * The labels of the tabs in the order drawn; an empty list means that no tab is shown.
 */
const tabs = (el: HTMLElement) => Array.from(el.querySelectorAll('.van-tabbar-item')).map((i) => text(i))

describe('bottom navigation replies', () => {
  // The good payload is handed to `malformedCases`, which supplies the named broken replies; each
  // of them is one test.
  it.each(malformedCases({ bottom_nav: NAV, cheat_status: 1 }))('%s: no throw, the shell stays up', async (_name, reply) => {
    const errors = quiet()
    store.set('cheat', 5)
    const { app } = await home(() => reply)
    const got = vi.fn()
    // Calls the API directly as well, since the screen could hide a rejection. A rejected promise
    // fails at `resolves`.
    await expect(GetTabBar(got)).resolves.not.toThrow()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.screen().querySelector('.home__head')).not.toBeNull()
    // each item is either a full tab or nothing; never a crash in the title rule or the icons
    for (const call of got.mock.calls) for (const item of call[0]) expect(typeof item.wxapplink).toBe('string')
    // Only TypeErrors count here, the sign of code reading a field that is not there. Other logged
    // errors are allowed.
    expect(errors.mock.calls.filter((c) => /TypeError/.test(String(c[0])))).toEqual([])
  })

  it('items whose fields arrive as numbers still make tabs', async () => {
    // The odd item is put first so that it is the active tab, whose icon is looked at below, and
    // so that the good items after it show that they are not lost with it.
    const items = [{ wxapplink: 12, page_name: 3, nav_name: 4, icon: 5, active_icon: 6, nav_color: 7 }, ...NAV]
    const { app } = await home(() => ok({ bottom_nav: items, cheat_status: '0' }))
    expect(tabs(app.screen())).toEqual(['4', '首页', '变现', '收益'])
    // the icon that came as a number is no picture: nothing is asked for
    expect(app.screen().querySelector('.van-tabbar-item--active img')?.getAttribute('src') ?? '').toBe('')
    expect(store.get('cheat')).toBe('0')
  })

  // Each row is wrapped in an array of arguments, so `[['x']]` passes the array `['x']` and not
  // the string.
  it.each([[12], [{ a: 1 }], [['x']], [null], [undefined], [true]])('mediaUrl(%j) is no address', (v) => {
    expect(mediaUrl(v)).toBe('')
  })
})

describe('navigation retry', () => {
  it('a failed navigation shows the reason with a retry, and a tap brings the tabs', async () => {
    // Read by the reply function at each request, so flipping it makes the next request succeed
    // without scripting the service again.
    let fail = true
    const { app, service } = await home(() => (fail ? FAIL : ok({ bottom_nav: NAV, cheat_status: 0 })))
    const empty = app.screen().querySelector('.van-empty')
    expect(text(empty)).toContain('网络不给力，请稍后重试')
    expect(tabs(app.screen())).toEqual([])
    fail = false
    app.screen().querySelector<HTMLElement>('.zt-load-state__retry')!.click()
    await flush()
    expect(tabs(app.screen())).toEqual(['首页', '变现', '收益'])
    // the shell's own failure state is gone (the view below it shows its own states)
    expect(app.screen().querySelector('.home > .zt-load-state')).toBeNull()
    expect(text(app.screen().querySelector('.home__head'))).toBe('推广首页')
    // the shell's fetch and the tab bar's own share one request, then the retry
    expect(service.calls('api/index/bottom_nav')).toHaveLength(2)
  })

  it('a refusal shows its message; an error page the network text', async () => {
    const { app } = await home(() => ({ code: 0, msg: '导航维护中', data: null }))
    expect(text(app.screen().querySelector('.van-empty'))).toContain('导航维护中')
  })

  it('retries with a growing, bounded wait while showing, and again on the next show and on online', async () => {
    // Set before the shell opens, so that the timer for its first retry is already a fake one.
    vi.useFakeTimers()
    const { app, service } = await home(() => FAIL)
    const asked = () => service.calls('api/index/bottom_nav').length
    // Counted and not assumed to be 1, so the checks below measure the retries alone.
    const first = asked()
    // The wait doubles from 2 s up to 16 s; the fifth would be 32 s but is held at 30 s.
    const waits = [2000, 4000, 8000, 16000, 30000]
    for (const [i, ms] of waits.entries()) {
      // Stops one millisecond short of the wait and then steps over it: for the first retry
      // nothing is asked at 1999 ms and one request goes out at 2000 ms.
      await advance(ms - 1)
      expect(asked()).toBe(first + i)
      await advance(1)
      expect(asked()).toBe(first + i + 1)
    }
    // Four times the longest wait passes without a request, so the timed retries end after the
    // fifth.
    await advance(120_000)
    expect(asked()).toBe(first + waits.length)

    // Runs the top screen's show hooks directly, as when the user returns to it. That asks again
    // although the timed retries have run out.
    app.top()!.ctx.show.forEach((f) => f())
    await flush()
    expect(asked()).toBe(first + waits.length + 1)
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(asked()).toBe(first + waits.length + 2)
  })

  it('asks nothing while another screen is on top, and nothing once the shell is gone', async () => {
    vi.useFakeTimers()
    const { app, service } = await home(() => FAIL)
    await app.push('pages/Setting/about')
    // Counted after the push, so that requests made before the shell was covered do not matter.
    const before = service.calls('api/index/bottom_nav').length
    // The five waits add up to 2 + 4 + 8 + 16 + 30 = 60 s, so this spans the whole retry schedule
    // while the shell is covered.
    await advance(60_000)
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(service.calls('api/index/bottom_nav').length).toBe(before)
  })

  it('the shell and the tab bar ask at once and share one request that fills both', async () => {
    const { app, service } = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }))
    // One request although two parts of the page need the reply; the tabs and the heading below
    // show that both got it.
    expect(service.calls('api/index/bottom_nav')).toHaveLength(1)
    expect(tabs(app.screen())).toEqual(['首页', '变现', '收益'])
    expect(text(app.screen().querySelector('.home__head'))).toBe('推广首页')
    // the shell's own failure state (the view below may show its own)
    expect(app.screen().querySelector('.home > .van-empty')).toBeNull()
  })
})

describe('the tab in the address', () => {
  it('a tap puts the tab in the address, keeping pid; an address with a tab opens on it', async () => {
    const { app } = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }), '?pid=42')
    ;(app.screen().querySelectorAll('.van-tabbar-item')[2] as HTMLElement).click()
    await flush()
    // `tab` counts from 0, so the third item gives 2, and it is added after the `pid` that was
    // already there.
    expect(app.top()!.url).toBe('pages/index/index?pid=42&tab=2')
    // Taken down before the second app opens, so that the address is read by a fresh shell and not
    // by one that still remembers the tap.
    app.unmount()

    const again = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }), '?pid=42&tab=2')
    expect(text(again.app.screen().querySelector('.van-tabbar-item--active'))).toBe('收益')
    expect(text(again.app.screen().querySelector('.home__head'))).toBe('收益')
    expect(store.get('pid')).toBe('42')
  })

  // Out of range, negative, not a number, and an escape that is only the start of a UTF-8
  // character and cannot be decoded: each falls back to index 0.
  it.each(['?tab=9', '?tab=-1', '?tab=x', '?tab=%E4'])('%s opens on the first tab', async (q) => {
    const { app } = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }), q)
    expect(text(app.screen().querySelector('.van-tabbar-item--active'))).toBe('首页')
  })
})

describe('errors', () => {
  // The cast makes the app's own table writable so that the two broken screens can be opened by
  // path. The entries stay in it after these tests.
  const table = routes as Map<string, RouteDef>
  const broken = defineComponent({
    // `setup` succeeds and the function it returns throws, so the failure comes while rendering.
    // The message contains the token that the test below stores, which gives the log something to
    // mask.
    setup: () => () => {
      throw new Error('render failed for token sekret-token-1')
    },
  })
  table.set('test/broken', {
    path: 'test/broken',
    title: '坏',
    custom: false,
    pkg: 'main',
    reachBottomDistance: 50,
    // Has the shape of a lazily imported module, with the component under `default`.
    loader: async () => ({ default: broken }),
  })
  // The failing component is a child here, to show that the part of the screen around it is still
  // drawn.
  const partlyBroken = defineComponent({
    setup: () => () => h('div', { class: 'ok-part' }, ['好的部分', h(broken)]),
  })
  table.set('test/part', {
    path: 'test/part',
    title: '部分',
    custom: false,
    pkg: 'main',
    reachBottomDistance: 50,
    loader: async () => ({ default: partlyBroken }),
  })

  it('a screen whose render fails says so, is logged without the token, and the stack goes on', async () => {
    store.set('userInfo', { token: 'sekret-token-1', userId: 1 })
    const errors = quiet()
    const { app } = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }))
    // Installed on the Vue app that the test mounted, reached through the root instance, and
    // before the push, so that the render error finds the handlers in place.
    installErrorHandlers(app.wrapper.vm.$.appContext.app)
    await app.push('test/broken')
    expect(text(app.screen())).toContain('页面出错了')
    // Joins every argument of every logged call, so a token in any of them would be found, not
    // just one in the first.
    const logged = errors.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(logged).toContain('render failed')
    expect(logged).not.toContain('sekret-token-1')
    await app.back()
    expect(tabs(app.screen())).toEqual(['首页', '变现', '收益'])
    await app.push('test/part')
    expect(text(app.screen())).toContain('好的部分')
    // Home and the partly broken screen: the one that failed before was removed by `back()` and
    // left no entry behind.
    expect(stack.length).toBe(2)
  })

  it('an unhandled rejection is logged without the token and kept from the console', async () => {
    store.set('userInfo', { token: 'sekret-token-2', userId: 1 })
    const errors = quiet()
    const { app } = await home(() => ok({ bottom_nav: NAV, cheat_status: 0 }))
    installErrorHandlers(app.wrapper.vm.$.appContext.app)
    // The event is made by hand, with `reason` added to a plain Event. It has to be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const ev = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
    ev.reason = new Error('no reply for sekret-token-2')
    window.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // The token is replaced in place, so the rest of the message stays readable in the log.
    expect(errors.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/unhandled rejection: Error: no reply for \*\*\*/)
    expect(redact('a sekret-token-2 b')).toBe('a *** b')
  })
})
