/*
 * Exercises the tabbed home screen in two ways: through the running app, and through the bare
 * shell object. Where the app is opened, a scripted service answers the requests, and results are
 * read from the DOM, the store, the route list and the recorded calls. Where the shell is built
 * directly, recording callbacks stand in for the title, the tab bar and navigation, so its rules
 * are checked without rendering. Tests that compare signed-out with signed-in unmount the first
 * app, write userInfo to the store and open again, because the user must be stored before the
 * screen starts.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { sharePayload } from '../src/platform/navigator'
import { FAIL, flush, installService, openApp, raw, scriptDefaults, text } from './harness'

const nav = [
  {
    wxapplink: '/pages/index/alternate',
    page_name: '推广首页',
    nav_name: '首页',
    icon: 'i0.png',
    active_icon: 'a0.png',
    nav_color: '#ff0000',
  },
  {
    wxapplink: '/pages/short/short?from=tab',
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

/**
 * Installs a new scripted service on each call, so request counts taken from the returned service
 * cover that opening alone. The query is appended to the route as is and must bring its own
 * question mark.
 */
async function home(query = '', opts: { loginType?: string } = {}) {
  const service = scriptDefaults(installService(), { nav, ...opts })
  const app = await openApp('pages/index/index' + query, service)
  return { app, service }
}

describe('home shell', () => {
  it('shows the service tabs, the first title, and switches tabs', async () => {
    const { app } = await home()
    const items = app.screen().querySelectorAll('.van-tabbar-item')
    expect(Array.from(items).map((i) => text(i))).toEqual(['首页', '变现', '收益'])
    // The navigation data holds the bare name a0.png. The screen is expected to put the media host
    // in front of it, and to use active_icon rather than icon for the selected tab.
    expect(app.screen().querySelector('.van-tabbar-item--active img')?.getAttribute('src')).toBe('http://media.test/a0.png')
    expect(text(app.screen().querySelector('.home__head'))).toBe('推广首页')
    ;(items[1] as HTMLElement).click()
    await flush()
    expect(text(app.screen().querySelector('.home__head'))).toBe('短剧变现')
    expect(app.top()?.title.value).toBe('短剧变现')
    expect(app.screen().querySelector('.van-tabbar-item--active')?.textContent).toContain('变现')
  })

  // The scene value is URL-encoded: p%3D7 decodes to p=7, which gives 7, and x%3D1%26p%3D99
  // decodes to x=1&p=99, which gives 99. When pid and scene are both present, scene decides: a=1
  // has no p, so the result is 0 and not 42.
  it.each([
    ['?pid=42', '42'],
    ['?scene=p%3D7', '7'],
    ['?pid=42&scene=a%3D1', '0'],
    ['?scene=x%3D1%26p%3D99', '99'],
  ])('stores the inviter from %s', async (query, pid) => {
    await home(query)
    expect(store.get('pid')).toBe(pid)
  })

  it('fetches the navigation with dif and version, and stores cheat', async () => {
    const { service } = await home()
    const calls = service.calls('api/index/bottom_nav')
    // the shell and the tab bar each ask; asked at once, they share one request
    expect(calls.length).toBe(1)
    expect(document.querySelectorAll('.van-tabbar-item').length).toBeGreaterThan(0)
    expect(calls[0].query).toMatchObject({ dif: '1', version: '' })
    expect(store.get('cheat')).toBe(0)
  })

  it('asks for membership only when signed in', async () => {
    let r = await home()
    expect(r.service.calls('api/v1/user/vipInfo')).toHaveLength(0)
    // The first app has to go before the user is stored. The second opening then starts signed in
    // and has its own service, so the expected count of 1 excludes the first run.
    r.app.unmount()
    store.set('userInfo', { token: 't1', userId: 5 })
    r = await home()
    expect(r.service.calls('api/v1/user/vipInfo')).toHaveLength(1)
    expect(store.get('userVip')).toEqual({ state: 0 })
  })

  it('stamps the current view on each show, equal within one second', async () => {
    // The clock is frozen before the app opens, at 300 ms past the second, so that rounding down
    // to a whole second can be told apart from using the raw time.
    vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00.300Z') })
    const { app } = await home()
    const shell = () => app.wrapper.findComponent({ name: 'index' })
    expect(shell().exists()).toBe(true)
    const stamps = () => (shell().vm as unknown as { state: { stamps: Record<string, number> } }).state.stamps
    // first show: nothing was current yet
    expect(stamps().alternateShow).toBe(0)
    // a return to the shell from a screen above it
    const reshow = async () => {
      // Runs the screen's registered show hooks by hand, which imitates a return without pushing
      // and popping another screen.
      app.top()!.ctx.show.forEach((f) => f())
      await flush()
    }
    await reshow()
    const first = stamps().alternateShow
    // 08:00:00.300 is stamped as 08:00:00.000. A show at .900 falls in the same second and leaves
    // the value equal, while one at 08:00:01.100 is cut to 08:00:01.000, exactly 1000 ms later.
    expect(first).toBe(new Date('2026-12-23T08:00:00.000Z').getTime())
    vi.setSystemTime(new Date('2026-12-23T08:00:00.900Z'))
    await reshow()
    expect(stamps().alternateShow).toBe(first)
    vi.setSystemTime(new Date('2026-12-23T08:00:01.100Z'))
    await reshow()
    expect(stamps().alternateShow).toBe(first + 1000)
  })

  it('share path carries the user id, or 0 when signed out', async () => {
    const { app } = await home()
    expect(sharePayload()).toEqual({ title: '分享', path: '/pages/index/index?pid=0', imageUrl: 'share.png' })
    app.unmount()
    store.set('userInfo', { token: 't', userId: 77 })
    await home()
    expect(sharePayload()?.path).toBe('/pages/index/index?pid=77')
  })
})

