/*
 * Drives the local catalog, search, episode download, video mounting, code management and
 * tutorials through a real page against the dev service. Each test signs in or opens its own phone
 * page, works on the screen on top, checks toasts, addresses and geometry, and closes its context
 * at the end. Service behaviour such as file sizes, chunk delays or a refused upload is set
 * through dev and lives in the service, not in the page, so it outlasts the test that set it.
 * Screenshots are taken only after transitions, and mostly after images, have settled.
 */
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, dev, phone, type PhonePage } from './browser.ts'
import { devUser } from './promotion-kit.ts'

afterAll(closeBrowser)

/**
 * Takes the last .zt-screen in the document as the one on top. A locator is resolved again at each
 * use, so the same expression follows the navigation from screen to screen.
 */
const top = (p: PhonePage) => p.page.locator('.zt-screen').last()
/**
 * Reads the text of the toast now showing. Callers poll it, because an earlier toast may still be
 * up when the next one is expected.
 */
const toast = (p: PhonePage) => p.page.locator('.van-toast:visible .van-toast__text').innerText()
/** A screenshot once Vant's enter and leave transitions have ended. */
async function shot(p: PhonePage, name: string): Promise<void> {
  // Vue puts these class suffixes on an element while it is entering or leaving; a picture taken
  // before they are gone would show a half-moved popup or screen.
  await p.page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await p.page.screenshot({ path: `/tmp/shots-local/${name}.png` })
}
// covers further down a list load as it nears them
const settleImages = (p: PhonePage) =>
  p.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'))

