/*
 * Runs the promotion home against a scripted service, mostly as the first tab of the shell and
 * once as a screen of its own. Each test prepares the service and the store, opens the app through
 * `home`, which waits until the screen is drawn, and then taps banners, icons, sections or the
 * retry. Results are read from the page, the store, the recorded requests and the routes opened. A
 * section's "查看更多" has two effects that are checked apart: the choice written to the store, and
 * the event the shell acts on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { settings } from '../src/common/settings'
import '../src/components/views/alternate.vue'
import {
  advance,
  FAIL,
  flush,
  installService,
  ok,
  openApp,
  refused,
  scriptDefaults,
  tapText,
  text,
  type ScriptedService,
  pushed,
  opened,
} from './harness'
import { failureShown, pullToRefresh, refreshing, reshow } from './screen-kit'

/**
 * Tabs count from 0, so a section that hands over 1 selects the second entry, and that entry's
 * page_name then stands in the shell's head.
 */
const nav = [
  {
    wxapplink: '/pages/index/alternate',
    page_name: '推广首页',
    nav_name: '首页',
    icon: 'a.png',
    active_icon: 'b.png',
    nav_color: '#f00',
  },
  {
    wxapplink: '/pages/short/short?from=tab',
    page_name: '短剧变现',
    nav_name: '变现',
    icon: 'a.png',
    active_icon: 'b.png',
    nav_color: '#f00',
  },
]

/**
 * Covers the link kinds the screen tells apart: url_type 0 pushes a route, 1 opens the address in
 * the web screen, 2 relaunches. The third banner needs a user, and the second icon pairs an
 * outside address with url_type 0, which adds no route.
 */
const PAGESET = {
  lunbo: [
    { img: 'b0.png', url: '/pages/short/short', url_type: 0, is_login: false },
    { img: 'b1.png', url: 'https://help.example.cn/a?x=1&y=2', url_type: 1, is_login: false },
    { img: 'b2.png', url: '/subcontract/pages/invite/invite', url_type: 0, is_login: true },
  ],
  icon: [
    {
      icon_img: 'i0.png',
      icon_name: '回到首页',
      icon_name1: '重新开始',
      url: '/pages/index/index',
      url_type: 2,
      is_login: false,
    },
    { icon_img: 'i1.png', icon_name: '外站', icon_name1: '不去', url: 'https://evil.example', url_type: 0, is_login: false },
  ],
}
/**
 * The same field comes in mixed types, localtype as false, 0 and true, duanju_key as 1, '-1' and
 * -3, so the screen has to bring them to one form. localtype decides which pair of store keys a
 * choice goes to.
 */
const SECTIONS = [
  {
    catename: '热门短剧',
    list: [
      { image_url: 's0.png', title: '重生归来', juchang: '星光剧场', url: 'subcontract/pages/short/detail?id=1001&index=0' },
    ],
    localtype: false,
    cate_id: 13,
    type_id: 0,
    duanju_key: 1,
  },
  { catename: '爆款小说', list: [], localtype: 0, cate_id: 22, type_id: 1, duanju_key: '-1' },
  { catename: '本地好剧', list: [], localtype: true, cate_id: 2, type_id: 0, duanju_key: -3 },
]

/**
 * A test that needs a failing answer registers the route again on the service returned here,
 * before it opens the app.
 */
function setup(opts: { nav?: object[] } = {}) {
  const service = scriptDefaults(installService(), { nav: opts.nav ?? nav })
  service.on('GET api/index/pageset', ok(PAGESET)).on('GET api/theater/theater_indexnew', ok(SECTIONS))
  // the catalog a jump may open
  service.on('GET api/Index/tab', ok([]))
  service.on('GET api/theater/theater_cate', ok([]))
  service.on('POST api/v1/Platform_Novel/novelList', ok([]))
  return service
}

/**
 * Several screens can be in the document at once, so the route picks one; the shell is still found
 * after another screen has been pushed over it.
 */
const root = (route = 'pages/index/index') => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!

async function home(service: ScriptedService, route = 'pages/index/index') {
  const app = await openApp(route, service)
  // Waits for the screen to be drawn, for at most 50 short flushes. If it does not appear the loop
  // simply ends, and the test fails at its first look into the screen.
  for (let i = 0; i < 50 && !root(route).querySelector('.alt'); i++) await flush(1)
  await flush()
  // the screen draws in steps, one timer each; a fake clock runs a timer set by a timer a moment later
  if (vi.isFakeTimers()) await advance(10)
  return app
}

