/*
 * Opens the promotion screen in a phone page and checks the poster images it draws, by reading the
 * image files themselves and not just the elements around them. A test plans the backgrounds of
 * its own title, opens the screen, picks the platform that shows posters, and waits for the
 * carousel. Then `posters` decodes the files inside the page, and `expectBackgrounds` compares
 * size, hue and QR darkness with the planned seeds. The order of seeds is the expected order of
 * slides. Tests share one browser, closed after the last, so they close their own contexts.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync, writeFileSync } from 'node:fs'
import { closeBrowser, type PhonePage } from './browser.ts'
import { choose, openPromotion } from './promotion-kit.ts'

afterAll(closeBrowser)

/**
 * The plan's keys are sent along with the title id before the page opens, so the backgrounds must
 * be decided here; the kind is fixed at '0'.
 */
const promotion = (id: string, plan: Record<string, string>) => openPromotion(id, '0', plan)

interface PosterFacts {
  src: string
  type: string
  width: number
  height: number
  /** hue of the top-left corner, which tells the background apart */
  hue: number
  /** brightness inside the QR's top-left finder pattern */
  qrDark: number
}

/** What each poster file in the carousel holds, in carousel order. */
function posters(p: PhonePage): Promise<PosterFacts[]> {
  // Runs inside the page, because the image addresses are object URLs that resolve only there.
  // Awaiting one image before the next keeps the results in carousel order.
  return p.page.evaluate(async () => {
    const out: PosterFacts[] = []
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('.promo-slide__img'))) {
      const blob = await (await fetch(img.src)).blob()
      const bmp = await createImageBitmap(blob)
      const c = new OffscreenCanvas(bmp.width, bmp.height)
      const ctx = c.getContext('2d')!
      ctx.drawImage(bmp, 0, 0)
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
      // One pixel near the corner, scaled from 0–255 to 0–1 for the hue formula below.
      const [r, g, b] = px(6, 6).map((v) => v / 255)
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      const d = max - min
      let hue = 0
      // The strongest channel picks the sector. For 0.2, 0.8, 0.2 green leads, d is 0.6, and the
      // hue is 60 * (0 + 2) = 120. With red leading the result can be negative: 1, 0, 0.5 gives
      // -30, which the wrap in the pushed record turns into 330. A grey pixel has d = 0 and keeps
      // hue 0.
      if (d > 0) hue = max === r ? 60 * (((g - b) / d) % 6) : max === g ? 60 * ((b - r) / d + 2) : 60 * ((r - g) / d + 4)
      // Samples (162, 230), 18 px inwards and down from (144, 212); the three channels are
      // averaged below into one brightness.
      const q = px(144 + 18, 212 + 18)
      out.push({
        src: img.src,
        type: blob.type,
        width: bmp.width,
        height: bmp.height,
        hue: (hue + 360) % 360,
        qrDark: (q[0] + q[1] + q[2]) / 3,
      })
    }
    return out
  })
}

/** The hue the stand-in gives background `seed` at its top. */
const hueOf = (seed: number) => (seed * 83 + 10) % 360

function expectBackgrounds(facts: PosterFacts[], seeds: number[]): void {
  // Comparing whole lists also fixes the number of posters, so an extra or absent one fails here
  // before `seeds[i]` is read.
  expect(facts.map((f) => f.type)).toEqual(seeds.map(() => 'image/jpeg'))
  for (const f of facts) expect([f.width, f.height]).toEqual([572, 828])
  // Seeds 1, 2 and 3 expect hues 93, 176 and 259. They lie 83 apart, so a tolerance of 8 absorbs
  // JPEG loss without confusing two backgrounds. The difference does not wrap at 360, so a seed
  // needs a hue well away from 0.
  facts.forEach((f, i) => expect(Math.abs(f.hue - hueOf(seeds[i]))).toBeLessThan(8))
  for (const f of facts) expect(f.qrDark).toBeLessThan(60)
}

const slides = (p: PhonePage) => p.page.locator('.promo-slide__img')
/**
 * Both conditions are needed: before the carousel has rendered there is no wait indicator either,
 * so its absence alone would pass too early.
 */
const waitSettled = (p: PhonePage) =>
  p.page.waitForFunction(
    () => !document.querySelector('.promo-carousel__wait') && document.querySelectorAll('.promo-slide__img').length > 0,
  )

