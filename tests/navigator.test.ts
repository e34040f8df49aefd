/*
 * Drives the navigator with small test screens and checks the screen stack, the order of lifecycle
 * calls, the title bar, the end-of-list signal and address parsing. The screens are put into the
 * application's route table when the module loads, and each writes its lifecycle calls to one
 * shared log. Tests that need screens start through app(), which clears that log and opens a first
 * screen; they then navigate and compare the log, the route list or the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { routes, type RouteDef } from '../src/routes'
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseQuery,
  decodeParam,
  push,
  relaunch,
  replace,
  stack,
  useScreen,
  urlFromLocation,
  followHistory,
} from '../src/platform/navigator'
import { flush, installService, openApp, scriptDefaults, text } from './harness'

const log: string[] = []

function screen(name: string) {
  return defineComponent({
    name: `Screen${name.toUpperCase()}`,
    setup() {
      // The count lives in the component instance, so it survives only while the screen stays
      // mounted; a remount would start again at 0.
      const count = ref(0)
      const ctx = useScreen()
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () =>
        h('div', { class: `t-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
          h('button', { class: 'title', onClick: () => ctx.setTitle(`${name}!`) }, 'retitle'),
        ])
    },
  })
}

/**
 * The cast changes only the type. This is the same map the application imports, so entries set
 * here become real routes.
 */
const table = routes as Map<string, RouteDef>
for (const [path, title, custom] of [
  ['test/a', 'A 屏', false],
  ['test/b', 'B 屏', false],
  ['test/c', '', true],
] as const) {
  // Drops the five characters of 'test/', so 'test/a' gives 'a', the name used in the log and the
  // class names.
  const name = path.slice(5)
  table.set(path, { path, title, custom, pkg: 'main', reachBottomDistance: 50, loader: async () => ({ default: screen(name) }) })
}
// A listed route without a loader: the path is known, but there is no screen to open.
table.set('test/unbuilt', { path: 'test/unbuilt', title: 'x', custom: false, pkg: 'main', reachBottomDistance: 50 })

async function app(url = 'test/a') {
  // Emptied in place, because the hooks of every test screen push to this same array.
  log.length = 0
  const svc = scriptDefaults(installService())
  return openApp(url, svc)
}

