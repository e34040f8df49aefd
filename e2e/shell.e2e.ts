/*
 * Drives the home shell in a real browser and checks that the tab bar, the page address and
 * localStorage stay in agreement. Each test takes its own page and context from phone and closes
 * the context at its end, while the browser itself is closed once after the last test. Texts that
 * change after a tap are polled, because the view updates some time after the click returns. Two
 * of the tests end by requiring an empty list of script errors; the one that makes a request fail
 * on purpose leaves that check out.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, openFresh } from './browser.ts'

afterAll(closeBrowser)

describe('home shell in the browser', () => {
  it('launches with the service tab bar, switches tabs, and takes the inviter from the address', async () => {
    // the notice popup of the home view has been acknowledged twice
    const { page, errors, foreign, context } = await phone('', { ban: 2 })
    const items = page.locator('.van-tabbar-item')
    await items.first().waitFor()
    expect(await items.allInnerTexts()).toEqual(['首页', '变现', '创作', '收益', '我的'])
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('首页')
    // the selected item shows its active icon and colour
    expect(await page.locator('.van-tabbar-item--active img').getAttribute('src')).toContain('ff5a36')

    // Index 3 counts from zero, so this is the fourth label in the list above, 收益, whose view is
    // headed 推广收益.
    await items.nth(3).click()
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('推广收益')
    expect(await page.title()).toBe('推广收益')
    expect(await page.locator('.van-tabbar-item--active').innerText()).toBe('收益')

    // a deep link to the shell with an inviter
    await openFresh(page, page.url().split('#')[0] + '#/pages/index/index?pid=42')
    await items.first().waitFor()
    // The value is stored as JSON, so the quotes belong to it: pid=42 in the address is kept as
    // the text "42" with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe('"42"')
    // Here the inviter comes inside an encoded scene value: p%3D7 decodes to p=7, and the 7 must
    // replace the 42 stored by the open before it.
    await openFresh(page, page.url().split('#')[0] + '#/pages/index/index?scene=p%3D7')
    await items.first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe('"7"')

    expect(errors).toEqual([])
    expect(foreign).toEqual([])
    await page.screenshot({ path: 'e2e/artifacts/shell.png' })
    await context.close()
  })

  it('the current tab is in the address and survives a reload', async () => {
    const { page, errors, context } = await phone('pages/index/index?pid=42', { ban: 2 })
    const items = page.locator('.van-tabbar-item')
    await items.first().waitFor()
    await items.nth(3).click()
    // The tab is added to the query already there, so the inviter stays in the address beside
    // tab=3. Waiting for this also makes sure the reload below starts from the new address.
    await expect.poll(() => page.url()).toContain('#/pages/index/index?pid=42&tab=3')
    await page.reload()
    await items.first().waitFor()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toBe('收益')
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('推广收益')
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe('"42"')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a failed navigation shows the network text with a retry, and the tabs come when it answers', async () => {
    const { page, context } = await phone('', { ban: 2 })
    // The route handler reads this flag at each request, so setting it to false lets the retry
    // through to the service without removing the route.
    let failing = true
    await context.route('**/api/index/bottom_nav**', (route) =>
      failing ? route.fulfill({ status: 502, body: '<html>bad gateway</html>' }) : route.continue(),
    )
    await page.reload()
    await page.getByText('网络不给力，请稍后重试').waitFor()
    failing = false
    await page.getByRole('button', { name: '重试' }).click()
    await page.locator('.van-tabbar-item').first().waitFor()
    await context.close()
  })
})
