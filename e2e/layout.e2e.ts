// A screen fills the room under its head: one whose content fits does not scroll, and a sticky
// tab bar stops at the head's bottom edge rather than under it.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP, closeBrowser, launch, phone } from './browser.ts'
import { devUser } from './promotion-kit.ts'

afterAll(closeBrowser)

const top = (page: Page, route: string) => page.locator(`.zt-screen[data-route="${route.split('?')[0]}"]`)

/** The screen drew `text` and nothing of it is still loading. */
async function loaded(page: Page, route: string, text: string): Promise<void> {
  const s = top(page, route)
  await s.getByText(text, { exact: false }).first().waitFor()
  await expect.poll(() => s.locator('.van-loading:visible, .van-skeleton:visible').count()).toBe(0)
}

describe('screen layout', () => {
  it.each([
    ['subcontract/pages/binding/binding', '授权电影票'],
    ['subcontract/pages/income/income', '我的资产'],
    ['subcontract/pages/short/balance', '本月收入'],
    ['subcontract/pages/short/records', '已提现总金额'],
    ['subcontract/pages/search/search', '搜索历史'],
    ['subcontract/pages/elm/elm', '提交我的推广信息'],
  ])('%s fits a 375×812 phone without scrolling', async (route, text) => {
    const { page, context, errors } = await phone(route, { userInfo: await devUser() })
    await loaded(page, route, text)
    const [scrollHeight, clientHeight] = await top(page, route).evaluate((el) => [el.scrollHeight, el.clientHeight])
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the keyword records tabs stick at the head’s bottom edge while the records scroll under it', async () => {
    const user = await devUser()
    const b = await launch()
    // a shorter phone, so the four records of the first platform overflow it
    const context = await b.newContext({ viewport: { width: 375, height: 560 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
    const page = await context.newPage()
    const route = 'pages/BackfillingRecords/BackfillingRecords'
    await page.goto(`${APP}/#/${route}`)
    const s = top(page, route)
    await loaded(page, route, '关键词:')
    expect(await s.locator('.br__card').count()).toBe(4)
    const head = s.locator('.zt-titlebar')
    const tabs = s.getByRole('tablist')
    const headBottom = await head.evaluate((e) => e.getBoundingClientRect().bottom)
    expect(await tabs.evaluate((e) => e.getBoundingClientRect().top)).toBe(headBottom)

    await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => s.evaluate((el) => el.scrollTop)).toBeGreaterThan(40)
    expect(await tabs.evaluate((e) => e.getBoundingClientRect().top)).toBe(headBottom)
    // the first record went up under the bar
    const tabsBottom = await tabs.evaluate((e) => e.getBoundingClientRect().bottom)
    expect(
      await s
        .locator('.br__card')
        .first()
        .evaluate((e) => e.getBoundingClientRect().top),
    ).toBeLessThan(tabsBottom)
    await context.close()
  })
})
