import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone } from './browser.ts'

afterAll(closeBrowser)

describe('home shell in the browser', () => {
  it('launches with the service tab bar, switches tabs, and takes the inviter from the address', async () => {
    // the notice popup of the home view has been acknowledged twice
    const { page, errors, foreign, context } = await phone('', { ban: 2 })
    const items = page.locator('.van-tabbar-item')
    await items.first().waitFor()
    expect(await items.allInnerTexts()).toEqual(['首页', '变现', '收益', '我的'])
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('首页')
    // the selected item shows its active icon and colour
    expect(await page.locator('.van-tabbar-item--active img').getAttribute('src')).toContain('ff5a36')

    await items.nth(2).click()
    await expect.poll(() => page.locator('.home__head').innerText()).toBe('推广收益')
    expect(await page.title()).toBe('推广收益')
    expect(await page.locator('.van-tabbar-item--active').innerText()).toBe('收益')

    // a deep link to the shell with an inviter
    await page.goto(page.url().split('#')[0] + '#/pages/index/index?pid=42')
    await page.reload()
    await items.first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe('"42"')
    await page.goto(page.url().split('#')[0] + '#/pages/index/index?scene=p%3D7')
    await page.reload()
    await items.first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe('"7"')

    expect(errors).toEqual([])
    expect(foreign).toEqual([])
    await page.screenshot({ path: 'e2e/artifacts/shell.png' })
    await context.close()
  })
})
