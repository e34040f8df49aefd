/*
 * Follows the making of a video from storyboard to download, along with a failed redraw, the
 * Channels login, and the polls and memory of these screens. Jobs in the service do not run in
 * real time for the tests: advance moves a user's jobs forward, and the page learns of it at its
 * next poll, so the waits after it are a little longer than a poll period. The counter helper
 * records requests to one path and shows whether a poll ends with its screen. Each test has its
 * own user and closes its own context.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, dev, phone, SERVICE } from './browser.ts'
import { devUser, type DevUser } from './promotion-kit.ts'
import { steadyRise } from './growth.ts'

afterAll(closeBrowser)

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').innerText()
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` })
/**
 * Moves this user's creation jobs forward by ms in the service. Nothing is pushed to the page,
 * which shows the result when it next asks.
 */
const advance = (user: DevUser, ms: number) => dev('/__dev/creation/advance', { userId: String(user.userId), ms: String(ms) })

/** Counts the requests to a path the page makes from now on. */
function counter(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    // Compares the path without its query, so parameters such as a time stamp do not matter.
    if (new URL(r.url()).pathname.endsWith(path)) n++
  })
  // Returns a reader, not a number, so the caller can take the count again at later moments.
  return () => n
}

/**
 * Looks among the first 50 storyboards. An id that is not there gives undefined in spite of the
 * cast, and the screen would open without a storyboard.
 */
