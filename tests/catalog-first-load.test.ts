// The drama catalog opened by its address: its first requests go out with its code (the kinds
// from the page's early script), each once and in the order the screen needs them, and the screen
// takes their replies; a page of titles is drawn a few rows at a time.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import * as store from '../src/common/store'
import { early } from '../scripts/early-requests'
import { FIRST_LOAD_FRESH_MS, claimFirstLoad, startFirstLoad } from '../src/components/catalog/firstLoad'
import TitleList from '../src/components/catalog/TitleList.vue'
import type { CatalogItem } from '../src/common/api/theater'
import type { PagedState } from '../src/common/rules/paged'
import { registerGlobals } from '../src/components/globals'
import { flush, installService, ok, openApp, scriptDefaults, SITEROOT, text, type ScriptedService } from './harness'

const FIRST_LOAD = ['api/Index/tab', 'api/v1/Platform_Novel/novelList', 'api/theater/theater_cate', 'api/theater/theater_list']

const row = (n: number) => ({ id: n, image_url: `c${n}.png`, title: `剧${n}`, max_money: '9', leixing: '', zhuyan: '', url: '' })

function service(kinds: object[] = [{ id: 0, tab_title: '短剧' }]): ScriptedService {
  return scriptDefaults(installService())
    .on('GET api/Index/tab', ok(kinds))
    .on('GET api/theater/theater_cate', ok([{ id: 11, catename: '都市' }]))
    .on('GET api/theater/theater_list', ok(Array.from({ length: 20 }, (_, i) => row(i + 1))))
    .on('GET api/movie/theater_cate', ok([{ id: 31, catename: '热映' }]))
    .on('GET api/movie/theater_list', ok([row(31)]))
    .on('POST api/v1/Platform_Novel/novelList', ok([{ id: 5, novel_name: '番茄小说', iconimg: '/n.png' }]))
}

const servicePaths = (svc: ScriptedService) => svc.requests.map((r) => r.path).filter((p) => FIRST_LOAD.includes(p))
const root = () => document.querySelector<HTMLElement>('.zt-screen[data-route="pages/short/short"]')!

beforeAll(async () => {
  // The screen's file starts a first load when it is first imported; that one is dropped, and each
  // test starts its own as the file would.
  installService()
  await import('../src/pages/short/short.vue')
  claimFirstLoad()
  await flush()
})

afterEach(() => {
  delete (window as { __ZENTAVO__?: object }).__ZENTAVO__
  delete (window as { __ZENTAVO_EARLY__?: object }).__ZENTAVO_EARLY__
  history.replaceState(null, '', '/')
})

describe('the catalog’s first load', () => {
  it('asks everything from the page, each once, and the screen takes the replies and draws them', async () => {
    store.set('userInfo', { token: 'tk', userId: 3 })
    history.replaceState(null, '', '/#/pages/short/short')
    const svc = service()
    ;(window as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: SITEROOT }
    early({ siteroot: '', sameOrigin: false, servicePort: '', mediaHost: '' })
    // the page asks the kinds and the novel platforms before any code of the app has run
    expect(servicePaths(svc).sort()).toEqual(['api/Index/tab', 'api/v1/Platform_Novel/novelList'])
    // categories and page 1 follow the kinds before the screen's code exists
    await flush()
    expect(servicePaths(svc).sort()).toEqual([...FIRST_LOAD].sort())
    startFirstLoad()
    await openApp('pages/short/short', svc)
    expect(servicePaths(svc).sort()).toEqual([...FIRST_LOAD].sort())
    for (const path of FIRST_LOAD) expect(svc.last(path)?.headers.token, path).toBe('tk')
    expect(svc.last('api/theater/theater_list')?.query).toMatchObject({ cateid: '0', page: '1', pagesize: '20', dif: '1' })
    await expect.poll(() => root().querySelectorAll('.catalog__item').length).toBe(20)
    expect(text(root().querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe('全部短剧')
  })

  it.each([
    [
      'a stored category',
      [{ id: 0, tab_title: '短剧' }],
      11,
      { path: 'api/theater/theater_list', cateid: '11', type: undefined },
    ],
    ['a first kind of movies', [{ id: 2, tab_title: '电影' }], '', { path: 'api/movie/theater_list', cateid: '31', type: '2' }],
    ['a first kind of keywords', [{ id: 3, tab_title: '关键词' }], '', null],
  ])('with %s the early page 1 is the one the screen asks for', async (_name, kinds, stored, titles) => {
    if (stored !== '') store.set('shortCate', stored)
    const svc = service(kinds)
    startFirstLoad()
    await openApp('pages/short/short', svc)
    for (const path of ['api/Index/tab', 'api/v1/Platform_Novel/novelList']) expect(svc.calls(path), path).toHaveLength(1)
    const asked = svc.requests.filter((r) => r.path.endsWith('theater_list'))
    if (!titles) {
      expect(asked).toEqual([])
      expect(svc.requests.filter((r) => r.path.endsWith('theater_cate'))).toEqual([])
      return
    }
    expect(asked).toHaveLength(1)
    expect(asked[0].path).toBe(titles.path)
    expect(asked[0].query.cateid).toBe(titles.cateid)
    expect(asked[0].query.type).toBe(titles.type)
  })

  it('a screen built after the replies went stale asks for everything itself', async () => {
    const svc = service()
    const now = Date.now
    startFirstLoad()
    Date.now = () => now() + FIRST_LOAD_FRESH_MS + 1
    try {
      await openApp('pages/short/short', svc)
    } finally {
      Date.now = now
    }
    expect(svc.calls('api/Index/tab')).toHaveLength(2)
    expect(root().querySelectorAll('.catalog__item')).toHaveLength(20)
  })
})

describe('the title list', () => {
  function list(items: CatalogItem[], more: PagedState<CatalogItem>['more'] = 'more') {
    const state = reactive({ items, page: 1, more }) as PagedState<CatalogItem>
    const wrapper = mount(TitleList, {
      attachTo: document.body,
      props: { state, movie: false, narrow: false, refresh: () => Promise.resolve() },
      global: { plugins: [{ install: registerGlobals }] },
    })
    const rows = () => wrapper.findAll('.catalog__item').length
    const footer = () => wrapper.find('.zt-load-more').attributes('data-status')
    return { state, wrapper, rows, footer }
  }
  const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => row(from + i) as CatalogItem)

  it('draws the first rows at once and the rest after, the footer waiting for the last row', async () => {
    const l = list([])
    await flush()
    l.state.items = page(1)
    await l.wrapper.vm.$nextTick()
    expect(l.rows()).toBeGreaterThan(0)
    expect(l.rows()).toBeLessThan(20)
    // the end of a half-drawn list is not the end of the page: no next page yet
    expect(l.footer()).toBe('loading')
    expect(l.wrapper.emitted('next')).toBeUndefined()
    await flush()
    expect(l.rows()).toBe(20)
    expect(l.footer()).toBe('more')
    // a second page keeps the rows drawn; a new list starts again from its first rows
    l.state.items = [...l.state.items, ...page(21, 7)]
    await l.wrapper.vm.$nextTick()
    expect(l.rows()).toBeGreaterThanOrEqual(20)
    await flush()
    expect(l.rows()).toBe(27)
    l.state.items = page(100, 3)
    await l.wrapper.vm.$nextTick()
    expect(l.rows()).toBe(3)
    expect(l.wrapper.findAll('.catalog__title').map((t) => t.text())).toEqual(['剧100', '剧101', '剧102'])
    l.wrapper.unmount()
  })
})
