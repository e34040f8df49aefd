/*
 * Drives the income dashboard as a full screen, as an embedded tab view and through pull to
 * refresh. The scripted replies build their figures from the request they answer, so a figure on
 * the screen tells which line, period and platform it belongs to; this is how late or misdirected
 * replies are noticed. Tests register a new reply for a path in mid-test to change what the next
 * request gets, and hold some replies back to force an order of arrival. Pending requests and
 * rendering are settled with flush before the screen is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IncomeView from '../src/components/views/income.vue'
import * as store from '../src/common/store'
import { FAIL, flush, ok, openApp, pushed, tapText, text } from './harness'
import { held, platformsOf, reportFor, screenOf, service, signIn } from './income-kit'

const ROUTE = 'pages/income/income'
/**
 * Looked up afresh on each use, so a check after a click or a reopening does not read a stale
 * element.
 */
const root = () => screenOf(ROUTE)
const fig = (n: number) => text(root().querySelector(`[data-figure="${n}"]`))
/**
 * Compares the whole label, because 短剧 is also the beginning of 短剧广告 and a partial match could
 * pick the wrong tab.
 */
const tab = (name: string) => Array.from(root().querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => text(t) === name)!

function setup() {
  const svc = service()
  svc.on('GET api/Newincome/shouyi_cate', (r) => ok(platformsOf(Number(r.query.source_type))))
  svc.on('GET api/Newincome/spread_income_new', (r) => reportFor(r))
  return svc
}

beforeEach(() => {
  signIn(7)
})

describe('income dashboard', () => {
  it('opens on 推广计划 / 今天 with the first platform, and the figures as sent', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    expect(svc.last('api/Newincome/shouyi_cate')!.query.source_type).toBe('0')
    expect(svc.last('api/Newincome/spread_income_new')!.query).toMatchObject({
      userid: '7',
      data_type: '1',
      list_type: '1',
      source_type: '0',
    })
    expect([fig(1), fig(2), fig(3), fig(4)]).toEqual(['10-1-1', '20-1-1', '30-1-1', '40-1-1'])
    const t = text(root())
    for (const s of [
      '任务收益台',
      '充值金额(元)',
      '抖音佣金',
      '平台订单补贴',
      '平台广告补贴',
      '佣金 40%',
      '预计收益 ￥12.30',
      '2026-12-01',
    ])
      expect(t).toContain(s)
  })

  it('shows only the answer to the latest of two quick period taps', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    const slow = held()
    svc.on('GET api/Newincome/spread_income_new', (r) =>
      r.query.data_type === '2' ? slow.promise.then(() => reportFor(r)) : reportFor(r),
    )
    // There is no flush between the two taps, so the second is made while the first is unanswered.
    // Period 2 is held back and period 3 answers at once.
    tab('昨天').click()
    tab('近7天').click()
    await flush()
    expect(fig(1)).toBe('10-3-1')
    // The released value is ignored, since the reply is built from the request. If the late answer
    // were accepted, the figure would turn into 10-2-1.
    slow.release({})
    await flush()
    expect(fig(1)).toBe('10-3-1')
    expect(tab('近7天').getAttribute('aria-selected')).toBe('true')
  })

  it('drops a late platform list of a line left for another', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    const slow = held()
    svc.on('GET api/Newincome/shouyi_cate', (r) =>
      r.query.source_type === '1' ? slow.promise.then(() => ok(platformsOf(1))) : ok(platformsOf(Number(r.query.source_type))),
    )
    tab('短剧').click()
    tab('小说').click()
    await flush()
    slow.release({})
    await flush()
    expect(fig(1)).toBe('13-1-31')
    expect(text(root().querySelector('.income__platform'))).toBe('平台3A')
  })

  it('a platform choice from the popup asks with that platform and closes the popup', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    root().querySelector<HTMLElement>('[aria-label^="收益平台"]')!.click()
    await flush()
    // Searched from the document and not from the screen's root, so the popup is found wherever it
    // is attached.
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="请选择"]')!
    expect(text(sheet.querySelector('h3'))).toBe('请选择')
    await tapText(sheet, '平台0B')
    await flush()
    expect(svc.last('api/Newincome/spread_income_new')!.query.list_type).toBe('2')
    expect(fig(1)).toBe('10-1-2')
    expect(root().querySelector('[aria-label^="收益平台"]')!.getAttribute('aria-label')).toBe('收益平台：平台0B')
    // A closed popup stays in the DOM, so closing is seen from its display style and not from its
    // absence.
    expect(sheet.style.display).toBe('none')
  })

  it('短剧广告 keeps the previous platforms, hides the platform row and fourth figure, shows the table', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    tab('短剧').click()
    await flush()
    const cateCalls = svc.calls('api/Newincome/shouyi_cate').length
    tab('短剧广告').click()
    await flush()
    expect(svc.calls('api/Newincome/shouyi_cate')).toHaveLength(cateCalls)
    // The advertising line asks for no platforms of its own. It reuses the first one of the line
    // left behind, 1 * 10 + 1 = 11, which is why that line is opened first.
    expect(svc.last('api/Newincome/spread_income_new')!.query).toMatchObject({ source_type: '2', list_type: '11' })
    expect(root().querySelector('.income__platform')).toBeNull()
    expect(root().querySelector('[data-figure="4"]')).toBeNull()
    const t = text(root())
    for (const s of [
      '广告收益',
      '点击人数',
      '点击次数',
      '广告明细',
      '仅显示近15天数据',
      '日期点击次数佣金比例预计收益',
      '2026-12-018840%￥12.30',
    ])
      expect(t).toContain(s)
  })

  it('the layout switch shows the second list without asking', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    // Counts requests to all endpoints, since both lists arrive in the same report and switching
    // between them needs nothing new.
    const n = svc.requests.length
    root().querySelector<HTMLElement>('.income__layout')!.click()
    await flush()
    expect(svc.requests.length).toBe(n)
    expect(text(root())).toContain('订单量 3')
    expect(text(root())).toContain('￥29.70充值金额40%佣金比例')
  })

  it('佣金明细 opens the commission details of the title on this line', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    await tapText(root(), '佣金明细')
    expect(pushed()).toContain('/subcontract/pages/short/balance?id=1001&type=0&index=0')
  })

  it('an empty list shows 暂无明细; a failed report shows 0 and a retry', async () => {
    const svc = setup()
    svc.on('GET api/Newincome/spread_income_new', (r) => reportFor(r, { theater_list: [], data1: '' }))
    await openApp(ROUTE, svc)
    expect(text(root())).toContain('暂无明细')
    expect(fig(1)).toBe('0')
    svc.on('GET api/Newincome/spread_income_new', () => FAIL)
    tab('昨天').click()
    await flush()
    expect(fig(1)).toBe('0')
    // A failure must not look like an empty result. The figure is 0 in both cases, so the missing
    // empty-list text is what tells them apart.
    expect(text(root())).not.toContain('暂无明细')
    svc.on('GET api/Newincome/spread_income_new', (r) => reportFor(r))
    await tapText(root(), '重试')
    // The retry repeats the request for the period chosen before the failure, hence 2 in the
    // middle and not the default 1.
    expect(fig(1)).toBe('10-2-1')
  })

  it('elmIncome opens on 饿了么 once and is removed', async () => {
    // The flag works once: opening the screen uses it up, the store then reads as an empty string,
    // and the second opening falls back to the default line.
    store.set('elmIncome', true)
    const svc = setup()
    await openApp(ROUTE, svc)
    expect(tab('饿了么').getAttribute('aria-selected')).toBe('true')
    expect(store.get('elmIncome')).toBe('')
    await openApp(ROUTE, svc)
    expect(tab('推广计划').getAttribute('aria-selected')).toBe('true')
  })

  it('signed out: figures and the ad table show, the title lists do not, sign-in is offered', async () => {
    // Undoes the sign-in made before each test, and must happen before the screen opens. The
    // report is still requested, with an empty userid.
    store.remove('userInfo')
    const svc = setup()
    await openApp(ROUTE, svc)
    expect(svc.last('api/Newincome/spread_income_new')!.query.userid).toBe('')
    expect(fig(1)).toBe('10-1-1')
    expect(root().querySelector('.income__list')).toBeNull()
    tab('短剧广告').click()
    await flush()
    expect(root().querySelector('.income__table')).not.toBeNull()
    await tapText(root(), '请登录后查看')
    expect(pushed()).toContain('/subcontract/pages/login/login')
  })
})

