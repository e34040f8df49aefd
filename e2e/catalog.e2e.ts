/*
 * Follows a promoter's path through the home screen, the catalog and its kinds, a detail and the
 * authorisation popup, then checks signed-out details and the storyboard feed. Helpers talk to the
 * service directly: signIn obtains a user through the SMS flow and dev switches settings or reads
 * the service's inner state, while the page is driven only through what it shows. The user is
 * written to the page's storage before a reload, so the app starts signed in. A setting changed
 * for a user is put back in a finally block, because it outlives the page.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP, SERVICE, closeBrowser, dev, phone, openFresh } from './browser.ts'

afterAll(closeBrowser)

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` })

/**
 * Calls the service from the test process, without the page. The HTTP status is not looked at, so
 * a caller that cares has to check code in the answer, as signIn does.
 */
async function api<T>(path: string, init?: RequestInit): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(SERVICE + '/' + path, init)
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** Signs a number in through the service's SMS flow, reading the codes from the inspection route. */
async function signIn(mobile: string): Promise<Record<string, unknown>> {
  // Gives a number from 1 to 9,000,000 that names one picture code. Being random, it keeps
  // sign-ins that run side by side from reading each other's code.
  const num = String(1 + Math.floor(Math.random() * 9_000_000))
  await api(`api/index/imgyzm?num=${num}&timeStamp=1`)
  // Read twice on purpose: the picture code is needed to ask for the SMS, and the SMS code is in
  // the inspection data only after that.
  const inspect = () => dev('/__dev/inspect') as Promise<{ imageCodes: Record<string, string>; sms: Record<string, string> }>
  const image = (await inspect()).imageCodes[num]
  await api(`api/common/sendSms?mobile=${mobile}&code=${image}&num=${num}&timeStamp=1`)
  const sms = (await inspect()).sms[mobile]
  const r = await api<Record<string, unknown>>('api/user/getUserid', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `mobile=${mobile}&code=${sms}`,
  })
  expect(r.code).toBe(1)
  return r.data
}

async function imagesSettled(page: Page): Promise<void> {
  // Lazy images are left out, since those far down a list may not begin to load until it is
  // scrolled, and waiting for them could last until the timeout.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'))
}

const visibleScreen = (page: Page) => page.locator('.zt-screen:visible')

