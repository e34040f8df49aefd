/*
 * Drives the personal centre, messages, notices, membership and mentor screens in a browser, as a
 * user would with taps, swipes and typing. Each test opens a page of its own through phone() and,
 * where it needs an account, gets one from a development route of the service. What a screen shows
 * is compared either with fixed text or with figures the test fetches itself from the service with
 * the same user's token. Screens lie on top of one another, so the helpers look at the last
 * visible one. Each test ends by requiring an empty error list and closing its context; the
 * browser is closed once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP, SERVICE, closeBrowser, dev, phone, openFresh } from './browser.ts'
import { decimalSum } from '../src/common/rules/decimal.ts'

afterAll(closeBrowser)

/**
 * Handed whole to phone() as userInfo, and written to localStorage under that key by the
 * signed-out test. The tests also send token and userId in their own requests to the service.
 */
interface DevUser {
  token: string
  userId: number
  nickName: string
  avatarUrl: string
}

/**
 * The level travels as a string, '0' unless the test asks for another. The cast is not checked at
 * run time, so a changed answer from the route shows up only where a field is used.
 */
const newUser = (level = '0') => dev('/__dev/my/user', { level }) as Promise<DevUser>

/** The user's withdrawable total as the balances screen has it: what the income card shows. */
async function assets(user: DevUser): Promise<string> {
  // The amount stays the string the service sent, so it can be matched with the exact text on the
  // screen with no rounding or formatting in between.
  const r = await fetch(`${SERVICE}/api/theater/my_money?userid=${user.userId}&timeStamp=1`, { headers: { token: user.token } })
  return ((await r.json()) as { data: { sum_money: string } }).data.sum_money
}
/**
 * A locator is looked up again at each use. A constant made from it, such as screen in the tests,
 * therefore means whatever screen is on top at that moment, not the one that was there when it was
 * made.
 */
const top = (page: Page) => page.locator('.zt-screen:visible').last()
const route = (page: Page) => top(page).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text:visible').innerText()
const shots = '/tmp/shots-my'