async function storyboardOf(id: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${SERVICE}/api/v1/toast/noList?page=1&limit=50&timeStamp=1`)
  const body = (await res.json()) as { data: { data: { id: number }[] } }
  return body.data.data.find((s) => s.id === id) as Record<string, unknown>
}

describe('creation in the browser', () => {
  it('storyboard → draft → ready in the draft box → editor: redraw, own picture, effect, music → video plays and downloads', async () => {
    const user = await devUser()
    // The screen takes its storyboard from what is stored, not from the address, so the record is
    // fetched first and handed over with the user.
    const { page, errors, foreign, context } = await phone('pages/produce/listDetails', {
      userInfo: user,
      storyboard: await storyboardOf(301),
    })
    await page.getByRole('button', { name: '查看分镜1画面' }).waitFor()
    await page.getByRole('button', { name: '使用模板' }).click()
    await expect.poll(() => page.locator('.sheet__balance').innerText()).toBe('当前算力余额：120算力')
    await page.getByRole('button', { name: /^自动填充分镜画面/ }).click()

    // the draft box: the new draft is followed every 5 s until the service has drawn it
    await page.locator('.draft').first().waitFor()
    expect(await page.locator('.draft').first().innerText()).toContain('准备生成中...')
    // One minute is enough for the service to finish the draft. With a poll every 5 s, the 12 s
    // limit below leaves room for two of them.
    await advance(user, 60_000)
    await page
      .locator('.draft')
      .first()
      .getByRole('button', { name: /的更多操作$/ })
      .waitFor({ timeout: 12_000 })
    await shot(page, 'creation-draft-box')
    await page.locator('.draft').first().getByRole('button').first().click()

    // the editor
    await page.locator('.shot').first().waitFor()
    await page.locator('.shot').first().click()
    await page.getByRole('button', { name: '重新绘制' }).click()
    const redrawLayer = page.getByRole('dialog', { name: '重新绘制' })
    // The new text comes back in the picture's address: %E9%9B%A8%E5%A4%9C, looked for after the
    // redraw, is the UTF-8 form of 雨夜, its first two characters.
    await redrawLayer.getByLabel('画面文案').locator('textarea').fill('雨夜里的长街，霓虹灯下')
    await redrawLayer.getByRole('button', { name: /^重新绘制/ }).click()
    await expect.poll(() => page.locator('.shot').first().innerText()).toContain('图片生成中...1%')
    await advance(user, 30_000)
    // The shot carries its progress text until a poll finds the job done, so the disappearance of
    // that text marks the new picture.
    await expect.poll(() => page.locator('.shot').first().innerText(), { timeout: 12_000 }).not.toContain('生成中')
    expect(await page.locator('.shot').first().locator('img').first().getAttribute('src')).toMatch(/t=%E9%9B%A8%E5%A4%9C/)

    // The second shot has to be selected first, because the file input works on the shot that is
    // selected.
    await page.locator('.shot').nth(1).click()
    await page.locator('input[type=file]').setInputFiles({
      name: 'mine.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    // An address under the upload folder shows that the shot uses the file sent, not the picture
    // it had before.
    await expect
      .poll(() => page.locator('.shot').nth(1).locator('img').first().getAttribute('src'))
      .toContain('/static/shot-upload/')

    await page.getByRole('button', { name: '设置动效' }).click()
    const effects = page.getByRole('dialog', { name: '选择动效' })
    await effects.getByRole('tab', { name: '从左到右' }).click()
    await effects.getByRole('button', { name: '确定' }).click()

    await page.getByRole('button', { name: '选择音乐' }).click()
    await page.locator('.track').first().waitFor()
    // The second track is picked; it is the one the service should later report as music 702.
    await page.locator('.track').nth(1).click()
    const chooser = page.getByRole('dialog', { name: '选中音乐' })
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog__confirm').click()
    await chooser.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '生成视频' }).click()
    await page.locator('.video').first().waitFor({ timeout: 5000 })
    // The service keeps the last request for a video, so what the editor really sent can be
    // checked, not just what it showed.
    const sent = (
      (await dev('/__dev/inspect')) as {
        lastVideoAdd: { efficacy: { info_id: number; efficacy_id: number }[]; music_id: number; images?: unknown[] }
      }
    ).lastVideoAdd
    expect(sent.music_id).toBe(702)
    expect(sent.efficacy).toContainEqual(expect.objectContaining({ efficacy_id: 1 }))
    // One picture is sent along, though two shots were changed: the user's own goes in the list,
    // the redrawn one does not.
    expect(sent.images).toHaveLength(1)

    // my videos: the new video is the one in progress, followed every 7 s
    expect(await page.locator('.video').first().innerText()).toContain('视频生成中...1%')
    // The video is polled every 7 s, so the 12 s limit below covers at least one poll after this
    // jump.
    await advance(user, 60_000)
    await page.locator('.video[data-state=SUCCESS]').first().waitFor({ timeout: 12_000 })
    await shot(page, 'creation-my-videos')
    await page.getByRole('button', { name: /^播放/ }).first().click()
    const playing = page.getByRole('dialog', { name: '预览' }).locator('video')
    await playing.waitFor()
    // Either the time has moved on or readyState is at least 2, meaning a frame is there to show.
    // The second case covers a browser that loads the video but will not start it by itself.
    await expect
      .poll(() => playing.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.readyState >= 2), { timeout: 8000 })
      .toBe(true)
    await page.getByRole('dialog', { name: '预览' }).getByRole('button', { name: /关闭/ }).click()
    await page
      .getByRole('button', { name: /的更多操作$/ })
      .first()
      .click()
    // Waiting begins before the tap, so a download that starts at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByText('下载到本地').click()
    expect((await download).suggestedFilename()).toMatch(/\.webm$/)
    await expect.poll(() => toast(page)).toBe('保存成功')

    // Messages about play, fullscreen and permissions come from the browser's own limits and are
    // let through; other errors still fail the test.
    expect(errors.filter((e) => !/play\(\)|fullscreen|Permissions check failed/i.test(e))).toEqual([])
    expect(foreign).toEqual([])
    await context.close()
  })

  it('a redraw whose job can no longer be asked after gives the shot its picture back and unlocks the editor', async () => {
    const user = await devUser()
    const drafts = (await (
      await fetch(`${SERVICE}/api/v1/toast/draftsList?page=1&page_size=5&timeStamp=1`, { headers: { token: user.token } })
    ).json()) as { data: { data: { id: number; rate_state: string }[] } }
    // Picks a draft whose pictures are drawn. The user must own at least one such draft, or there
    // is no id to open the editor with.
    const ready = drafts.data.data.find((d) => d.rate_state === 'image_success' || d.rate_state === 'video_success')!
    const { page, errors, context } = await phone(`pages/myVideo/shotDetails?id=${ready.id}`, { userInfo: user })
    const first = page.locator('.shot').first()
    await first.waitFor()
    // Remembered so that the shot can be shown to get back this very picture, not merely some
    // picture.
    const before = await first.locator('img').first().getAttribute('src')
    // Answers with an HTML page and status 500, so the editor can read neither a job state nor an
    // error message from it.
    await page.route('**/api/v1/toast/findJob*', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }),
    )
    await first.click()
    await page.getByRole('button', { name: '重新绘制' }).click()
    await page
      .getByRole('dialog', { name: '重新绘制' })
      .getByRole('button', { name: /^重新绘制/ })
      .click()
    await expect.poll(() => first.innerText()).toContain('图片生成中...1%')
    // locked while the job runs
    await page.locator('.shot').nth(1).click()
    await expect.poll(() => toast(page)).toBe('请耐心等待图片生成')
    await shot(page, 'creation-editor-locked')
    // the first look at the job, 7 s on, fails: the old picture is back and the editor is free
    await expect.poll(() => toast(page), { timeout: 12_000 }).toBe('图片生成失败，请重试')
    expect(await first.innerText()).not.toContain('生成中')
    expect(await first.locator('img').first().getAttribute('src')).toBe(before)
    // The same tap that was turned down while the job ran now selects the shot, which proves the
    // lock is gone.
    await page.locator('.shot').nth(1).click()
    await expect.poll(() => page.locator('.shot.is-selected').count()).toBe(1)
    await shot(page, 'creation-editor-unlocked')
    expect(errors.filter((e) => !/500|Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })

  it('Channels: a scanned code opens the accounts, an account gets a link on a draft; the QR poll ends with its screen', async () => {
    const user = await devUser()
    const { page, errors, context } = await phone('subcontract/pages/draft/login', { userInfo: user })
    // Counting starts after the page is open, so earlier polls may be missing. The test therefore
    // compares counts with each other and never with a fixed number.
    const polls = counter(page, '/api/channels/checkQRCodeStatus')
    await page.getByRole('img', { name: '视频号登录二维码' }).waitFor()
    await shot(page, 'creation-qr')
    // Stands for the phone that scans the code; the page finds out through its own poll and moves
    // on to the accounts.
    await dev('/__dev/channels/scan', { userId: String(user.userId) })
    await page.getByText('本页最多展示50条数据').waitFor({ timeout: 5000 })
    const afterScan = polls()
    await page.waitForTimeout(2500) // nothing may poll under the account list: counted over a few periods
    expect(polls()).toBe(afterScan)
    // The tile for adding an account is left out of the count.
    expect(await page.locator('.tile:not(.tile--add)').count()).toBe(3)

    await page.locator('.tile__name').first().click()
    await page.getByText('上传教程').waitFor()
    await page.locator('.pick').first().waitFor()
    // With an empty field the same control gives a message and attaches nothing.
    await page.getByText('添加扩展链接').click()
    await expect.poll(() => toast(page)).toBe('请输入扩展链接')
    await page.getByPlaceholder('将公众号扩展链接粘贴此处').fill('https://mp.weixin.qq.com/s/zentavo-demo')
    await page.getByText('添加扩展链接').click()
    await expect.poll(() => toast(page)).toBe('挂载成功')
    // Read from the service, so the link is known to have been stored and not just announced by
    // the toast.
    const links = ((await dev('/__dev/inspect')) as { channelLinks: Record<string, string> }).channelLinks
    expect(Object.values(links)).toContain('https://mp.weixin.qq.com/s/zentavo-demo')
    await shot(page, 'creation-channels-draft')

    // back to the code screen, then away from it: its poll ends
    await page.goBack()
    await page.getByText('添加账号').click()
    await page.getByRole('img', { name: '视频号登录二维码' }).waitFor()
    // The code screen polls anew when it is opened again. Without this check, the count standing
    // still at the end could mean that no poll had run at all.
    await expect.poll(() => polls(), { timeout: 4000 }).toBeGreaterThan(afterScan)
    // the code screen was opened alone: its home control closes it
    await page.getByLabel('首页').click()
    await page.locator('.van-tabbar-item').first().waitFor()
    await page.waitForTimeout(300)
    // Taken after a short pause, so that a request sent just as the screen closed falls within the
    // baseline.
    const left = polls()
    await page.waitForTimeout(2500)
    expect(polls()).toBe(left)
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaving the draft box while it follows a draft stops its poll', async () => {
    const user = await devUser()
    // Creates a draft directly in the service. Its jobs are not moved forward, so the draft box
    // has an unfinished one to follow.
    await fetch(`${SERVICE}/api/v1/toast/draftsCreate`, {
      method: 'POST',
      headers: { token: user.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'story_id=302',
    })
    const { page, errors, context } = await phone('pages/produce/listDetails', {
      userInfo: user,
      storyboard: await storyboardOf(302),
    })
    const asks = counter(page, '/api/v1/toast/info')
    await page.getByRole('button', { name: '草稿箱' }).click()
    await page.locator('.draft__state').first().waitFor()
    await expect.poll(() => asks(), { timeout: 8000 }).toBe(2) // the storyboard's own, then the first poll
    await page.goBack()
    await page.getByRole('button', { name: '使用模板' }).waitFor()
    // Longer than the 5 s between polls, so a poll left running would bring the count to 3.
    await page.waitForTimeout(6000)
    expect(asks()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the editor with 20 shots keeps DOM nodes, listeners and audio players flat over 7 music chooser cycles', async () => {
    const user = await devUser()
    const drafts = (await (
      await fetch(`${SERVICE}/api/v1/toast/draftsList?page=1&page_size=5&timeStamp=1`, { headers: { token: user.token } })
    ).json()) as {
      data: { data: { id: number; info_count: number }[] }
    }
    // The draft with 20 shots gives the largest editor used here; the count of .shot elements
    // below waits until it is fully drawn.
    const big = drafts.data.data.find((d) => d.info_count === 20)!
    const { page, context } = await phone(`pages/myVideo/shotDetails?id=${big.id}`, { userInfo: user })
    // Counts the audio players made from here on. An audio element can come from createElement or
    // from the Audio constructor, so both are wrapped, and each still hands back the real element.
    await page.evaluate(() => {
      const w = window as unknown as { __audio: number }
      w.__audio = 0
      const make = Document.prototype.createElement
      Document.prototype.createElement = function (this: Document, tag: string, o?: ElementCreationOptions) {
        if (String(tag).toLowerCase() === 'audio') w.__audio++
        return make.call(this, tag, o)
      } as typeof Document.prototype.createElement
      const A = window.Audio
      window.Audio = function (src?: string) {
        w.__audio++
        return new A(src)
      } as unknown as typeof Audio
    })
    await expect.poll(() => page.locator('.shot').count()).toBe(20)
    // Node and listener counts are not offered by the page itself; they come over Chromium's
    // DevTools protocol.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // Garbage is collected before each reading, so nodes already dropped but not yet freed do not
    // pass for growth.
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number; documents: number }
      const perf = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      const metric = (n: string) => perf.metrics.find((m) => m.name === n)?.value ?? 0
      return {
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        metricNodes: metric('Nodes'),
        metricListeners: metric('JSEventListeners'),
        audio: await page.evaluate(() => (window as unknown as { __audio: number }).__audio),
      }
    }
    // One round picks a track and closes the chooser without confirming it. It waits for the
    // chooser to be hidden, so the next reading is not taken while it is still closing.
    const cycle = async () => {
      await page.getByRole('button', { name: '选择音乐' }).click()
      await page.locator('.track').first().waitFor()
      await page.locator('.track').nth(0).click()
      await page.locator('.track.is-selected').waitFor()
      const chooser = page.getByRole('dialog', { name: '选中音乐' })
      await chooser.getByRole('button', { name: /关闭/ }).click()
      await chooser.waitFor({ state: 'hidden' })
    }
    // a leak is a steady rise through the cycles (e2e/growth.ts), not a reading held up by load
    const readings: Awaited<ReturnType<typeof counters>>[] = []
    for (let i = 0; i < 7; i++) {
      await cycle()
      readings.push(await counters())
    }
    // Passed along as the failure message, so a failing run shows the whole series and not just
    // the verdict.
    const raw = `nodes ${readings.map((r) => r.nodes).join(' ')}; listeners ${readings.map((r) => r.listeners).join(' ')}`
    // A single player may serve the whole test; one made for each cycle would bring the count to
    // 7.
    expect(readings.at(-1)!.audio).toBeLessThanOrEqual(1)
    expect(
      steadyRise(
        readings.map((r) => r.nodes),
        60,
      ),
      raw,
    ).toBe(0)
    expect(
      steadyRise(
        readings.map((r) => r.listeners),
        10,
      ),
      raw,
    ).toBe(0)
    await context.close()
  })
})
