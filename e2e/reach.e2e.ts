// Every home view and catalog is reached by taps from the app's entry, under the stand-in's
// default navigation and under the set that makes the local catalog and the plans tabs.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, navAgent, phone } from './browser.ts'
import { devUser } from './promotion-kit.ts'

// Each test gets a phone page of its own, taps its way from the home shell, and reads where it
// landed from the data-route attribute of the frontmost screen. Routes and headings are polled
// after a tap, because the screen changes some time after the click returns. Steps inside a test
// depend on their order, since each starts from the screen the one before left open. The tests
// share only the browser, which closes once after the last of them.
afterAll(closeBrowser)

/**
 * More than one screen can match, so the last visible one counts as the one in front. A locator is
 * resolved anew at each use, so the same call follows the navigation.
 */
const top = (page: Page) => page.locator('.zt-screen:visible').last()
/**
 * Gives the route as it is at that moment and does not wait for a change, hence the polls around
 * it.
 */
const route = (page: Page) => top(page).getAttribute('data-route')

describe('reached by taps', () => {
  it('the 创作 tab’s storyboard feed opens a storyboard’s detail with "使用模板"', async () => {
    const { page, context, errors } = await phone('', { userInfo: await devUser(), ban: 2 })
    await page.locator('.van-tabbar-item', { hasText: '创作' }).click()
    // Switching tabs keeps the home route, so the heading is what tells that the new tab is
    // showing.
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('创作')
    await top(page).locator('.feed__card', { hasText: '雨夜重逢' }).first().click()
    await expect.poll(() => route(page)).toBe('pages/produce/listDetails')
    await top(page).getByRole('button', { name: '使用模板' }).waitFor()
    await expect.poll(() => top(page).innerText()).toContain('雨夜重逢')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the promotion home opens the plans, the local catalog and a local title’s episodes', async () => {
    const { page, context, errors, foreign } = await phone('', { ban: 2 })
    const tabs = page.locator('.van-tabbar-item')
    // allInnerTexts returns at once, even with an empty list, so the first tab has to be there
    // before the labels are read.
    await tabs.first().waitFor()
    expect(await tabs.allInnerTexts()).toEqual(['首页', '变现', '创作', '收益', '我的'])

    await top(page).locator('.alt__icon', { hasText: '推广计划' }).click()
    await expect.poll(() => route(page)).toBe('pages/novel/novel')
    await top(page).locator('.plans__item').first().waitFor()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')

    await top(page).locator('.alt__icon', { hasText: '本地推广' }).click()
    await expect.poll(() => route(page)).toBe('pages/short/custom')
    const first = top(page).locator('.catalog__item').first()
    // The title is read before the tap, because the download screen's heading is compared with it
    // later.
    const name = await first.locator('.catalog__title').innerText()
    await first.click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/short/customDetail')
    // "查看全部" opens the download screen, which reads the drama family for this local title too
    await top(page)
      .getByRole('button', { name: /查看全部/ })
      .click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/short/download')
    await expect.poll(() => top(page).getByRole('heading', { name }).count()).toBe(1)
    // count does not wait; the heading poll before it gives the title time to load.
    expect(await top(page).locator('.download__episode').count()).toBeGreaterThan(0)
    await page.screenshot({ path: 'e2e/artifacts/reach-local-download.png' })

    // a section's "查看更多" switches to the catalog's tab
    await page.goBack()
    // Three steps back undo download, detail and catalog, in that order.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await top(page).locator('.alt__section', { hasText: '热门短剧' }).locator('.alt__more').click()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toBe('变现')
    await top(page).locator('.catalog__item').first().waitFor()
    expect(errors).toEqual([])
    expect(foreign).toEqual([])
    await context.close()
  })

  it('the local navigation set has the local catalog and the plans as tabs', async () => {
    // The user agent picks the navigation set; the expected labels differ from the default ones in
    // the second and third place.
    const { page, context, errors } = await phone('', { ban: 2 }, { userAgent: navAgent('local') })
    const tabs = page.locator('.van-tabbar-item')
    await tabs.first().waitFor()
    expect(await tabs.allInnerTexts()).toEqual(['首页', '本地', '计划', '收益', '我的'])
    // nth counts from zero, so 1 is 本地 and 2 is 计划.
    await tabs.nth(1).click()
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('本地推广')
    await top(page).locator('.catalog__item').first().waitFor()
    await tabs.nth(2).click()
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('推广计划')
    await top(page).locator('.plans__item').first().waitFor()
    // the promotion home's local section now switches to the local tab instead of a screen of its own
    await tabs.first().click()
    await top(page).locator('.alt__section', { hasText: '本地好剧' }).locator('.alt__more').click()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toBe('本地')
    // The active tab has already changed here, so a single read is enough to show that no screen
    // was opened over the home shell.
    expect(await route(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