describe('home, catalog and detail in the browser', () => {
  it('home → catalog → page 2 → detail → promote with the authorisation popup', async () => {
    const user = await signIn('13900139001')
    // this user's own switch: browser tests running beside this one keep promoting freely
    const userId = String(user.userId)
    await dev('/__dev/settings', { requireAuthorisation: '1', userId })
    try {
      const { page, context, errors, foreign } = await phone()
      // Local storage belongs to the page's origin, so the page has to be open before the user can
      // be written, and reloaded before the app starts with it.
      await page.evaluate((u) => {
        localStorage.setItem('userInfo', JSON.stringify(u))
        localStorage.setItem('ban', '2')
      }, user)
      await page.reload()

      // the promotion home is the first tab of the stand-in's navigation
      await page.locator('.alt__section').first().waitFor()
      await page.locator('.alt__banner').first().waitFor()
      await imagesSettled(page)
      expect(await page.locator('.alt__section-head h3').allInnerTexts()).toEqual(['热门短剧', '爆款小说', '本地好剧'])
      await expect.poll(() => page.locator('.alt__beian').innerText()).toContain('备案号：')
      await shot(page, 'catalog-home')

      await page.locator('.van-tabbar-item', { hasText: '变现' }).click()
      const list = page.locator('[data-list]')
      await list.waitFor()
      await expect.poll(() => page.locator('.catalog__item').count()).toBe(20)
      await imagesSettled(page)
      await shot(page, 'catalog-kind-0')

      for (const [label, name] of [
        ['小说', 'catalog-kind-1'],
        ['电影', 'catalog-kind-2'],
      ] as const) {
        await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: label }).click()
        await expect.poll(() => page.locator('.zt-load-more').getAttribute('data-status')).toBe('more')
        await imagesSettled(page)
        await shot(page, name)
      }
      // The loop above ended on 电影, and for that kind 抖音 is the one platform offered.
      expect(await page.getByRole('tablist', { name: '平台' }).getByRole('tab').allInnerTexts()).toEqual(['抖音'])
      await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '关键词' }).click()
      // This kind draws its rows with a class of its own and brings 10 of them, not 20.
      await expect.poll(() => page.locator('.catalog__novel').count()).toBe(10)
      await imagesSettled(page)
      await shot(page, 'catalog-kind-3')

      await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '短剧' }).click()
      await expect.poll(() => page.locator('.catalog__item').count()).toBe(20)
      // Each scroll to the end brings in a page: 20 rows, then 40, then 47. The last page holds 7,
      // and after it the status turns to no-more.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => page.locator('.catalog__item').count()).toBe(40)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => page.locator('.catalog__item').count()).toBe(47)
      await expect.poll(() => page.locator('.zt-load-more').getAttribute('data-status')).toBe('no-more')
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      expect(await page.locator('.van-list__finished-text').innerText()).toBe('没有更多了')
      // 回到顶部 shows below the last row, never over it
      const backTop = page.getByRole('button', { name: '回到顶部' })
      await expect.poll(() => backTop.isVisible()).toBe(true)
      // Scrolled once more now that the button is showing, so the two boxes are measured at the
      // true end of the list.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const lastRow = await page.locator('.catalog__item').last().boundingBox()
      const button = await backTop.boundingBox()
      expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(button!.y)
      await shot(page, 'catalog-list-end')

      // nth counts from 0, so this is the 25th row. It came with page 2, which brought rows 21 to
      // 40, and its record is 1025 in the address below.
      const title = await page.locator('.catalog__item .catalog__title').nth(24).innerText()
      await page.locator('.catalog__item').nth(24).click()
      await page.locator('.detail__head h2').waitFor()
      expect(await page.locator('.detail__head h2').innerText()).toBe(title)
      // the catalog's 回到顶部 stays with the catalog
      expect(await backTop.isVisible()).toBe(false)
      expect(page.url()).toContain('subcontract/pages/short/detail?id=1025&index=0')
      await imagesSettled(page)
      await shot(page, 'catalog-detail')

      // The first tap opens the authorisation popup and leaves the address on the detail; only
      // after a code is accepted does the second tap reach the promotion screen.
      await page.getByRole('button', { name: '立即推广' }).click()
      await page.locator('.empower').waitFor()
      expect(page.url()).toContain('short/detail')
      // A code the service will accept is taken from its inspection route, as there is no other
      // place in the test to get one.
      const codes = ((await dev('/__dev/inspect')) as { authCodes: string[] }).authCodes
      await page.locator('.empower input').fill(codes[0])
      await page.locator('.empower').getByRole('button', { name: '确认授权' }).click()
      await page.locator('.empower').waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '立即推广' }).click()
      await expect.poll(() => page.url()).toContain('subcontract/pages/short/promotion?id=1025&index=0')

      expect(errors).toEqual([])
      expect(foreign).toEqual([])
      await context.close()
    } finally {
      // Runs when a check above fails as well; otherwise this user would stay bound to
      // authorisation in the service.
      await dev('/__dev/settings', { requireAuthorisation: '0', userId })
    }
  })

  it('a movie detail, signed out, and a book detail copy their material', async () => {
    // No user is passed, so the page is signed out. That is why asking for authorisation further
    // down leads to the login screen.
    const { page, context, errors } = await phone('subcontract/pages/short/detail?id=3002&index=2')
    await page.locator('.detail__cps').waitFor()
    await imagesSettled(page)
    expect(await page.locator('.detail__box-title').allInnerTexts()).toContain('电影简介')
    await shot(page, 'catalog-detail-movie')
    await page.locator('.detail__tutorial').click()
    await page.locator('.detail__player video').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'catalog-detail-tutorial')
    await page.locator('.detail__player').getByRole('button', { name: '关闭' }).click()
    // The video has to leave the document. One that was merely hidden could go on playing.
    await page.locator('.detail__player video').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '申请授权' }).click()
    await expect.poll(() => page.url()).toContain('subcontract/pages/login/')

    // Without this permission the page's readText call, used below to check the copied link, would
    // be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openFresh(page, `${APP}/#/subcontract/pages/short/detail?id=2001&index=3`)
    await page.locator('.detail__material').first().waitFor()
    await page.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/static\/material\/2001\?code=/)
    // The wait is set up before the click, since a window opened at once could be missed by a wait
    // that starts later.
    const opened = page.waitForEvent('popup')
    await page.getByRole('button', { name: '直接打开' }).click()
    const popup = await opened
    expect(popup.url()).toMatch(/\/static\/material\/2001\?code=/)
    await popup.close()
    // The second picture is tapped, so the preview has to open at 2 and not at the first.
    await page.locator('.detail__material').nth(1).click()
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toMatch(/^2 \/ \d$/)
    await page.waitForTimeout(500)
    await shot(page, 'catalog-detail-preview')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the storyboard feed when the navigation names it: columns, search, badge', async () => {
    const { page, context, errors } = await phone()
    // Fetches the service's real answer and rewrites just the first navigation entry, keeping that
    // entry's other fields and the rest of the body. The reload that follows then starts on the
    // feed.
    await page.route(/api\/index\/bottom_nav/, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { bottom_nav: { wxapplink: string; page_name: string }[] } }
      body.data.bottom_nav[0] = { ...body.data.bottom_nav[0], wxapplink: '/pages/index/index', page_name: '首页' }
      await route.fulfill({ response: res, json: body })
    })
    await page.reload()
    await page.locator('.feed__card').first().waitFor()
    await imagesSettled(page)
    const left = await page.locator('[data-column="left"] .feed__card').count()
    const right = await page.locator('[data-column="right"] .feed__card').count()
    // The 20 cards of the first page are shared evenly between the columns.
    expect([left, right]).toEqual([10, 10])
    await shot(page, 'catalog-feed')

    // Typed key by key, so the search has to cope with a run of input events and settle on the
    // full word.
    await page.locator('.feed__search input').pressSequentially('雨夜', { delay: 100 })
    await expect.poll(() => page.locator('.feed__card').count(), { timeout: 5000 }).toBe(3)
    await page.locator('.feed__search input').fill('没有这样的分镜')
    await expect.poll(() => page.locator('.feed__empty').isVisible(), { timeout: 5000 }).toBe(true)
    // signed out the stand-in counts nothing unread
    expect(await page.locator('.feed__bell .van-badge').count()).toBe(0)
    // Screens that are in the document but not in use must not be visible.
    expect(await visibleScreen(page).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