/**
 * A closed popup can stay in the document with display none, so its presence proves nothing; the
 * inline style is what counts.
 */
const banVisible = () => Array.from(document.querySelectorAll<HTMLElement>('.ban')).some((p) => p.style.display !== 'none')

beforeEach(() => {
  store.set('loginType', '0')
})

describe('promotion home', () => {
  it('asks for the page set and the sections with their fields', async () => {
    const service = setup()
    await home(service)
    expect(service.last('api/index/pageset')!.query).toMatchObject({ app_type: '0' })
    expect(service.last('api/theater/theater_indexnew')!.query).toMatchObject({ version: '' })
    expect(root().querySelectorAll('.alt__banner')).toHaveLength(3)
    expect(text(root().querySelector('.alt__icon'))).toBe('回到首页重新开始')
    expect(text(root().querySelector('.alt__item'))).toBe('重生归来星光剧场')
  })

  // The clock is set by hand, with reshows 5 and 10 seconds after the start. A stored count of 1
  // still brings the popup back, 2 keeps it away.
  it('shows the ban popup on refreshes until it has been acknowledged twice', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') })
    const app = await home(setup())
    expect(banVisible()).toBe(true)
    // drawn in the screen's layer, not in the pull-refresh track that shifts it
    const dialog = [...document.querySelectorAll('[role=dialog]')].find((d) => text(d).includes('已知晓'))!
    expect(dialog.closest('.zt-screen__layer')).not.toBeNull()
    expect(dialog.closest('.van-pull-refresh')).toBeNull()
    await tapText(document.body, '已知晓')
    expect(store.get('ban')).toBe(1)
    expect(banVisible()).toBe(false)
    await reshow(app, Date.parse('2026-12-23T08:00:05Z'))
    expect(banVisible()).toBe(true)
    await tapText(document.body, '已知晓')
    expect(store.get('ban')).toBe(2)
    await reshow(app, Date.parse('2026-12-23T08:00:10Z'))
    expect(banVisible()).toBe(false)
  })

  it('follows the link rule on banners and icons', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await home(setup())
    const banners = root().querySelectorAll<HTMLElement>('.van-swipe-item')
    banners[0].click()
    banners[1].click()
    // signed out, an entry that needs a user leads to sign-in
    banners[2].click()
    await flush()
    // Checked by absence: this tap must add nothing, so the list below ends at the three banner
    // routes.
    root().querySelectorAll<HTMLElement>('.alt__icon')[1].click()
    await flush()
    // In banner order: a plain push, the web screen with the address encoded so that its own ? and
    // & stay inside src, then sign-in in place of the invite screen.
    expect(pushed()).toEqual([
      '/pages/short/short',
      '/pages/web/web?src=' + encodeURIComponent('https://help.example.cn/a?x=1&y=2'),
      '/subcontract/pages/login/login',
    ])
    // url_type 2 starts the shell afresh instead of pushing, so the route is looked for among the
    // relaunches, and the latest one is taken.
    root().querySelectorAll<HTMLElement>('.alt__icon')[0].click()
    await flush()
    expect(opened('relaunch').at(-1)).toBe('/pages/index/index')
  })

  it('a section item pushes its route; the search box asks signed-out users to sign in', async () => {
    await home(setup())
    // it only opens search: nothing is typed here
    expect(root().querySelector('.alt__search input')).toBeNull()
    const box = root().querySelector<HTMLButtonElement>('button.alt__search')!
    expect(text(box)).toBe('请输入搜索关键词')
    box.click()
    await flush()
    // Sign-in now lies over the shell, yet root() still reaches the item below. Its url is pushed
    // as delivered, with no leading slash added.
    root().querySelector<HTMLElement>('.alt__item')!.click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/login/login', 'subcontract/pages/short/detail?id=1001&index=0'])
  })

  it('"查看更多" stores the choice and the shell switches to the tab or pushes the catalog', async () => {
    const app = await home(setup())
    const more = () => root().querySelectorAll<HTMLElement>('.alt__more')
    more()[0].click()
    await flush()
    expect([store.get('shortCate'), store.get('shortType')]).toEqual([13, 0])
    // duanju_key 1 names the second tab
    expect(text(root().querySelector('.home__head'))).toBe('短剧变现')
    // No screen is pushed: the shell changes its tab in place, which the head above shows.
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // The columns are the section's position, the two store keys with their values, and the number
  // emitted. Section 1 delivers duanju_key as the string '-1' and must emit the number -1; section
  // 2 has localtype true, so its choice goes under the local keys.
  it.each([
    [1, 'shortCate', 22, 'shortType', 1, -1],
    [2, 'localCate', 2, 'localType', 0, -3],
  ] as const)(
    '"查看更多" of section %i stores %s and %s and hands %i to the shell',
    async (i, cateKey, cate, typeKey, type, n) => {
      const app = await home(setup())
      root().querySelectorAll<HTMLElement>('.alt__more')[i].click()
      await flush()
      expect([store.get(cateKey), store.get(typeKey)]).toEqual([cate, type])
      // emitted() holds one array of arguments for each event, so [[n]] also means a single event
      // with a single argument.
      expect(app.wrapper.findComponent({ name: 'alternate' }).emitted('jumpClassify')).toEqual([[n]])
      // -1 opens the stand-alone catalog over the shell
      if (n === -1) expect(app.routes()).toEqual(['pages/index/index', 'pages/short/short'])
    },
  )

  it('shows the filing number when the branding record has one and opens the lookup site', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    // Set before opening, so the branding record is there when the screen is drawn.
    store.set('appimg', { beian: '沪ICP备1号' })
    await home(setup())
    await tapText(root(), '备案号：沪ICP备1号')
    expect(open).toHaveBeenCalledWith(settings.filingLookup, '_blank', 'noopener,noreferrer')
  })

  it('shows no filing line before the branding record is there', async () => {
    await home(setup())
    expect(root().querySelector('.alt__beian')).toBeNull()
  })

  it('opens stand-alone with an empty title; "查看更多" only stores the choice', async () => {
    const app = await home(setup(), 'pages/index/alternate')
    // Opened by its own route the screen has no title, although the tab entry for that route has a
    // page_name.
    expect(app.top()?.title.value).toBe('')
    root('pages/index/alternate').querySelectorAll<HTMLElement>('.alt__more')[0].click()
    await flush()
    expect(store.get('shortCate')).toBe(13)
    // The choice is stored, but no shell is there to act on it, so nothing opens.
    expect(pushed()).toEqual([])
  })

  it.each([
    ['no response', () => FAIL, '网络不给力，请稍后重试'],
    ['a refusal', () => refused('服务维护中'), '服务维护中'],
  ])('sections that fail with %s show the reason and a retry that asks for what is missing', async (_n, failure, reason) => {
    // Read at every request by the two handlers below, so setting it to false mends both routes at
    // once without registering them again.
    let fail = true
    const service = setup()
    // The page set fails without a response in both cases, so in the refusal case the reason shown
    // can come only from the sections.
    service.on('GET api/index/pageset', () => (fail ? FAIL : ok(PAGESET)))
    service.on('GET api/theater/theater_indexnew', () => (fail ? failure() : ok(SECTIONS)))
    await home(service)
    expect(failureShown(root())).toBe(reason)
    fail = false
    await tapText(root(), '重试')
    // One request at opening and one from the retry; both answers were missing, so both are asked
    // for again.
    expect(service.calls('api/index/pageset')).toHaveLength(2)
    expect(service.calls('api/theater/theater_indexnew')).toHaveLength(2)
    expect(root().querySelectorAll('.alt__section')).toHaveLength(3)
    expect(root().querySelectorAll('.alt__banner')).toHaveLength(3)
  })

  it('pull to refresh asks for the page set and the sections again; a failed pull keeps what is shown', async () => {
    let fail = false
    const service = setup()
    // The sections alone can fail here; the page set keeps answering, so the pull succeeds by
    // half.
    service.on('GET api/theater/theater_indexnew', () => (fail ? FAIL : ok(SECTIONS)))
    const app = await home(service)
    fail = true
    await pullToRefresh(app, root())
    expect(service.calls('api/index/pageset')).toHaveLength(2)
    expect(service.calls('api/theater/theater_indexnew')).toHaveLength(2)
    expect(refreshing(root())).toBe(false)
    // A failed pull puts no failure text over the screen, and the three sections of the first load
    // remain.
    expect(failureShown(root())).toBeNull()
    expect(root().querySelectorAll('.alt__section')).toHaveLength(3)
  })
})
