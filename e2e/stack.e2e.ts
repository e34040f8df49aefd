/*
 * Checks that the stack of screens, the address and the browser's history move together. The tests
 * tap, go back or forward, or type an address, then ask topRoute which screen is showing and
 * compare it with the URL. Screens change after the navigation call returns, so the route is
 * polled before anything that depends on it is read. Each test works in a context of its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone } from './browser.ts'

afterAll(closeBrowser)

/**
 * Answers the route of the screen on top: the last .zt-screen in document order that is not
 * hidden. With no visible screen it gives undefined, which simply keeps a poll waiting.
 */
const topRoute = (p: import('playwright-core').Page) =>
  p.evaluate(() => {
    // Only an inline display of none counts as hidden here; a screen hidden by a stylesheet rule
    // would still be taken as visible.
    const s = Array.from(document.querySelectorAll<HTMLElement>('.zt-screen')).filter((e) => e.style.display !== 'none')
    return s[s.length - 1]?.dataset.route
  })

describe('screen stack in the browser', () => {
  it('the back button goes back one screen, keeping the screen below as it was', async () => {
    const { page, errors, context } = await phone('', { ban: 2 })
    await page.locator('.van-tabbar-item', { hasText: '变现' }).click()
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('变现')
    const title = page.getByText('重生归来').first()
    await title.waitFor()
    await title.click()
    await expect.poll(() => topRoute(page)).toBe('subcontract/pages/short/detail')
    expect(page.url()).toContain('#/subcontract/pages/short/detail')
    await expect.poll(() => page.title()).toBe('详情')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The tab chosen before the detail opened must still be active; a home screen built afresh on
    // its first tab would show 首页 instead.
    expect(await page.locator('.van-tabbar-item--active').innerText()).toBe('变现')
    expect(page.url()).toContain('#/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an address naming a screen opens it with a way home', async () => {
    const { page, context } = await phone('pages/short/short')
    await expect.poll(() => topRoute(page)).toBe('pages/short/short')
    await expect.poll(() => page.locator('.zt-titlebar .van-nav-bar__title').innerText()).toBe('变现')
    await page.getByLabel('首页').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.locator('.van-tabbar-item').first().waitFor()
    await context.close()
  })

  it('an address outside the route table opens the home shell and says so', async () => {
    const { page, context, errors } = await phone('pages/nowhere/nowhere?x=1')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.getByText('页面不存在').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a typed address opens as the only screen, in step with the address; Back leaves the app', async () => {
    const { page, context, errors } = await phone('', { ban: 2 })
    await page.locator('.van-tabbar-item').first().waitFor()
    const base = page.url().split('#')[0]
    await page.locator('.van-tabbar-item', { hasText: '变现' }).click()
    await page.getByText('重生归来').first().click()
    await expect.poll(() => topRoute(page)).toBe('subcontract/pages/short/detail')
    // Only the part after the hash differs from the current URL, so the browser keeps the document
    // and the running app has to react to the address change itself.
    await page.goto(base + '#/pages/Setting/about')
    await expect.poll(() => topRoute(page)).toBe('pages/Setting/about')
    await page.goto(base + '#/pages/Setting/Setting')
    await expect.poll(() => topRoute(page)).toBe('pages/Setting/Setting')
    // This counts hidden screens too, so the home, detail and about screens must have left the
    // document, not just be covered.
    expect(await page.locator('.zt-screen').count()).toBe(1)
    expect(page.url()).toBe(base + '#/pages/Setting/Setting')
    // Forward from the root leads nowhere: the address stays on the screen shown
    await page.goForward().catch(() => {})
    await expect.poll(() => page.url()).toBe(base + '#/pages/Setting/Setting')
    expect(errors).toEqual([])
    // One step back has to leave every address of the app, which shows that the earlier screens
    // left no history entries of their own to walk through.
    await page.goBack()
    await expect.poll(() => page.url().startsWith(base)).toBe(false)
    await context.close()
  })
})