describe('navigator', () => {
  it('runs the lifecycle in order and keeps the screen below alive with its state', async () => {
    const a = await app('test/a?x=1&y=%E4%B8%AD')
    a.screen().querySelector<HTMLElement>('.inc')!.click()
    await flush()
    await a.push('/test/b?id=7')
    expect(a.routes()).toEqual(['test/a', 'test/b'])
    await a.back()
    // The screen below hides before the new one loads, and the top one unloads before the lower
    // one shows again. Screen a loads once, and going back logs no hide for b.
    expect(log).toEqual([
      'a load {"x":"1","y":"%E4%B8%AD"}',
      'a show',
      'a hide',
      'b load {"id":"7"}',
      'b show',
      'b unload',
      'a show',
    ])
    expect(text(a.screen().querySelector('.inc'))).toBe('count 1')
  })

  it('replace swaps the top, relaunch closes every screen', async () => {
    const a = await app()
    await a.push('test/b')
    await replace('test/c')
    await flush()
    expect(a.routes()).toEqual(['test/a', 'test/c'])
    // Screen a, still underneath, logs nothing during the swap: it is neither shown nor hidden.
    expect(log.slice(-3)).toEqual(['b unload', 'c load {}', 'c show'])
    log.length = 0
    await relaunch('test/b')
    await flush()
    expect(a.routes()).toEqual(['test/b'])
    // Screens unload from the top down, without a hide, and all of them before the new one loads.
    expect(log).toEqual(['c unload', 'a unload', 'b load {}', 'b show'])
  })

  it('back by a count never closes the last screen', async () => {
    const a = await app()
    await a.push('test/b')
    await a.push('test/c')
    // With three screens open a count of 5 is more than can be closed, so it stops at the first
    // one; the next back then does nothing.
    await a.back(5)
    expect(a.routes()).toEqual(['test/a'])
    await a.back()
    expect(a.routes()).toEqual(['test/a'])
  })

  it.each(['nowhere/at/all', 'test/unbuilt'])('a route with no screen (%s) opens nothing and warns', async (url) => {
    const a = await app()
    // Silences the expected warning and records it, so the test can assert that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await push(url)).toBe(false)
    expect(a.routes()).toEqual(['test/a'])
    expect(warn).toHaveBeenCalled()
  })

  it('title bar: route title, run-time title, back arrow with a screen below, home control on a lone screen', async () => {
    const a = await app()
    // Looked up afresh on each use, because the top screen changes as the test navigates and a
    // stored element would belong to a covered one.
    const bar = () => a.screen().querySelector('.van-nav-bar')
    expect(text(bar()?.querySelector('.van-nav-bar__title'))).toBe('A 屏')
    expect(bar()?.querySelector('.van-nav-bar__arrow')).toBeNull()
    expect(bar()?.querySelector('[aria-label="首页"]')).not.toBeNull()
    await a.push('test/b')
    expect(bar()?.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    expect(bar()?.querySelector('[aria-label="首页"]')).toBeNull()
    a.screen().querySelector<HTMLElement>('.title')!.click()
    await flush()
    expect(text(bar()?.querySelector('.van-nav-bar__title'))).toBe('b!')
    a.screen().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await flush()
    expect(a.routes()).toEqual(['test/a'])
    await a.push('test/c')
    expect(bar()).toBeNull() // draws its own head
  })

  it('the address bar follows the top screen, and a step back in history is back(1)', async () => {
    followHistory()
    const a = await app()
    await a.push('test/b?id=3')
    expect(location.hash).toBe('#/test/b?id=3')
    // Copies the current history state with depth 0, the place of the first screen, so the event
    // below looks like the browser stepping back from test/b.
    const depth0 = { ...history.state, depth: 0 }
    window.dispatchEvent(new PopStateEvent('popstate', { state: depth0 }))
    await flush()
    expect(a.routes()).toEqual(['test/a'])
    expect(stack.length).toBe(1)
  })
})

describe('end of list', () => {
  it('fires once each time the screen is scrolled to within the distance of its end', async () => {
    const a = await app()
    const reached = vi.fn()
    a.top()!.ctx.reachBottom.push(reached)
    const el = a.screen()
    // The heights are set by hand so the distances are known: 1000 - 800 leaves 200 to scroll, and
    // the route's distance of 50 is reached at 150.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const scrollTo = (y: number) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }
    scrollTo(100) // 100 from the end
    expect(reached).not.toHaveBeenCalled()
    scrollTo(150) // 50 from the end
    // Still within the distance, so there is no second call; only scrolling away to 0 arms it
    // again for the move to 200.
    scrollTo(180)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(0)
    scrollTo(200)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})

describe('addresses', () => {
  // An address in the hash is used as it stands. Without one, a known path names the route and
  // keeps its query, while '/' and unknown paths fall back to the index page.
  it.each([
    [{ hash: '#/pages/index/index?pid=42', pathname: '/', search: '' }, 'pages/index/index?pid=42'],
    [{ hash: '', pathname: '/pages/short/short', search: '?a=1' }, 'pages/short/short?a=1'],
    [{ hash: '', pathname: '/', search: '?pid=5' }, 'pages/index/index?pid=5'],
    [{ hash: '', pathname: '/unknown', search: '' }, 'pages/index/index'],
  ])('%o names %s', (loc, url) => {
    expect(urlFromLocation(loc)).toBe(url)
  })

  it('query values stay raw; decodeParam treats an undecodable value as absent', () => {
    // A key without = and a key with nothing after it both read as '', so the two cannot be told
    // apart.
    expect(parseQuery('x?obj=%7B%22a%22%3A1%7D&flag&e=')).toEqual({ obj: '%7B%22a%22%3A1%7D', flag: '', e: '' })
    expect(decodeParam('%7B%22a%22%3A1%7D')).toBe('{"a":1}')
    // %ZZ is not a valid escape, so decodeURIComponent would throw on it; the caller gets
    // undefined instead.
    expect(decodeParam('%E4%ZZ')).toBeUndefined()
    expect(decodeParam(undefined)).toBeUndefined()
  })
})
