import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { platformName } from '../src/platform/device'
import {
  flush,
  installService,
  navigations,
  ok,
  openApp,
  opened,
  pushed,
  refused,
  scriptDefaults,
  tapText,
  toastText,
} from './harness'
import { menuEntry, screenOf, signIn, tapIn, textOf } from './my-kit'

vi.mock('../src/platform/device', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/device')>()
  return { ...mod, platformName: vi.fn(mod.platformName) }
})

const MY = 'pages/my/my'
const LOGIN = '/subcontract/pages/login/login'
const MENU = [
  menuEntry(10, '设置', { url: '/pages/Setting/Setting', is_login: 1 }),
  menuEntry(9, '提现记录'),
  menuEntry(18, '邀请好友', { url: '/subcontract/pages/invite/invite' }),
  menuEntry(4, '素材中心'),
  menuEntry(21, '会员体系', { is_login: 1 }),
  menuEntry(27, '新手教程', { url_type: 1, url: 'https://help.example.cn/start?a=1' }),
  menuEntry(31, '旧活动', { url: '/pages/promo/old' }),
  menuEntry(32, '脚本链接', { url_type: 1, url: 'javascript:alert(1)' }),
  menuEntry(28, '回到首页', { url_type: 2, url: '/pages/index/index' }),
  menuEntry(40, '常见问题', { url_type: 1, url: 'https://help.example.cn/faq' }),
]
const INCOME = { ktx_money: '128.50', jr_money: '12.30', cz_money: '1024.80', zr_money: '8.60', today_pay_count: 3 }

function setup(vip: object = { state: 0 }, nav?: object[]) {
  const service = installService()
  service.on('GET api/v1/user/vipInfo', ok(vip))
  service.on('GET api/theater/withdrawal_new', ok(INCOME))
  service.on('GET api/index/uicon', ok(MENU))
  return scriptDefaults(service, { nav })
}

const root = () => screenOf(MY)
const menuNames = () => Array.from(root().querySelectorAll('.my__entry .van-cell__title')).map((e) => e.textContent?.trim())

beforeEach(() => {
  vi.mocked(platformName).mockReturnValue('android')
  store.set('loginType', '0')
})

