import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { platformName } from '../src/platform/device'
import { PAYMENT_UNAVAILABLE_TEXT } from '../src/platform/payment'
import { toast } from '../src/platform/feedback'
import { advance, flush, installService, ok, openApp, pushed, refused, scriptDefaults, text, toastText } from './harness'
import { screenOf, signIn, tapIn } from './my-kit'

vi.mock('../src/platform/feedback', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/feedback')>()
  return { ...mod, toast: vi.fn(mod.toast) }
})
vi.mock('../src/platform/device', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/device')>()
  return { ...mod, platformName: vi.fn(mod.platformName) }
})

const VIP = 'subcontract/pages/vip/vip'
const task = (name: string, tiaozhuan: string, done: number, goal: number) => ({
  name,
  anniu: '去完成',
  tiaozhuan,
  yiyaoqing: done,
  zong: goal,
  wenzi: '提示',
  jiaobiao: '已邀请',
})
const level = (i: number, over: Record<string, unknown> = {}) => ({
  level: String(i + 1),
  name: ['普通', '银牌', '金牌', '钻石'][i],
  img: `card${i}.png`,
  color: '#333',
  shifouhuode: i === 0 ? '当前等级' : '未解锁',
  xiayidengji: '更高',
  quanyi: [
    { img: 'b.png', name: '推广佣金', bili: `${50 + i * 10}%`, tu_show: 0, codeimg: i === 2 ? 'http://m.test/group.png' : '' },
  ],
  invitetype: i === 2 ? '1' : '0',
  renwu:
    i === 2
      ? []
      : [task('邀请好友注册', '/subcontract/pages/invite/invite', 3, 10), task('参加培训', '/pages/training/signup', 0, 1)],
  tequan: i === 2 ? [{ img: 'p.png', title: '流量扶持' }] : [],
  show_fufeianniu: i === 0 ? '0' : '1',
  ios: i === 2 ? '1' : '0',
  fufei_money: String(99 * i),
  fufei_youhui: '100',
  ...over,
})
const page = (userlevel: number, levels = [0, 1, 2, 3].map((i) => level(i))) => ({
  userlevel,
  list: levels,
  kefu: 'http://m.test/kefu.png',
})

function setup(userlevel = 0) {
  const service = installService()
  service.on('GET api/upgrade/index', ok(page(userlevel)))
  service.on(
    'GET api/upgrade/pay',
    ok({ timeStamp: '1700000000', nonceStr: 'n1', package: 'order_no=ZT1', signType: 'RSA2', paySign: 'sig' }, '下单成功'),
  )
  return scriptDefaults(service)
}

const root = () => screenOf(VIP)
const front = () => text(root().querySelector('.vip__card:not(.vip__card--side)'))
const bridge = (requestPayment: (f: Record<string, unknown>) => Promise<unknown>) =>
  ((globalThis as { ZentavoHost?: object }).ZentavoHost = { requestPayment: vi.fn(requestPayment) })

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(platformName).mockReturnValue('android')
  signIn(7)
})
afterEach(() => {
  delete (globalThis as { ZentavoHost?: object }).ZentavoHost
})