describe('local catalog, search, download, codes and mounting in the browser', () => {
  it('local catalog → detail → promotion with its posters and the customer-service note', async () => {
    const p = await phone('pages/short/custom', { userInfo: await devUser() })
    await top(p).locator('.catalog__item').first().waitFor()
    // a page is drawn a few rows at a time
    await expect.poll(() => top(p).locator('.catalog__item').count()).toBe(20)
    await settleImages(p)
    // the list runs to the bottom edge: no dead band under it
    const gap = await top(p)
      .locator('.catalog__list')
      .evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom)
    // A positive gap is an empty band under the list, a negative one a list that runs past the
    // window. One pixel either way allows for fractional layout.
    expect(Math.abs(gap)).toBeLessThanOrEqual(1)
    await shot(p, 'local-catalog')
    await top(p).getByRole('tab', { name: '推广计划' }).click()
    await expect.poll(() => toast(p)).toBe('敬请期待')

    // Kept to compare with the heading of the detail screen and then with that of the promotion
    // screen.
    const first = await top(p).locator('.catalog__title').first().innerText()
    await top(p).locator('.catalog__item').first().click()
    await expect.poll(() => p.page.url()).toContain('subcontract/pages/short/customDetail?id=5001&index=0')
    await top(p).getByRole('button', { name: '立即推广' }).waitFor()
    expect(await top(p).locator('.detail__head h2').innerText()).toBe(first)
    await settleImages(p)
    await shot(p, 'local-detail')

    await top(p).getByRole('button', { name: '立即推广' }).click()
    await expect.poll(() => p.page.url()).toContain('subcontract/pages/short/customPromotion?id=5001&index=0')
    await p.page.locator('.promo-chooser').waitFor()
    // on a scrolled screen the hint's copy of the platform row lies exactly over the row
    await p.page.mouse.click(20, 790)
    // The chooser is already open when the promotion screen arrives. The tap outside it closes it,
    // and its mask has to be gone before the screen beneath can take the scroll and the next tap.
    await p.page.locator('.promo-mask').waitFor({ state: 'hidden' })
    await top(p).evaluate((el) => el.scrollBy(0, 120))
    await top(p).locator('button.promo-row').click()
    await p.page.locator('.promo-hint').waitFor()
    const [row, copy] = await Promise.all([
      top(p).locator('button.promo-row').boundingBox(),
      p.page.locator('.promo-row--copy').boundingBox(),
    ])
    // The fallbacks differ on purpose of the check: if both boxes were missing the difference
    // would be 99 and fail, where equal fallbacks would give 0 and pass.
    expect(Math.abs((row?.y ?? 0) - (copy?.y ?? 99))).toBeLessThanOrEqual(1)
    await shot(p, 'local-promotion-hint-scrolled')
    // one title, one name: the promotion record names the catalog's title
    expect(await top(p).locator('.promo-head h2').innerText()).toBe(first)
    // The platform is chosen from the hint's chooser; the note and the single link button checked
    // next belong to this choice.
    await p.page.locator('.promo-chooser__tile', { hasText: '视频号' }).click()
    await p.page.locator('.promo-mask').waitFor({ state: 'hidden' })
    await top(p).locator('.promo-kefu__note').waitFor()
    expect(await top(p).locator('.promo-link .van-button').allInnerTexts()).toEqual(['生成链接'])
    await settleImages(p)
    await shot(p, 'local-promotion-channels')
    // the tab underline follows the tap at once
    await top(p).getByRole('tab', { name: '口令推广' }).click()
    // Distance between the centre of the underline and the centre of the tab. A line at x 100 with
    // width 40 and a tab at x 90 with width 60 both have their centre at 120, which gives 0.
    const under = async () => {
      const [line, tab] = await Promise.all([
        top(p).locator('.promo-tabs .van-tabs__line').boundingBox(),
        top(p).getByRole('tab', { name: '口令推广' }).boundingBox(),
      ])
      return Math.abs((line?.x ?? 0) + (line?.width ?? 0) / 2 - ((tab?.x ?? 0) + (tab?.width ?? 0) / 2))
    }
    // The short limit is part of the check: an underline that reaches the tab later than 600 ms
    // after polling begins fails, even if it ends in the right place.
    await expect.poll(under, { timeout: 600, interval: 50 }).toBeLessThanOrEqual(2)
    await top(p).getByRole('tab', { name: '链接推广' }).click()
    await top(p).getByRole('button', { name: '联系客服' }).click()
    await p.page.locator('.promo-kefu__img').waitFor()
    // While the image is not in the document the expression is undefined, so this waits for the
    // element as well as for its file.
    await p.page.waitForFunction(() => (document.querySelector('.promo-kefu__img') as HTMLImageElement | null)?.complete)
    await shot(p, 'local-promotion-kefu')
    // The last visible overlay is the one the picture opened. Clicking 10 pixels in from its
    // corner keeps clear of the picture itself.
    await p.page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await p.page.locator('.promo-kefu__img').waitFor({ state: 'hidden' })

    await top(p).locator('button.promo-row').click()
    await p.page.locator('.promo-chooser__tile', { hasText: '微信私域' }).click()
    await p.page.locator('.promo-mask').waitFor({ state: 'hidden' })
    // The three posters get up to 15 s to be put on the screen; settleImages then waits for their
    // files before the screenshot.
    await expect.poll(() => top(p).locator('.promo-slide__img').count(), { timeout: 15_000 }).toBe(3)
    await settleImages(p)
    await shot(p, 'local-promotion-posters')
    await top(p).locator('button.promo-row').click()
    await p.page.locator('.promo-chooser__tile', { hasText: '抖音' }).click()
    // The tabs depend on the platform: this one leaves 口令推广 alone, where the tab 链接推广 was also
    // there for 视频号.
    expect(await top(p).locator('.promo-tabs .van-tab').allInnerTexts()).toEqual(['口令推广'])
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('the drama catalog list runs down to the tab bar as a tab view, and to the bottom alone', async () => {
    const p = await phone('', { ban: 2 })
    await p.page.locator('.van-tabbar-item', { hasText: '变现' }).click()
    await top(p).locator('.catalog__item').first().waitFor()
    // As a tab view the list has to end where the tab bar begins, so the gap is measured from the
    // bar's top edge and not from the window's bottom.
    const gap = await top(p).evaluate((screen) => {
      const list = screen.querySelector('.catalog__list')!.getBoundingClientRect()
      const bar = document.querySelector('.van-tabbar')!.getBoundingClientRect()
      return bar.top - list.bottom
    })
    expect(Math.abs(gap)).toBeLessThanOrEqual(1)
    await settleImages(p)
    await shot(p, 'drama-catalog-tab')
    expect(p.errors).toEqual([])
    await p.context.close()

    // The same catalog opened by its own address, on a second phone page. Here the window's bottom
    // edge is the limit.
    const q = await phone('pages/short/short')
    await top(q).locator('.catalog__item').first().waitFor()
    const alone = await top(q)
      .locator('.catalog__list')
      .evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom)
    expect(Math.abs(alone)).toBeLessThanOrEqual(1)
    expect(q.errors).toEqual([])
    await q.context.close()
  })

  it('search → result → detail, with the history kept per user', async () => {
    const p = await phone('subcontract/pages/search/search', { userInfo: await devUser() })
    await top(p).locator('.search__chip').first().waitFor()
    // These words are in the history before the test searches for anything, which lets the check
    // at the end tell a new entry from the old ones.
    expect(await top(p).locator('.search__chip').allInnerTexts()).toEqual(['神医', '重生', '总裁'])
    // the field takes the keyboard as the screen opens
    await expect
      .poll(() =>
        top(p)
          .getByRole('searchbox')
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true)
    await shot(p, 'search-history')
    await top(p).locator('input[type="search"]').fill('逆天')
    await top(p).locator('.search__go').click()
    await top(p).locator('.search__item').first().waitFor()
    await settleImages(p)
    await shot(p, 'search-results')
    // Read before the tap, since the result list is no longer the top screen afterwards.
    const title = await top(p).locator('.search__title').first().innerText()
    expect(title).toContain('逆天')
    await top(p).locator('.search__item').first().click()
    await expect.poll(() => p.page.url()).toContain('subcontract/pages/short/detail?id=')
    await expect.poll(() => top(p).locator('.detail__head h2').innerText()).toBe(title)
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('search/search')
    // the search is in the history now
    await top(p).locator('.van-field__clear').dispatchEvent('touchstart')
    // With the field emptied the chips show again, and the latest search stands first, ahead of
    // 神医.
    await expect.poll(() => top(p).locator('.search__chip').first().innerText()).toBe('逆天')
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('download of three episodes with one failing: the first and the third saved, the end says one failed', async () => {
    // Episodes of 2 MB sent with a 60 ms delay between chunks take long enough for the percentage
    // toasts to be seen. Files that arrive at once could go straight to the success toast.
    await dev('/__dev/media', { episodeBytes: String(2 * 1024 * 1024), chunkDelayMs: '60' })
    const p = await phone('subcontract/pages/short/detail?id=1001&index=0', { userInfo: await devUser() })
    await top(p)
      .getByRole('button', { name: /查看全部/ })
      .click()
    await expect.poll(() => p.page.url()).toContain('subcontract/pages/short/download?id=1001')
    await top(p).locator('.download__mark').first().waitFor()
    await settleImages(p)
    await shot(p, 'download')
    // With nothing marked the button asks for a choice instead of starting a download.
    await top(p).getByRole('button', { name: '一键下载' }).click()
    await expect.poll(() => toast(p)).toBe('请选择要下载的视频')
    for (const i of [0, 1, 2]) await top(p).locator('.download__mark').nth(i).click()
    const fetched: string[] = []
    // Listening starts before the second tap, so the list holds the episode requests in the order
    // they were made, including the one that fails.
    p.page.on('request', (r) => {
      if (r.url().includes('/static/episode/')) fetched.push(r.url())
    })
    const saved: Promise<Buffer>[] = []
    // path() resolves when a download has finished. The promises are stored in the order the
    // downloads began, so the first entry is the first saved episode, and the files are read
    // before the context closes and Playwright deletes them.
    p.page.on('download', (d) => saved.push(d.path().then((path) => readFileSync(path))))
    await top(p).getByRole('button', { name: '一键下载' }).click()
    await expect.poll(() => toast(p)).toMatch(/^第1集,下载\d+%$/)
    await shot(p, 'download-progress')
    await expect.poll(() => toast(p)).toBe('下载成功')
    await expect.poll(() => toast(p), { timeout: 10_000 }).toBe('第2集下载失败（500）')
    // the sequence goes on with the third episode after the usual pause
    await expect.poll(() => toast(p), { timeout: 10_000 }).toMatch(/^第3集,下载\d+%$/)
    await expect.poll(() => toast(p), { timeout: 10_000 }).toBe('下载成功')
    await expect.poll(() => toast(p), { timeout: 10_000 }).toBe('1集下载失败')
    await shot(p, 'download-failed-count')
    // Keeps what follows the folder, so an address ending in /static/episode/1001/2.mp4 becomes
    // 1001/2.mp4. Exactly three entries also show that the failed episode was not asked for again.
    expect(fetched.map((u) => u.split('/static/episode/')[1])).toEqual(['1001/1.mp4', '1001/2.mp4', '1001/3.mp4'])
    // what was saved is episodes 1 and 3, byte for byte
    const files = await Promise.all(saved)
    // Episodes count from 1 and the list from 0, so episode(3) asks for fetched[2]. The request
    // goes through the context's own client, not the page, and therefore adds nothing to fetched.
    const episode = async (n: number) => Buffer.from(await (await p.context.request.get(fetched[n - 1])).body())
    expect(files).toHaveLength(2)
    expect(files[0].equals(await episode(1))).toBe(true)
    expect(files[1].equals(await episode(3))).toBe(true)
    // The service keeps this setting after the context is closed, so small files without a delay
    // are set for whatever runs next.
    await dev('/__dev/media', { episodeBytes: String(256 * 1024), chunkDelayMs: '0' })
    // The browser reports the expected 500 of the second episode as an error; anything else still
    // fails the test.
    expect(p.errors.filter((e) => !e.includes('500'))).toEqual([])
    await p.context.close()
  })

  it('mount: Back during an upload ends it; its indicator and its toast never reach the screen below', async () => {
    // Starting on another screen gives Back somewhere to return to inside the app.
    const p = await phone('pages/Setting/about', { userInfo: await devUser() })
    // the app follows the address once its first screen is up
    await p.page.locator('.zt-screen[data-route="pages/Setting/about"]').waitFor({ state: 'visible' })
    // Changing the hash keeps the running app and its first screen, where loading a new address
    // could start it afresh with nothing below the mount screen.
    await p.page.evaluate(() => (location.hash = '#/subcontract/pages/short/mount?id=1002'))
    // Found by route, not by position, because this test has to tell the mount screen from the one
    // below it.
    const mount = p.page.locator('.zt-screen[data-route="subcontract/pages/short/mount"]')
    await mount.locator('.mount__tile').waitFor()
    // the upload is held where a phone network would hold a large video
    let held = false
    // The handler neither continues nor answers the request, so it stays pending until the page
    // gives it up.
    await p.page.route('**/api/common/upload', () => void (held = true))
    const failed: string[] = []
    // A request the page aborts is reported as failed, which is how the test sees that leaving the
    // screen ended the upload.
    p.page.on('requestfailed', (r) => {
      if (r.url().includes('/api/common/upload')) failed.push(r.failure()?.errorText ?? '')
    })
    // The content does not matter here, since the held request never reaches the service.
    await mount.locator('input[type="file"]').setInputFiles({
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(600 * 1024, 7),
    })
    await expect.poll(() => held).toBe(true)
    const indicator = p.page.locator('.van-toast--loading:visible')
    await expect.poll(() => indicator.innerText()).toMatch(/^已上传\d+%$/)
    await shot(p, 'mount-uploading')
    await p.page.goBack()
    await p.page.locator('.zt-screen[data-route="pages/Setting/about"]').waitFor({ state: 'visible' })
    await expect.poll(() => indicator.count()).toBe(0)
    // One failure and no more: the upload was ended once and not tried again.
    await expect.poll(() => failed.length).toBe(1)
    // past the 500 ms after which an answer would have been told
    await p.page.waitForTimeout(1500)
    // The toast locator covers loading toasts and plain messages alike, so neither a late progress
    // figure nor a failure message may show on the screen below.
    expect(await p.page.locator('.van-toast:visible').count()).toBe(0)
    await shot(p, 'mount-back')
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('mount: the user from the store, a refused and an accepted upload, then publishing', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/short/mount?id=1002&userid=1', { userInfo: user })
    await top(p).locator('.mount__tile').waitFor()
    await settleImages(p)
    await shot(p, 'mount')
    // Publishing before any upload has to be turned down with a message.
    await top(p).getByRole('button', { name: '发布视频' }).click()
    await expect.poll(() => toast(p)).toBe('请先上传挂载视频')

    const mp4 = Buffer.alloc(600 * 1024, 7)
    // Gives the file the opening of an MP4: a box length of 0x18, that is 24, then the type ftyp
    // and the brand mp42. Latin-1 writes one byte per character, so the zero bytes and the length
    // land as they stand; the rest stays filled with 7.
    mp4.write('\0\0\0\x18ftypmp42', 'latin1')
    const file = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4 }
    // refused for this video alone: a picture another test uploads meanwhile passes
    await dev('/__dev/media', { refuseUpload: '视频格式不支持', refuseUploadFrom: String(500 * 1024) })
    // The file has 600 × 1024 = 614,400 bytes, which is over the threshold of 500 × 1024 = 512,000
    // from which the service refuses.
    await top(p).locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => toast(p)).toBe('视频格式不支持')
    // A refused upload must leave the tile without its uploaded mark.
    expect(await top(p).locator('.mount__tile').innerText()).not.toContain('视频已上传')

    // The same file goes through this time with no setting changed in between, so the refusal
    // holds for one upload.
    await top(p).locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => toast(p)).toBe('上传成功')
    await expect.poll(() => top(p).locator('.mount__tile').innerText()).toContain('视频已上传')
    await shot(p, 'mount-uploaded')
    const logged: string[] = []
    // Attached before the tap, so that the line logged by publishing cannot be missed.
    p.page.on('console', (m) => logged.push(m.text()))
    await top(p).getByRole('button', { name: '发布视频' }).click()
    // In the browser the share call is not available, and this console line is the sign that
    // publishing got as far as making it.
    await expect.poll(() => logged.some((l) => l.includes('shareVideoUrl: not available'))).toBe(true)
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('code management and the tutorials', async () => {
    const p = await phone('subcontract/pages/short/manage?type=1', { userInfo: await devUser() })
    await top(p).locator('.manage__card').first().waitFor()
    expect(await top(p).locator('.manage__picker').innerText()).toBe('番茄短剧')
    await settleImages(p)
    await shot(p, 'manage')
    // Replaces the part from # onward and leaves the rest of the address alone, so the app moves
    // to the tutorial screen within the same document.
    await p.page.goto(p.page.url().replace(/#.*$/, '#/subcontract/pages/tutorial/tutorial'))
    await top(p).locator('.tutorial__card').first().waitFor()
    await settleImages(p)
    await shot(p, 'tutorial')
    await top(p).locator('.tutorial__card', { hasText: '快手搜索码设置说明' }).click()
    await expect.poll(() => toast(p)).toBe('敬请期待')
    expect(p.errors).toEqual([])
    await p.context.close()
  })
})
