import { beforeEach, describe, expect, it, vi } from 'vitest'
import { copyText, setClipboard } from '../src/platform/clipboard'
import {
  advance,
  FAIL,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
} from './harness'
import { screenOf, signIn, tapIn, textOf } from './my-kit'
import { NETWORK_TEXT } from '../src/common/api/reply'

vi.mock('../src/platform/clipboard', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/clipboard')>()
  return { ...mod, setClipboard: vi.fn(async () => true), copyText: vi.fn(async () => true) }
})

const MENTOR = 'subpackage/pages/mentor/mentor'
const FILL = 'subpackage/pages/mentor/fill'
const record = (wechat: string) => ({
  dsavatar: 'd.png',
  dsnickname: '周老师',
  dswechat: 'zentavo_zhou',
  avatar: 'me.png',
  nickname: '林小满',
  wechat,
})

function setup() {
  const service = installService()
  let saved = ''
  service.on('GET api/mentor/wechat', () => ok(record(saved)))
  service.on('GET api/mentor/add_wechat', (req) => {
    const w = String(req.query.wechat ?? '')
    if (!/^[a-z][\w-]{5,19}$/i.test(w)) return refused('微信号格式不正确')
    saved = w
    return ok(null, '保存成功')
  })
  return scriptDefaults(service)
}

async function typeId(value: string): Promise<void> {
  const input = screenOf(FILL).querySelector<HTMLInputElement>('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(() => {
  signIn(7)
})

describe('mentor and WeChat id', () => {
  it('an empty id offers the fill button; saving one goes back 1000 ms later and the mentor screen lists it', async () => {
    const service = setup()
    const app = await openApp(MENTOR, service)
    expect(textOf(MENTOR)).toContain('微信号：zentavo_zhou')
    expect(textOf(MENTOR)).toContain('填写微信号')
    expect(textOf(MENTOR)).toContain('方便您的粉丝和导师联系您')
    await tapText(screenOf(MENTOR), '填写微信号')
    expect(pushed()).toEqual(['/subpackage/pages/mentor/fill?shenhe=false'])
    expect(app.routes()).toEqual([MENTOR, FILL])

    vi.useFakeTimers()
    await typeId('lin_xiaoman')
    await tapText(screenOf(FILL), '保 存')
    screenOf(FILL).querySelector<HTMLElement>('.fl__save')!.click()
    await flush()
    expect(service.calls('api/mentor/add_wechat')).toHaveLength(1)
    expect(service.last('api/mentor/add_wechat')?.query).toMatchObject({ userid: '7', wechat: 'lin_xiaoman' })
    expect(toastText()).toBe('保存成功')
    await advance(999)
    expect(app.routes()).toEqual([MENTOR, FILL])
    await advance(1)
    expect(app.routes()).toEqual([MENTOR])
    vi.useRealTimers()
    await flush()
    expect(textOf(MENTOR)).toContain('微信号：lin_xiaoman')
    expect(textOf(MENTOR)).toContain('点击修改')
  })

  it('a refused id shows the reason and stays; an empty id is still sent', async () => {
    const service = setup()
    const app = await openApp(MENTOR, service)
    await app.push(`/${FILL}?shenhe=false`)
    vi.useFakeTimers()
    await tapText(screenOf(FILL), '保 存')
    expect(service.last('api/mentor/add_wechat')?.query.wechat).toBe('')
    expect(toastText()).toBe('微信号格式不正确')
    await advance(1500)
    expect(app.routes()).toEqual([MENTOR, FILL])
    vi.useRealTimers()
  })

  it.each([
    ['false', '输入我的微信号', '请输入微信号', true],
    ['1', '输入我的账号', '请输入账号', false],
  ])('shenhe=%s writes %s', async (shenhe, heading, placeholder, hints) => {
    await openApp(`${FILL}?shenhe=${shenhe}`, setup())
    expect(textOf(FILL)).toContain(heading)
    expect(screenOf(FILL).querySelector('input')?.getAttribute('placeholder')).toBe(placeholder)
    expect(textOf(FILL).includes('第一步：打开微信「我」页面；')).toBe(hints)
  })

  it('copies the mentor id, and team information is not open yet', async () => {
    await openApp(MENTOR, setup())
    await tapText(screenOf(MENTOR), '复制并添加')
    expect(vi.mocked(copyText)).toHaveBeenCalledWith('zentavo_zhou')
    await tapText(screenOf(MENTOR), '团队信息')
    expect(toastText()).toBe('该功能暂未开放')
  })
})

describe('download screen', () => {
  it('the button does nothing before the link arrives, then copies it', async () => {
    let answer: (v: object) => void = () => undefined
    const service = scriptDefaults(installService())
    service.on('GET api/index/appurl', () => new Promise<object>((r) => (answer = r)))
    await openApp('subcontract/pages/downloadapp/downloadapp', service)
    const button = () => screenOf('subcontract/pages/downloadapp/downloadapp').querySelector<HTMLElement>('.dl__btn')!
    button().click()
    await flush()
    expect(vi.mocked(setClipboard)).not.toHaveBeenCalled()
    answer(ok({ url: 'https://dl.example.cn/app.apk' }))
    await flush()
    button().click()
    await flush()
    expect(vi.mocked(setClipboard)).toHaveBeenCalledWith('https://dl.example.cn/app.apk')
    expect(toastText()).toBe('链接复制成功，请到浏览器打开下载APP')
  })

  it.each([
    ['no reply', () => FAIL],
    ['an accepted reply without a link', () => ok({ url: '' })],
  ])('%s: the reason with a retry, and the button once the link came', async (_, reply) => {
    const service = scriptDefaults(installService())
    service.on('GET api/index/appurl', reply)
    await openApp('subcontract/pages/downloadapp/downloadapp', service)
    const root = screenOf('subcontract/pages/downloadapp/downloadapp')
    expect(text(root)).toContain(NETWORK_TEXT)
    service.on('GET api/index/appurl', ok({ url: 'https://dl.example.cn/app.apk' }))
    await tapText(root, '重试')
    await tapText(root, 'Android安卓下载')
    expect(vi.mocked(setClipboard)).toHaveBeenCalledWith('https://dl.example.cn/app.apk')
  })
})

describe('contact screens', () => {
  it('customer service shows the service QR picture and only what the service sends; a failed load offers a retry', async () => {
    const service = scriptDefaults(installService())
    service.on('GET api/index/kefu', () => FAIL)
    await openApp('subpackage/pages/service/service', service)
    const root = screenOf('subpackage/pages/service/service')
    expect(text(root)).toContain('重试')
    service.on('GET api/index/kefu', ok('http://m.test/kefu.png'))
    await tapText(root, '重试')
    expect(root.querySelector('.kf__qr')?.getAttribute('src')).toBe('http://m.test/kefu.png')
    expect(text(root)).toContain('保存图片，微信扫码联系官方客服')
    // no opening hours: the service sends none
    expect(text(root)).not.toMatch(/工作日|在线|\d+:\d+/)
  })

  it('the official account picture is shown from gzh_code', async () => {
    const service = scriptDefaults(installService())
    service.on('GET api/index/gzh_code', ok({ gzh_code: 'http://m.test/gzh.png' }))
    await openApp('subcontract/pages/attention/attention', service)
    const root = screenOf('subcontract/pages/attention/attention')
    expect(root.querySelector('.gz__qr')?.getAttribute('src')).toBe('http://m.test/gzh.png')
    await tapIn(root, '.gz__pick')
    expect(service.unscripted.filter((r) => r.path.startsWith('api/'))).toEqual([])
  })
})