describe('posters drawn on the device', () => {
  it('three backgrounds give three 572 × 828 JPEGs in order, the second in view at 286 × 414 between 188 × 272 neighbours', async () => {
    const p = await promotion('1033', { backgrounds: '1,2,3' })
    await choose(p, '微信私域')
    await expect.poll(() => slides(p).count()).toBe(3)
    // Three images in the DOM do not yet mean the second is in view, so the class is waited for
    // separately.
    await p.page.waitForFunction(() => document.querySelectorAll('.promo-slide')[1]?.classList.contains('promo-slide--current'))
    expectBackgrounds(await posters(p), [1, 2, 3])
    // The rectangles below are those of the moment, including any transition still running, hence
    // the pause.
    await p.page.waitForTimeout(300)
    const sizes = await slides(p).evaluateAll((els) =>
      els.map((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]),
    )
    expect(sizes).toEqual([
      [188, 272],
      [286, 414],
      [188, 272],
    ])
    // the neighbours peek in at both sides of the poster in view
    const boxes = await slides(p).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    expect(boxes[1].left).toBeGreaterThan(0)
    expect(boxes[0].right).toBeGreaterThan(0)
    // One pixel of slack covers fractional layout positions.
    expect(boxes[0].right).toBeLessThanOrEqual(boxes[1].left + 1)
    expect(boxes[2].left).toBeLessThan(375)
    await p.page.screenshot({ path: 'e2e/artifacts/promotion-posters.png' })

    // a swipe to the left brings the third poster into view, a tap on a neighbour brings it in
    const cdp = await p.context.newCDPSession(p.page)
    // The protocol wants an empty point list for `touchEnd`, so `x` is ignored there. The height
    // is 200 px below the top of the middle poster as measured before the swipe.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: boxes[1].top + 200 }] })
    await touch('touchStart', 300)
    // Intermediate moves make a real drag of 210 px, from 300 to 90, rather than a jump.
    for (const x of [260, 200, 140, 90]) await touch('touchMove', x)
    await touch('touchEnd', 90)
    await p.page.waitForFunction(() => document.querySelectorAll('.promo-slide')[2]?.classList.contains('promo-slide--current'))
    await p.page.waitForTimeout(300)
    await p.page.screenshot({ path: 'e2e/artifacts/promotion-posters-swiped.png' })
    // With the third poster in view, the second one peeks in at the left edge, where x = 24 hits
    // it.
    await p.page.touchscreen.tap(24, boxes[1].top + 200)
    await p.page.waitForFunction(() => document.querySelectorAll('.promo-slide')[1]?.classList.contains('promo-slide--current'))
    await p.page.waitForTimeout(300)

    // the poster in view saved: a download of the JPEG file
    const download = p.page.waitForEvent('download')
    await p.page.locator('.promo-posters').getByRole('button', { name: '保存图片' }).click()
    // Waiting began before the click, so a download that starts at once is not missed.
    const file = await download
    await file.saveAs('e2e/artifacts/poster-saved.jpg')
    expect(file.suggestedFilename()).toMatch(/^zentavo-\d+\.jpg$/)
    const bytes = readFileSync('e2e/artifacts/poster-saved.jpg')
    // 0xFF 0xD8 is the marker that opens a JPEG file, so the content is checked and not just the
    // name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    // the saved file decodes as the poster; a PNG copy of it is kept to look at
    const png = await p.page.evaluate(async (b64) => {
      // The file enters the page as base64 text; `atob` yields one character per byte, whose code
      // is that byte.
      const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bmp = await createImageBitmap(new Blob([bin], { type: 'image/jpeg' }))
      const c = new OffscreenCanvas(bmp.width, bmp.height)
      c.getContext('2d')!.drawImage(bmp, 0, 0)
      const out = await c.convertToBlob({ type: 'image/png' })
      const buf = new Uint8Array(await out.arrayBuffer())
      let s = ''
      // Appending byte by byte avoids passing the whole file as arguments of one call, which can
      // exceed the engine's limit.
      for (const x of buf) s += String.fromCharCode(x)
      return { w: bmp.width, h: bmp.height, data: btoa(s) }
    }, bytes.toString('base64'))
    expect([png.w, png.h]).toEqual([572, 828])
    writeFileSync('e2e/artifacts/poster-saved.png', Buffer.from(png.data, 'base64'))
    await expect.poll(() => p.page.locator('.van-toast--success').innerText()).toBe('保存成功')
    expect(p.errors).toEqual([])
    expect(p.foreign).toEqual([])
    await p.context.close()
  })

  it('one background gives one poster, in view; closing the screen revokes it and removes the canvas', async () => {
    const p = await promotion('1034', { backgrounds: '2' })
    await choose(p, '微信私域')
    await waitSettled(p)
    const facts = await posters(p)
    expectBackgrounds(facts, [2])
    expect(await p.page.locator('.promo-slide--current .promo-slide__img').getAttribute('src')).toBe(facts[0].src)
    // Proves the canvas exists while the screen is open, so the count of 0 after closing means
    // something.
    expect(await p.page.locator('canvas[data-canvas="my_canvas"]').count()).toBe(1)
    // the screen was opened alone: its home control closes it
    await p.page.getByLabel('首页').click()
    // The tab bar shows that the home screen has arrived; checking earlier could still find the
    // closing screen.
    await p.page.locator('.van-tabbar-item').first().waitFor()
    expect(await p.page.locator('canvas[data-canvas="my_canvas"]').count()).toBe(0)
    // Fetching a revoked object URL rejects, and the second handler turns that into 'revoked'.
    expect(
      await p.page.evaluate(
        (u) =>
          fetch(u).then(
            () => 'alive',
            () => 'revoked',
          ),
        facts[0].src,
      ),
    ).toBe('revoked')
    await p.context.close()
  })

  it('a background that fails to load ends the series with the posters made so far', async () => {
    const p = await promotion('1035', { backgrounds: '3,missing,1' })
    await choose(p, '微信私域')
    await waitSettled(p)
    // Time for a third poster to appear if the series wrongly went on after the failure; the
    // expected list is [3], not [3, 1].
    await p.page.waitForTimeout(600)
    const made = await posters(p)
    expectBackgrounds(made, [3])
    // with one poster made, that one is in view
    expect(await p.page.locator('.promo-slide--current .promo-slide__img').getAttribute('src')).toBe(made[0].src)
    // The failed background itself logs a 404, which is expected here; other errors still fail the
    // test.
    expect(p.errors.filter((e) => !e.includes('404'))).toEqual([])
    await p.context.close()
  })

  it('the wait modal reloads a series still drawing: the old one stops, each poster is in the carousel once', async () => {
    // The long article delay outlasts the test, so the link stays in its generating state and the
    // wait modal can appear.
    const p = await promotion('1036', { backgrounds: '1,2~2500,3', articleDelayMs: '60000' })
    await choose(p, '微信私域')
    // the first series has made its first poster and waits for its slow second background
    await expect.poll(() => slides(p).count()).toBe(1)
    // Keeps the address of the first series' poster, to prove later that it was replaced and
    // revoked.
    const before = await slides(p).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    await p.page.locator('button.promo-row').click()
    await choose(p, '视频号')
    await p.page.locator('.promo-link__main', { hasText: '生成链接' }).click()
    const modal = p.page.locator('.van-dialog')
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__message').innerText()).toContain('链接正在生成中')
    await modal.locator('button', { hasText: '我知道了' }).click()
    await expect.poll(() => p.page.locator('.promo-link__main').innerText()).toBe('生成中...')
    await p.page.locator('button.promo-row').click()
    await choose(p, '微信私域')
    // The new series meets the slow second background again, so it gets a longer timeout.
    await expect.poll(() => slides(p).count(), { timeout: 10_000 }).toBe(3)
    // long enough for the superseded series to have finished had it not stopped
    await p.page.waitForTimeout(3000)
    const facts = await posters(p)
    expectBackgrounds(facts, [1, 2, 3])
    expect(new Set(facts.map((f) => f.src)).size).toBe(3)
    expect(facts.map((f) => f.src)).not.toContain(before[0])
    // files of the superseded series are gone
    for (const old of before)
      expect(
        await p.page.evaluate(
          (u) =>
            fetch(u).then(
              () => 'alive',
              () => 'revoked',
            ),
          old,
        ),
      ).toBe('revoked')
    await p.context.close()
  })

  it('a reload after the series has finished draws it afresh, without doubles', async () => {
    const p = await promotion('1037', { backgrounds: '1,2,3', articleDelayMs: '60000' })
    await choose(p, '微信私域')
    await expect.poll(() => slides(p).count()).toBe(3)
    await waitSettled(p)
    const first = (await posters(p)).map((f) => f.src)
    await p.page.locator('button.promo-row').click()
    await choose(p, '视频号')
    await p.page.locator('.promo-link__main', { hasText: '生成链接' }).click()
    await p.page.locator('.van-dialog button', { hasText: '我知道了' }).click()
    await p.page.locator('button.promo-row').click()
    await choose(p, '微信私域')
    // The old posters already number three, so a count alone would pass at once. Requiring that
    // none of the old addresses remain proves a redraw. `first` is passed in because the function
    // runs in the page.
    await p.page.waitForFunction((old) => {
      const now = Array.from(document.querySelectorAll<HTMLImageElement>('.promo-slide__img')).map((i) => i.src)
      return now.length === 3 && now.every((s) => !old.includes(s))
    }, first)
    // Gives late duplicates time to show up before the posters are read again.
    await p.page.waitForTimeout(500)
    const again = await posters(p)
    expectBackgrounds(again, [1, 2, 3])
    expect(await p.page.locator('.promo-slide--current .promo-slide__img').getAttribute('src')).toBe(again[1].src)
    await p.context.close()
  })
})
