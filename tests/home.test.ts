import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { sharePayload } from '../src/platform/navigator'
import { flush, installService, openApp, scriptDefaults, text } from './harness'

const nav = [
  { wxapplink: '/pages/index/alternate', page_name: '推广首页', nav_name: '首页', icon: 'i0.png', active_icon: 'a0.png', nav_color: '#ff0000' },
  { wxapplink: '/pages/short/short?from=tab', page_name: '短剧变现', nav_name: '变现', icon: 'i1.png', active_icon: 'a1.png', nav_color: '#00ff00' },
  { wxapplink: '/pages/income/income', page_name: '收益', nav_name: '收益', icon: 'i2.png', active_icon: 'a2.png', nav_color: '#0000ff' },
]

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
    expect(app.screen().querySelector('.van-tabbar-item--active img')?.getAttribute('src')).toBe('http://media.test/a0.png')
    expect(text(app.screen().querySelector('.home__head'))).toBe('推广首页')
    ;(items[1] as HTMLElement).click()
    await flush()
    expect(text(app.screen().querySelector('.home__head'))).toBe('短剧变现')
    expect(app.top()?.title.value).toBe('短剧变现')
    expect(app.screen().querySelector('.van-tabbar-item--active')?.textContent).toContain('变现')
  })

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
    expect(calls.length).toBe(2) // the shell and the tab bar each fetch once
    expect(calls[0].query).toMatchObject({ dif: '1', version: '' })
    expect(store.get('cheat')).toBe(0)
  })

  it('asks for membership only when signed in', async () => {
    let r = await home()
    expect(r.service.calls('api/v1/user/vipInfo')).toHaveLength(0)
    r.app.unmount()
    store.set('userInfo', { token: 't1', userId: 5 })
    r = await home()
    expect(r.service.calls('api/v1/user/vipInfo')).toHaveLength(1)
    expect(store.get('userVip')).toEqual({ state: 0 })
  })

  it('stamps the current view on each show, equal within one second', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00.300Z') })
    const { app } = await home()
    const shell = () => app.wrapper.findComponent({ name: 'index' })
    expect(shell().exists()).toBe(true)
    const stamps = () => (shell().vm as unknown as { state: { stamps: Record<string, number> } }).state.stamps
    // first show: nothing was current yet
    expect(stamps().alternateShow).toBe(0)
    // a return to the shell from a screen above it
    const reshow = async () => {
      app.top()!.ctx.show.forEach((f) => f())
      await flush()
    }
    await reshow()
    const first = stamps().alternateShow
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