describe('income tab view', () => {
  it('asks again on each new incomeShow, keeping the line, period, platform and layout', async () => {
    const svc = setup()
    // Mounted without the app and its routes, so a changed incomeShow is the only thing that can
    // trigger the second round of requests.
    const w = mount(IncomeView, { props: { incomeShow: 0 }, attachTo: document.body })
    await flush()
    const el = (w.element as HTMLElement).parentElement as HTMLElement
    const tabOf = (name: string) => Array.from(el.querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => text(t) === name)!
    tabOf('小说').click()
    tabOf('本月').click()
    await flush()
    el.querySelector<HTMLElement>('.income__layout')!.click()
    await flush()
    const n = svc.calls('api/Newincome/shouyi_cate').length
    await w.setProps({ incomeShow: 1766500000000 })
    await flush()
    expect(svc.calls('api/Newincome/shouyi_cate')).toHaveLength(n + 1)
    expect(svc.last('api/Newincome/spread_income_new')!.query).toMatchObject({
      source_type: '3',
      data_type: '5',
      list_type: '31',
    })
    expect(text(el)).toContain('订单量')
    // The view was attached to the document body and would otherwise stay there for later tests.
    w.unmount()
  })
})

describe('pull to refresh', () => {
  it('asks the dashboard again and ends its indicator, also when the reply fails', async () => {
    const svc = setup()
    const app = await openApp(ROUTE, svc)
    const pull = app.wrapper.findComponent({ name: 'VanPullRefresh' })
    const n = svc.calls('api/Newincome/shouyi_cate').length
    // Only the report fails; the platform list still answers. The indicator must end even though
    // the round as a whole did not succeed.
    svc.on('GET api/Newincome/spread_income_new', () => FAIL)
    // Emits the two events of a pull directly, in place of simulated touches: first the indicator
    // is switched on, then the refresh is requested. Without the first, the final check for false
    // would prove nothing.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(svc.calls('api/Newincome/shouyi_cate')).toHaveLength(n + 1)
    expect(pull.props('modelValue')).toBe(false)
  })
})
