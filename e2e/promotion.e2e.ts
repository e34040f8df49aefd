import { afterAll, describe, expect, it } from 'vitest'
import { APP, closeBrowser, dev, phone, type PhonePage, openFresh } from './browser.ts'
import { choose, devUser, openPromotion } from './promotion-kit.ts'

afterAll(closeBrowser)

/**
 * Adds to the shared opener what these tests need: clipboard rights, without which `clip` could
 * not read, and a wait until the loading toast is gone, so that `toast` and the screenshots do not
 * catch it.
 */
async function promotion(id: string, kind: string, plan: Record<string, string> = {}): Promise<PhonePage> {
  const p = await openPromotion(id, kind, plan)
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await p.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return p
}

const clip = (p: PhonePage) => p.page.evaluate(() => navigator.clipboard.readText())
/**
 * Limited to visible toasts, because `innerText` fails when a locator matches more than one
 * element and a hidden toast may remain in the DOM.
 */
const toast = (p: PhonePage) => p.page.locator('.van-toast:visible .van-toast__text').innerText()
const shot = (p: PhonePage, name: string) => p.page.screenshot({ path: `e2e/artifacts/${name}.png` })

/** Tappable elements of the screen lower than the 44 px a finger needs. */
function smallTargets(p: PhonePage): Promise<string[]> {
  // Elements without an `offsetParent`, such as those in a hidden tab, are skipped. The comparison
  // uses the exact height and rounds just for the message, so a 43.6 px button is reported as
  // "44px". An empty list means the panel passes.
  return p.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.promo button, .promo [role=button], .promo .van-tab'))
      .filter((e) => e.offsetParent && e.getBoundingClientRect().height < 44)
      .map((e) => `${e.className} ${Math.round(e.getBoundingClientRect().height)}px`),
  )
}

async function settleImages(p: PhonePage): Promise<void> {
  // `complete` is also true for an image that failed to load, so a broken image ends this wait
  // instead of hanging it.
  await p.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
}

