// Overlays belong to their screen: a list scrolled until its 回到顶部 shows, a popup open, then
// a screen pushed over it — nothing of the screen below is drawn over, or acts under, the new one;
// back on the first screen they are as they were.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, type PhonePage } from './browser.ts'
import { devUser } from './promotion-kit.ts'

afterAll(closeBrowser)

const OVERLAYS = '.van-popup, .van-overlay, .van-back-top, .van-dropdown-item, .van-action-sheet'

/** The overlays the user sees now that are not part of the top screen. */
function strayOverlays(p: PhonePage): Promise<string[]> {
  return p.page.evaluate((selector) => {
    const screens = [...document.querySelectorAll<HTMLElement>('.zt-screen')]
    const topScreen = screens.filter((s) => s.offsetParent !== null || getComputedStyle(s).display !== 'none').pop()
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !topScreen?.contains(el)
      })
      .map((el) => el.className)
  }, OVERLAYS)
}

async function pushByAddress(p: PhonePage, route: string): Promise<void> {
  await p.page.evaluate((r) => (location.hash = '#/' + r), route)
  await p.page.locator(`.zt-screen[data-route="${route}"]`).waitFor()
}

describe('overlays', () => {
  it('the team list: 回到顶部 and the explanation popup stay with the team screen', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/team/team', { userInfo: user })
    const { page } = p
    const team = page.locator('.zt-screen[data-route="subcontract/pages/team/team"]')
    await page.getByRole('tab', { name: '升级收益' }).click()
    await page.getByRole('button', { name: '升级收益说明' }).click()
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1)
    await page.locator('.van-popup .van-popup__close-icon').click()
    await page.getByRole('tab', { name: '邀请' }).click()
    await expect.poll(() => team.locator('.member').count()).toBeGreaterThanOrEqual(20)
    await team.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const backTop = page.getByRole('button', { name: '回到顶部' })
    await expect.poll(() => backTop.isVisible()).toBe(true)
    await page.getByRole('tab', { name: '升级收益' }).click()
    await page.getByRole('button', { name: '升级收益说明' }).click()
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1)

    await pushByAddress(p, 'pages/Setting/about')
    expect(await strayOverlays(p)).toEqual([])
    expect(await backTop.isVisible()).toBe(false)
    // a tap where the popup was reaches the screen on top, not the hidden one
    const scrolled = await team.evaluate((el) => el.scrollTop)
    await page.mouse.click(340, 700)
    expect(await team.evaluate((el) => el.scrollTop)).toBe(scrolled)

    await page.goBack()
    await team.waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('the promotion platform chooser: its mask and tiles never act over a pushed screen', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/short/promotion?id=1001&index=1', { userInfo: user })
    const { page } = p
    // the chooser is open as the screen opens
    await page.locator('.promo-mask').waitFor({ state: 'visible' })
    await pushByAddress(p, 'pages/Setting/about')
    expect(await strayOverlays(p)).toEqual([])
    expect(p.errors).toEqual([])
  })
})