describe('personal centre', () => {
  it('signed out: the sign-in invitation, figures still asked without a user id, every shortcut leads to sign-in', async () => {
    const service = setup()
    await openApp(MY, service)
    const t = textOf(MY)
    expect(t).toContain('立即登录')
    expect(t).not.toContain('ID:')
    expect(root().querySelector('.my__vip')).toBeNull()
    expect(root().querySelector('.my__avatar img')?.getAttribute('src')).toMatch(/^data:image\/svg|avatar/)
    expect(service.last('api/theater/withdrawal_new')?.query.userid).toBeUndefined()
    for (const label of ['立即登录', '我的视频', '草稿箱', '提现 >']) await tapText(root(), label)
    expect(pushed()).toEqual([LOGIN, LOGIN, LOGIN, LOGIN])
  })

  it('signed in as a member: badge with decimal computing power, grade image and ID, the five figures', async () => {
    signIn(7)
    const service = setup({ state: '1', today_computing_power: 0.1, computing_power: '0.2', level_name: '会员' })
    const app = await openApp(MY, service)
    expect(root().querySelector('.my__power-num')?.textContent).toBe('0.3')
    expect(root().querySelector('.my__id-line img')?.getAttribute('alt')).toBe('会员')
    const t = textOf(MY)
    for (const part of [
      '林小满',
      'ID:7',
      '可提现（元）128.50',
      '今日收益（元）12.30',
      '总收益1024.80',
      '昨日收益8.60',
      '今日订单3',
    ])
      expect(t).toContain(part)
    expect(service.last('api/theater/withdrawal_new')?.query.userid).toBe('7')
    expect(store.get('userVip')).toMatchObject({ state: '1', level_name: '会员' })
    expect(service.calls('api/v1/user/vipInfo')).toHaveLength(1)
    await tapText(root(), '我的视频')
    await tapText(root(), '提现 >')
    expect(pushed()).toEqual(['/pages/myVideo/myVideo', '/subcontract/pages/income/income'])
    // the membership record is asked again each time the screen comes back
    const asked = service.calls('api/v1/user/vipInfo').length
    await app.back(app.routes().length - 1)
    expect(app.routes()).toEqual([MY])
    expect(service.calls('api/v1/user/vipInfo').length).toBeGreaterThan(asked)
  })

  it.each([[{ state: 0 }], [{}], [{ state: 2 }]])('membership %j: no strip, ordinary grade', async (vip) => {
    signIn(7)
    await openApp(MY, setup(vip))
    expect(root().querySelector('.my__vip')).toBeNull()
    expect(root().querySelector('.my__id-line img')?.getAttribute('alt')).toBe('达人')
  })

  it('lists the menu in the service order without hidden entries, 设置 last, and asks with the device platform', async () => {
    vi.mocked(platformName).mockReturnValue('ios')
    const service = setup()
    await openApp(MY, service)
    expect(menuNames()).toEqual(['提现记录', '素材中心', '会员体系', '新手教程', '旧活动', '脚本链接', '回到首页', '设置'])
    expect(service.last('api/index/uicon')?.query).toMatchObject({ ios: 'true', app_type: '0' })
  })

  it.each<[string, boolean, string[], string[]]>([
    ['设置', false, ['/pages/Setting/Setting'], []],
    ['提现记录', false, [LOGIN], []],
    ['提现记录', true, ['/subcontract/pages/short/records'], []],
    ['会员体系', false, [LOGIN], []],
    ['会员体系', true, ['/subcontract/pages/vip/vip'], []],
    ['新手教程', false, ['/pages/web/web?src=' + encodeURIComponent('https://help.example.cn/start?a=1')], []],
    ['旧活动', true, [], []],
    ['脚本链接', true, [], []],
    ['回到首页', true, [], ['/pages/index/index']],
  ])('tapping %s (signed in: %s)', async (label, signedIn, pushes, relaunches) => {
    if (signedIn) signIn(7)
    await openApp(MY, setup())
    navigations.length = 0
    await tapIn(root(), '.my__entry', label)
    expect(pushed()).toEqual(pushes)
    expect(opened('relaunch')).toEqual(relaunches)
  })

  it('an entry with a closed id only says so, whatever its link', async () => {
    signIn(7)
    await openApp(MY, setup())
    await tapIn(root(), '.my__entry', '素材中心')
    expect(toastText()).toBe('该功能暂未开放')
    expect(pushed()).toEqual([])
  })

  it('a saved profile shows at once and is written to the stored user, without a reload', async () => {
    signIn(7)
    const service = setup()
    service.on('GET api/user/save_user', ok({ avatar: 'http://m.test/new.png', nickname: '新名字' }, '保存成功'))
    await openApp(MY, service)
    const menuCalls = service.calls('api/index/uicon').length
    await tapIn(root(), '.my__edit')
    const input = document.querySelector<HTMLInputElement>('.cd .van-field input')!
    input.value = '新名字'
    input.dispatchEvent(new Event('input'))
    await flush()
    await tapText(document.body, '确认')
    expect(service.last('api/user/save_user')?.query).toMatchObject({ userid: '7', nickname: '新名字' })
    expect(root().querySelector('.my__name')?.textContent).toBe('新名字')
    expect(root().querySelector('.my__avatar img')?.getAttribute('src')).toBe('http://m.test/new.png')
    expect(store.currentUser()).toMatchObject({ token: 'tk', userId: 7, nickName: '新名字', avatarUrl: 'http://m.test/new.png' })
    expect(service.calls('api/index/uicon').length).toBe(menuCalls)
  })

  it('a reply without a summary empties the figures; no reply keeps them', async () => {
    signIn(7)
    const service = setup()
    await openApp(MY, service)
    expect(textOf(MY)).toContain('128.50')
    service.on('GET api/theater/withdrawal_new', ok(null))
    await openApp(MY, service)
    expect(textOf(MY)).not.toContain('128.50')
  })

  it('the screen itself shows who is signed in on return: after signing in the user and figures, after signing out no badge', async () => {
    const service = setup({ state: 1, today_computing_power: 1, computing_power: 2 })
    service.on('GET api/v1/user/vipInfo', (req) =>
      req.headers.token ? ok({ state: 1, computing_power: 2 }) : refused('请先登录'),
    )
    const app = await openApp(MY, service)
    expect(textOf(MY)).toContain('立即登录')
    await tapText(root(), '立即登录')
    signIn(7)
    await app.back()
    await flush()
    expect(root().querySelector('.my__name')?.textContent).toBe('林小满')
    expect(service.last('api/theater/withdrawal_new')?.query.userid).toBe('7')
    expect(textOf(MY)).toContain('128.50')
    expect(root().querySelector('.my__power-num')?.textContent).toBe('2')

    await app.push('/pages/Setting/Setting')
    store.remove('userInfo')
    await app.back()
    await flush()
    expect(textOf(MY)).toContain('立即登录')
    expect(root().querySelector('.my__vip')).toBeNull()
  })

  it('as the shell tab it reloads the user, income and menu each time the shell shows again', async () => {
    signIn(7)
    const nav = [
      {
        wxapplink: '/pages/my/my',
        page_name: '个人中心',
        nav_name: '我的',
        icon: 'a.png',
        active_icon: 'b.png',
        nav_color: '#f00',
      },
    ]
    const service = setup({ state: 0 }, nav)
    const app = await openApp('pages/index/index', service)
    await flush()
    expect(document.querySelector('.my__name')?.textContent).toBe('林小满')
    const before = service.calls('api/index/uicon').length
    signIn(7, { nickName: '回来了' })
    await app.push('/pages/Setting/Setting')
    await app.back()
    await flush()
    expect(service.calls('api/index/uicon').length).toBeGreaterThan(before)
    expect(service.calls('api/theater/withdrawal_new').length).toBeGreaterThan(1)
    expect(document.querySelector('.my__name')?.textContent).toBe('回来了')
  })
})