/** Swipes the level cards one card towards the end: a finger drawn from right to left. */
async function swipeNext(page: Page): Promise<void> {
  // Playwright gives null for an element that is not visible. Stopping here names the cause
  // instead of failing on the coordinates below.
  const box = await page.locator('.vip__swipe').boundingBox()
  if (!box) throw new Error('no level cards')
  // Playwright's touchscreen helper only taps, so the drag is sent as raw touch events over the
  // Chrome DevTools Protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + 60
  // x counts from the left edge of the cards, not of the page; y stays the same through the whole
  // drag, so the movement is purely sideways.
  const at = (x: number) => [{ x: box.x + x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Seven moves follow the start at 260: 230, 200, 170, 140, 110, 80 and 50. The finger travels
  // 210 pixels to the left in steps, as a drag does, rather than in one jump.
  for (let x = 230; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('personal centre in the browser', () => {
  it('signed out: the sign-in invitation opens sign-in; the menu lists 设置 last', async () => {
    const { page, context, errors, foreign } = await phone('pages/my/my', { loginType: '0' })
    const screen = top(page)
    await screen.getByText('立即登录').waitFor()
    // count() does not wait, so the poll holds the test until the menu is filled. Without it the
    // zero count for 邀请好友 below would also pass on an empty menu.
    await expect.poll(() => screen.locator('.my__entry').count()).toBeGreaterThan(5)
    expect(await screen.locator('.my__entry .van-cell__title').last().innerText()).toBe('设置')
    expect(await screen.locator('.my__entry', { hasText: '邀请好友' }).count()).toBe(0)
    expect(await screen.getByText('ID:').count()).toBe(0)
    await page.screenshot({ path: `${shots}/e2e-my-out.png` })
    await screen.getByText('立即登录').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/login')
    // signed in meanwhile (as the sign-in screen stores the user), then back: the screen shows who
    const user = await newUser()
    await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
    await page.goBack()
    await top(page).getByText(`ID:${user.userId}`).waitFor()
    await top(page)
      .getByText(await assets(user), { exact: true })
      .waitFor()
    expect(errors).toEqual([])
    expect(foreign).toEqual([])
    await context.close()
  })

  it('signed in: membership, figures, each kind of menu entry, and a profile edit shown in the head', async () => {
    const user = await newUser('1')
    const { page, context, errors } = await phone('pages/my/my', { userInfo: user, loginType: '0' })
    const screen = top(page)
    await screen.getByText(`ID:${user.userId}`).waitFor()
    const vip = (await (await fetch(`${SERVICE}/api/v1/user/vipInfo?timeStamp=1000`, { headers: { token: user.token } })).json())
      .data
    // The card shows the sum of two figures from the service. The expected text comes from the
    // decimal rule under src, since plain number addition can leave a tail: 0.1 + 0.2 gives
    // 0.30000000000000004.
    await expect
      .poll(() => screen.locator('.my__power-num').innerText())
      .toBe(decimalSum(vip.today_computing_power, vip.computing_power))
    await screen.getByText(await assets(user), { exact: true }).waitFor()
    await page.screenshot({ path: `${shots}/e2e-my-in.png` })

    // Looks for the top screen afresh at each call, because the clicks below keep opening screens
    // and coming back. hasText matches part of the text, so a name must not occur inside another
    // entry's.
    const entry = (name: string) => page.locator('.zt-screen:visible').last().locator('.my__entry', { hasText: name })
    // url_type 0: a route of the table
    await entry('会员体系').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/vip/vip')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/my')
    // url_type 1: the web screen on an http(s) address
    await entry('新手教程').click()
    await expect.poll(() => route(page)).toBe('pages/web/web')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/my')
    // a closed feature
    await entry('素材中心').click()
    await expect.poll(() => toast(page)).toBe('该功能暂未开放')
    // url_type 3: no mini-program launcher in a browser, nothing happens
    await entry('推广小程序').click()
    expect(await route(page)).toBe('pages/my/my')

    // the profile editor
    await page.locator('.my__edit').click()
    const editor = page.locator('.cd:visible')
    await editor.locator('.van-field input').fill('改过的名字')
    await editor.getByText('确认').click()
    await expect.poll(() => top(page).locator('.my__name').innerText()).toBe('改过的名字')
    // The edit must change the name in the stored user without losing the token. Other fields may
    // differ freely; a missing entry becomes an empty object and fails the match.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')).toMatchObject({
      nickName: '改过的名字',
      token: user.token,
    })

    // url_type 2: relaunch at the home shell
    await entry('回到首页').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // This locator has no visibility filter, so screens kept hidden underneath would be counted
    // too: one means the relaunch emptied the stack.
    expect(await page.locator('.zt-screen').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('messages and notices in the browser', () => {
  it('unread badges, marking one category read, then all', async () => {
    const user = await newUser()
    const { page, context, errors } = await phone('pages/Message/index', { userInfo: user, loginType: '0' })
    const rows = page.locator('.msg__row')
    await expect.poll(() => rows.first().locator('.van-badge').innerText()).toBe('3')
    // Gives 1 while a row has its badge and 0 once it is gone; a read category has no badge at all
    // rather than one showing 0.
    const badge = (i: number) => rows.nth(i).locator('.van-badge').count()
    expect(await rows.nth(1).locator('.van-badge').innerText()).toMatch(/^\d+$/)
    await page.screenshot({ path: `${shots}/e2e-messages.png` })

    // The listener is added before the first click, so the addresses are collected in the order of
    // the actions: the single category first, then 全部已读.
    const requests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('updateIsread')) requests.push(r.url())
    })
    await rows.first().click()
    await expect.poll(() => route(page)).toBe('pages/Message/system')
    await top(page).locator('.sys__item').first().waitFor()
    expect(await top(page).locator('.sys__card-title').first().innerText()).toBe('审核通知')
    await page.screenshot({ path: `${shots}/e2e-system.png` })
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/Message/index')
    await expect.poll(() => badge(0)).toBe(0)
    // The second row must keep its badge here, which shows that opening the first category did not
    // mark the others read.
    expect(await badge(1)).toBe(1)
    await top(page).getByText('全部已读').click()
    await expect.poll(async () => (await badge(1)) + (await badge(2))).toBe(0)
    // The first request names its category with id=0, the second carries no id and covers all.
    // Both timestamps must end in three zeros, that is, whole seconds written in milliseconds.
    expect(requests[0]).toMatch(/updateIsread\?id=0&timeStamp=\d+000$/)
    expect(requests[1]).toMatch(/updateIsread\?timeStamp=\d+000$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a notice shows cleaned rich text: no script, handler or script link runs', async () => {
    const { page, context, errors } = await phone('subcontract/pages/notice/notice?type=1', { loginType: '0' })
    let dialogs = 0
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, and an
    // open one blocks the page. It is counted, then dismissed so that the test can go on.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await expect.poll(() => page.title()).toBe('平台公告')
    await top(page).locator('.van-collapse-item__title', { hasText: '平台公告' }).click()
    const body = top(page).locator('.rich-text__body').nth(1)
    await body.getByText('祝您推广顺利！').waitFor()
    const html = await body.innerHTML()
    // The markup is searched first, then the behaviour is tried: the click and the hover below
    // would set off a handler left in the text, and a dialog it opened would raise the count.
    for (const bad of ['<script', 'onclick', 'onmouseover', 'javascript:']) expect(html).not.toContain(bad)
    await body.getByText('客服').click()
    await body.getByText('祝您推广顺利！').hover()
    await page.screenshot({ path: `${shots}/e2e-notice.png` })
    expect(dialogs).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('membership in the browser', () => {
  it('a refused purchase shows the reason; without a payment facility the screen says so', async () => {
    const user = await newUser()
    const { page, context, errors } = await phone('subcontract/pages/vip/vip', { userInfo: user, loginType: '0' })
    const screen = top(page)
    // Side cards are excluded, so this waits until the named level is the card in the middle, the
    // one the buy button is tried on.
    await screen.locator('.vip__card:not(.vip__card--side)', { hasText: '银牌达人' }).waitFor()
    await screen.locator('.vip__buy').click()
    await expect.poll(() => toast(page)).toBe('当前环境暂不支持支付，请在App内完成购买')
    // Two swipes, one card each, lead from 银牌达人 past 金牌达人 to 钻石达人. The wait that follows makes
    // sure the cards have arrived before the price is read.
    await swipeNext(page)
    await swipeNext(page)
    await screen.locator('.vip__card:not(.vip__card--side)', { hasText: '钻石达人' }).waitFor()
    await expect.poll(() => screen.locator('.vip__buy').innerText()).toContain('￥999/年')
    await page.screenshot({ path: `${shots}/e2e-vip-diamond.png` })
    await screen.locator('.vip__buy').click()
    await expect.poll(() => toast(page)).toBe('请先升级为金牌达人后再购买钻石达人')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a paid level reloads the page on the next level', async () => {
    const user = await newUser()
    const { page, context, errors } = await phone('', { userInfo: user, loginType: '0' })
    // a native shell's payment facility: the provider (this test, as no page may use the
    // development routes) confirms the order to the service
    await page.exposeFunction('confirmPaid', (order: string) => dev('/__dev/upgrade/paid', { order }))
    // An init script runs in each new document before the page's own scripts, so the payment
    // facility is in place when the app starts. It has to be registered before the vip screen is
    // opened below.
    await page.addInitScript(() => {
      const w = window as unknown as { ZentavoHost: object; confirmPaid(order: string): Promise<unknown> }
      w.ZentavoHost = {
        requestPayment: async (fields: { provider: string; package: string }) => {
          if (fields.provider !== 'alipay') throw new Error('provider')
          // The package field carries the order. Waiting for its confirmation before answering
          // means the service already counts the order as paid when the screen hears of success
          // and loads its data again.
          await w.confirmPaid(fields.package)
          return { resultStatus: '9000' }
        },
      }
    })
    await openFresh(page, APP + '/#/subcontract/pages/vip/vip')
    const screen = top(page)
    await screen.locator('.vip__card:not(.vip__card--side)', { hasText: '银牌达人' }).waitFor()
    await page.screenshot({ path: `${shots}/e2e-vip.png` })
    await screen.locator('.vip__buy').click()
    await screen.locator('.vip__card:not(.vip__card--side)', { hasText: '金牌达人' }).waitFor()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // The level just bought is marked as the current one, while the card in the middle has moved
    // on to 金牌达人.
    expect(await screen.locator('.vip__card', { hasText: '银牌达人' }).innerText()).toContain('当前等级')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('mentor in the browser', () => {
  it('fills the WeChat id, goes back, and lists it', async () => {
    const user = await newUser()
    const { page, context, errors } = await phone('subpackage/pages/mentor/mentor', { userInfo: user, loginType: '0' })
    await top(page).getByText('填写微信号').click()
    await expect.poll(() => route(page)).toBe('subpackage/pages/mentor/fill')
    const input = top(page).locator('input')
    // A value that is too short comes first: it must bring the format message and leave the user
    // on the form, so that the same input can be corrected and saved below.
    await input.fill('123')
    await top(page).getByText('保 存').click()
    await expect.poll(() => toast(page)).toBe('微信号格式不正确')
    expect(await route(page)).toBe('subpackage/pages/mentor/fill')
    await input.fill('lin_xiaoman')
    await top(page).getByText('保 存').click()
    await expect.poll(() => toast(page)).toBe('保存成功')
    await expect.poll(() => route(page)).toBe('subpackage/pages/mentor/mentor')
    await top(page).getByText('微信号：lin_xiaoman').waitFor()
    await top(page).getByText('点击修改').waitFor()
    await page.screenshot({ path: `${shots}/e2e-mentor.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