describe('promotion screen in the browser', () => {
  it('a short drama: the chooser with its hint, the Kuaishou QR, the Douyin tabs and creation', async () => {
    const p = await promotion('1030', '0')
    await settleImages(p)
    expect(await p.page.locator('.promo-hint').isVisible()).toBe(true)
    expect(await p.page.locator('.promo-chooser__tile').allInnerTexts()).toEqual(['快手', '抖音', '视频号', '微信私域'])
    await shot(p, 'promotion-chooser')

    await choose(p, '快手')
    await settleImages(p)
    expect(await p.page.locator('.promo-qr__title').innerText()).toBe('推广到快手')
    await shot(p, 'promotion-ks-qr')
    // Set up before the click so the event cannot slip past; the name must end in .png here, while
    // posters are saved as .jpg.
    const download = p.page.waitForEvent('download')
    await p.page.locator('.promo-qr').getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(p)).toBe('保存成功')

    await choose(p, '抖音')
    await settleImages(p)
    expect(await p.page.locator('.promo-tabs .van-tab').allInnerTexts()).toEqual(['挂载推广', '口令推广'])
    await shot(p, 'promotion-dy-mount')
    // The listener is attached just before the tap, so the message found below cannot come from an
    // earlier step.
    const logged: string[] = []
    p.page.on('console', (m) => logged.push(m.text()))
    await p.page.locator('.promo-upload').click()
    await expect.poll(() => logged.some((l) => l.includes('startCreate: not available'))).toBe(true)

    await p.page.getByRole('tab', { name: '口令推广' }).click()
    expect(await p.page.locator('.promo-code__field').inputValue()).toMatch(/^DY\d+$/)
    await p.page.locator('.promo-code__copy').click()
    await expect.poll(() => toast(p)).toBe('复制成功')
    // The clipboard holds a whole sentence for Douyin rather than the bare code, hence
    // `toContain`.
    expect(await clip(p)).toContain('抖音搜索')
    // Measures the panel open now; panels of other platforms need their own call.
    expect(await smallTargets(p)).toEqual([])
    await shot(p, 'promotion-dy-code')
    expect(p.errors).toEqual([])
    expect(p.foreign).toEqual([])
    await p.context.close()
  })

  it('a book: code panels for Kuaishou and Douyin, the same Channels and poster panels', async () => {
    // Kind '3' opens the book variant, where Kuaishou offers a code panel instead of the QR seen
    // for kind '0'.
    const p = await promotion('2030', '3')
    await choose(p, '快手')
    expect(await p.page.locator('.promo-panel').getAttribute('data-panel')).toBe('ksCode')
    await p.page.locator('.promo-code__link', { hasText: '复制' }).click()
    // The anchors require the code and nothing else on the clipboard. Polling is needed because
    // the write finishes some time after the click.
    await expect.poll(() => clip(p)).toMatch(/^KSB\d+$/)
    await settleImages(p)
    await shot(p, 'promotion-ks-code')
    await choose(p, '抖音')
    expect(await p.page.locator('.promo-panel').getAttribute('data-panel')).toBe('dyCode')
    await choose(p, '微信私域')
    await expect.poll(() => p.page.locator('.promo-slide__img').count()).toBe(3)
    await p.page.locator('.promo-posters').getByRole('button', { name: '复制链接' }).click()
    // The copied link must end with this title's id and a numeric `u`, whatever host precedes it.
    await expect.poll(() => clip(p)).toMatch(/\/share\/2030\?u=\d+$/)
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('the Channels link: generate, the wait modal, then ready to copy with its title', async () => {
    // The article takes 2500 ms to be ready, long enough to see the generating state and short
    // enough to wait out below.
    const p = await promotion('1031', '0', { articleDelayMs: '2500' })
    await choose(p, '视频号')
    const main = p.page.locator('.promo-link__main')
    await expect.poll(() => main.innerText()).toBe('生成链接')
    await settleImages(p)
    await shot(p, 'promotion-sph-link')

    // Copying everything before a link exists must lead to a hint to generate one first.
    await p.page.locator('.promo-link__copy-all').click()
    await expect.poll(() => toast(p)).toBe('链接未生成，请点击生成链接按钮')

    // pick the second title
    await p.page.locator('.promo-picker').click()
    // `nth` counts from zero, so this is the second title; the link checked later ends in /2
    // accordingly.
    await p.page.locator('.van-picker-column__item').nth(1).click()
    await p.page.locator('.van-picker__confirm').click()
    // Kept because the combined copy at the end must contain exactly this title.
    const chosen = await p.page.locator('.promo-picker__text').innerText()
    expect(chosen).toContain('全网热播')

    await main.click()
    const modal = p.page.locator('.van-dialog')
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__header').innerText()).toBe('提示')
    await p.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await p.page.waitForTimeout(400)
    await shot(p, 'promotion-sph-wait')
    await modal.locator('button', { hasText: '我知道了' }).click()
    await expect.poll(() => main.innerText()).toBe('生成中...')

    // state "1": the modal again without a request; its reload finds the link ready
    await p.page.waitForTimeout(2600)
    // The 2600 ms pause has outlasted the 2500 ms delay, but the screen still holds its old state
    // until the modal's reload. That is why this click brings the modal up once more instead of
    // copying.
    await main.click()
    await p.page.locator('.van-dialog button', { hasText: '我知道了' }).click()
    await expect.poll(() => main.innerText()).toBe('复制链接')
    const link = await p.page.locator('.promo-link__area').inputValue()
    expect(link).toMatch(/\/article\/1031\/2$/)
    // The same button now copies, since its action follows the state: generate, generating, then
    // copy.
    await main.click()
    await expect.poll(() => clip(p)).toBe(link)
    await p.page.locator('.promo-link__copy-all').click()
    // An exact match, so a change to the wording or the punctuation between title and link fails
    // here.
    await expect.poll(() => clip(p)).toBe(`视频标题：${chosen},视频链接：${link}`)
    expect(await p.page.locator('.promo-link__draft').innerText()).toContain('发视频号推广')
    expect(await smallTargets(p)).toEqual([])
    await shot(p, 'promotion-sph-ready')

    await p.page.getByRole('tab', { name: '口令推广' }).click()
    expect(await p.page.locator('.promo-code__field').inputValue()).toMatch(/^SPH\d+$/)
    await shot(p, 'promotion-sph-code')
    expect(p.errors).toEqual([])
    await p.context.close()
  })

  it('a refused record shows the "提示" modal with the reason and nothing else', async () => {
    await dev('/__dev/promotion/title', { id: '1032', refuse: '该剧已下架' })
    // Opened with `phone` directly, because `openPromotion` waits for the chooser, which does not
    // appear for a refused record.
    const p = await phone('subcontract/pages/short/promotion?id=1032&index=0', { userInfo: await devUser() })
    const modal = p.page.locator('.van-dialog')
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__header').innerText()).toBe('提示')
    expect(await modal.locator('.van-dialog__message').innerText()).toBe('该剧已下架')
    // Not merely hidden behind the modal: no part of the promotion screen may be in the DOM.
    expect(await p.page.locator('.promo').count()).toBe(0)
    await modal.locator('button').click()
    await modal.waitFor({ state: 'hidden' })
    await p.context.close()
  })
})

describe('promotion from a drama detail', () => {
  // Screens are stacked in the DOM with the newest last, so a lookup must be scoped to the last
  // one or it could match the detail underneath.
  const top = (p: PhonePage) => p.page.locator('.zt-screen').last()

  it('"立即推广" opens the screen with the title and kind; a refused record goes back to the detail', async () => {
    // Title 1041 is refused and 1040 is left alone, so one test covers both the normal way in and
    // the refusal.
    await dev('/__dev/promotion/title', { id: '1041', refuse: '该剧暂不支持推广' })
    const p = await phone('subcontract/pages/short/detail?id=1040&index=0', { userInfo: await devUser() })
    await top(p).getByRole('button', { name: '立即推广' }).click()
    // The address must carry over both the id and the index of the detail it came from.
    await expect.poll(() => p.page.url()).toContain('subcontract/pages/short/promotion?id=1040&index=0')
    await p.page.locator('.promo-chooser').waitFor()
    await p.page.locator('.promo-chooser__tile', { hasText: '视频号' }).click()
    await expect.poll(() => top(p).locator('.promo-link__main').innerText()).toBe('生成链接')
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('short/detail?id=1040')

    // Starts the second half on the detail of the refused title, reusing the signed-in page.
    await openFresh(p.page, `${APP}/#/subcontract/pages/short/detail?id=1041&index=0`)
    await top(p).getByRole('button', { name: '立即推广' }).click()
    const modal = p.page.locator('.van-dialog')
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__message').innerText()).toBe('该剧暂不支持推广')
    await modal.locator('button').click()
    await expect.poll(() => p.page.url()).toContain('short/detail?id=1041')
    // The address alone would also match if a second detail had been opened on top; a single
    // screen shows that the promotion screen was really left.
    expect(await p.page.locator('.zt-screen').count()).toBe(1)
    expect(p.errors).toEqual([])
    await p.context.close()
  })
})