describe('membership screen', () => {
  it.each([
    [1, '等级：金牌'],
    [0, '等级：银牌'],
    [3, '等级：钻石'],
  ])('user level %i shows %s first', async (userlevel, shown) => {
    const service = setup(userlevel)
    await openApp(VIP, service)
    expect(service.last('api/upgrade/index')?.query.userid).toBe('7')
    expect(front()).toContain(shown)
    expect(front()).toContain('林小满')
  })

  it('tasks: heading, note above the first, a 3/10 bar at 30%, and buttons only to routes of the table', async () => {
    await openApp(VIP, setup(0))
    const t = text(root())
    expect(t).toContain('完成任务升级')
    expect(t).toContain('（必须完成以下所有任务）')
    expect(t).toContain('已邀请3/10')
    expect(root().querySelector<HTMLElement>('.vip__task .van-progress__portion')?.style.width).toBe('30%')
    await tapIn(root(), '.vip__task-go')
    expect(pushed()).toEqual(['/subcontract/pages/invite/invite'])
    const buttons = root().querySelectorAll<HTMLElement>('.vip__task-go')
    buttons[1].click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/invite/invite'])
  })

  it('swiping to the first level shows the unlock block and no price bar', async () => {
    const app = await openApp(VIP, setup(0))
    app.wrapper.findComponent(Swipe).vm.$emit('change', 0)
    await flush()
    expect(text(root())).toContain('升级解锁更多特权')
    expect(text(root())).not.toContain('完成任务升级')
    expect(root().querySelector('.vip__bar')).toBeNull()
  })

  it.each([
    ['android', '立即加入￥198/年限时优惠共减￥100'],
    ['ios', '升级请联系客服'],
  ])('a level sold through customer service on iOS, on %s', async (platform, bar) => {
    vi.mocked(platformName).mockReturnValue(platform)
    await openApp(VIP, setup(1))
    expect(text(root())).toContain('更多特权')
    expect(text(root().querySelector('.vip__bar'))).toBe(bar)
    if (platform === 'ios') {
      await tapIn(root(), '.vip__buy')
      expect(document.querySelector('.vip__popup img')?.getAttribute('src')).toBe('http://m.test/kefu.png')
    }
  })

  it('a benefit with a picture shows it in the popup', async () => {
    await openApp(VIP, setup(1))
    await tapIn(root(), '.vip__benefit')
    expect(document.querySelector('.vip__popup img')?.getAttribute('src')).toBe('http://m.test/group.png')
  })

  it('a refused purchase shows the reason and asks nothing of the payment facility', async () => {
    const host = bridge(async () => ({}))
    const service = setup(0)
    service.on('GET api/upgrade/pay', refused('请先升级为金牌达人'))
    await openApp(VIP, service)
    await tapIn(root(), '.vip__buy')
    expect(service.last('api/upgrade/pay')?.query).toMatchObject({ dif: '4', userid: '7', level: '2' })
    expect(toastText()).toBe('请先升级为金牌达人')
    expect(host.requestPayment).not.toHaveBeenCalled()
  })

  it('a paid level reloads the page at once and says 支付成功 800 ms later', async () => {
    const host = bridge(async () => ({ result: 'ok' }))
    const service = setup(0)
    await openApp(VIP, service)
    vi.useFakeTimers()
    service.on('GET api/upgrade/index', ok(page(1)))
    const paidToasts = () => vi.mocked(toast).mock.calls.filter((c) => c[0] === '支付成功').length
    await tapIn(root(), '.vip__buy')
    expect(host.requestPayment).toHaveBeenCalledWith({
      provider: 'alipay',
      timeStamp: '1700000000',
      nonceStr: 'n1',
      package: 'order_no=ZT1',
      signType: 'RSA2',
      paySign: 'sig',
    })
    expect(service.calls('api/upgrade/index')).toHaveLength(2)
    expect(front()).toContain('等级：金牌')
    // the screen's own toast comes 800 ms after the payment (the payment operation shows one of its own)
    expect(paidToasts()).toBe(0)
    await advance(700)
    expect(paidToasts()).toBe(0)
    await advance(100)
    expect(paidToasts()).toBe(1)
    expect(toastText()).toBe('支付成功')
    vi.useRealTimers()
  })

  it.each([
    ['no payment facility', null, PAYMENT_UNAVAILABLE_TEXT],
    ['a failed payment', () => Promise.reject(new Error('cancelled')), '支付失败'],
    ['an order accepted without payment fields', 'no fields', '支付失败'],
  ])('%s says so', async (_what, pay, shown) => {
    const host = typeof pay === 'function' ? bridge(pay) : pay === 'no fields' ? bridge(async () => ({})) : null
    const service = setup(0)
    if (pay === 'no fields') service.on('GET api/upgrade/pay', ok(null, '下单成功'))
    await openApp(VIP, service)
    await tapIn(root(), '.vip__buy')
    expect(toastText()).toBe(shown)
    if (pay === 'no fields') expect(host?.requestPayment).not.toHaveBeenCalled()
  })

  it('buys one level at a time', async () => {
    let answer: (v: object) => void = () => undefined
    const service = setup(0)
    service.on('GET api/upgrade/pay', () => new Promise<object>((r) => (answer = r)))
    await openApp(VIP, service)
    await tapIn(root(), '.vip__buy')
    await tapIn(root(), '.vip__buy')
    expect(service.calls('api/upgrade/pay')).toHaveLength(1)
    answer(refused('库存不足'))
    await flush()
    expect(toastText()).toBe('库存不足')
    await tapIn(root(), '.vip__buy')
    expect(service.calls('api/upgrade/pay')).toHaveLength(2)
  })
})