describe('home shell rules', () => {
  const items = [
    { wxapplink: '/pages/index/alternate', page_name: '推广', nav_name: '', icon: '', active_icon: '', nav_color: '' },
    { wxapplink: '/pages/short/short?tab=1', page_name: '短剧', nav_name: '', icon: '', active_icon: '', nav_color: '' },
    { wxapplink: '/pages/novel/novel', page_name: '计划', nav_name: '', icon: '', active_icon: '', nav_color: '' },
  ]

  // Applies the navigation before returning, so a test starts with the first item current and one
  // title already recorded. That is why the title list is expected to hold a single entry.
  async function rules() {
    const { createShell } = await import('../src/pages/index/shell')
    const seen = { titles: [] as string[], selected: [] as number[], pushed: [] as string[] }
    const shell = createShell({
      setTitle: (t) => seen.titles.push(t),
      selectTab: (i) => seen.selected.push(i),
      push: (u) => seen.pushed.push(u),
    })
    shell.applyNav(items)
    return { shell, seen }
  }

  it('takes the first item as current and overwrites titles with page_name', async () => {
    const { shell, seen } = await rules()
    expect(shell.state.pageIndex).toBe('/pages/index/alternate')
    expect(shell.state.tabBarData).toEqual(items.map((i) => i.wxapplink))
    expect(seen.titles).toEqual(['推广'])
    // Entries of navTitle are pairs of title and path fragment. The short/short pair takes its
    // title from the navigation item whose link contains that path, even though the link has a
    // query, while my/my has no item here and keeps its own title.
    expect(shell.state.navTitle.find((p) => p[1] === 'short/short')?.[0]).toBe('短剧')
    expect(shell.state.navTitle.find((p) => p[1] === 'my/my')?.[0]).toBe('个人中心')
  })

  // Columns are the jump number, the resulting pageIndex, the tabs selected and the addresses
  // pushed. Numbers from 0 up index the navigation items, and 7 lies past the end, so nothing
  // changes. The negative numbers -1 to -3 push a separate screen and leave the current view
  // alone; -4 has no target and does nothing.
  it.each([
    [1, '/pages/short/short?tab=1', [1], []],
    [2, '/pages/novel/novel', [2], []],
    [7, '/pages/index/alternate', [], []],
    [-1, '/pages/index/alternate', [], ['/pages/short/short']],
    [-2, '/pages/index/alternate', [], ['/pages/novel/novel']],
    [-3, '/pages/index/alternate', [], ['/pages/short/custom']],
    [-4, '/pages/index/alternate', [], []],
  ])('jumpClassify %i', async (n, pageIndex, selected, pushed) => {
    const { shell, seen } = await rules()
    shell.jump(n)
    expect(shell.state.pageIndex).toBe(pageIndex)
    expect(seen.selected).toEqual(selected)
    expect(seen.pushed).toEqual(pushed)
  })

  it('signals the end of list only for the three paged catalog views', async () => {
    const { shell } = await rules()
    shell.reachEnd()
    expect(shell.state.reachBottom).toBe(1)
    shell.jump(1)
    shell.reachEnd()
    shell.jump(2)
    shell.reachEnd()
    // reachBottom is a counter. It rises once for each of the three views (alternate, short,
    // novel), and the produce view below must leave it at 3.
    expect(shell.state.reachBottom).toBe(3)
    shell.changeTab({ ...items[0], wxapplink: '/pages/produce/produce' })
    shell.reachEnd()
    expect(shell.state.reachBottom).toBe(3)
  })

  it('a link that no view names hosts nothing', async () => {
    const { shell } = await rules()
    shell.changeTab({ ...items[0], wxapplink: '/pages/unknown/unknown' })
    expect(shell.hosted()).toEqual([])
  })

  it('with a sign-in mode other than "0" and nobody signed in, every show pushes password sign-in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, service } = await home('', { loginType: '1' })
    // Accepts either sign that the redirect was tried: the route is on the stack, or a console
    // warning names passLogin. The spy must be in place before the app opens to catch a warning
    // raised during start-up.
    const pushedPassLogin = () =>
      app.routes().includes('subcontract/pages/login/passLogin') ||
      warn.mock.calls.some((c) => String(c[0]).includes('passLogin'))
    expect(service.calls('api/user/login_type').length).toBeGreaterThan(0)
    expect(pushedPassLogin()).toBe(true)
  })

  it.each([
    ['a transport failure', () => FAIL],
    ['an error page', () => raw(502, '<html>bad gateway</html>')],
  ])('no redirect when the mode request meets %s', async (_n, reply) => {
    const service = scriptDefaults(installService(), { nav }).on('GET api/user/login_type', reply)
    const app = await openApp('pages/index/index', service)
    // Proves the mode was really asked for. Without this, the route check would also pass if the
    // request had never been sent.
    expect(service.calls('api/user/login_type').length).toBeGreaterThan(0)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('mode "0", or a signed-in user, stays on the shell', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let r = await home('', { loginType: '0' })
    expect(r.app.routes()).toEqual(['pages/index/index'])
    r.app.unmount()
    // Mode 2 would redirect a signed-out visitor, so this second half shows that the stored user
    // alone prevents it.
    store.set('userInfo', { token: 't', userId: 1 })
    r = await home('', { loginType: '2' })
    expect(r.app.routes()).toEqual(['pages/index/index'])
    expect(warn).not.toHaveBeenCalled()
  })
})
