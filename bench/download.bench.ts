// Episode download: three 5 MB episodes through the download screen (fetched one after
// another, each saved, with the screen's 1000 ms pauses between them) next to a bare fetch of
// the same three files in the same page. The pauses are reported apart and taken out.
import { median, type Bench } from './context.ts'

const RUNS = 5
const TITLE = '1002'
const EPISODES = 3
const BYTES = 5 * 1024 * 1024
const PAUSES_MS = (EPISODES - 1) * 1000

async function post(service: string, path: string, body: object): Promise<unknown> {
  const res = await fetch(service + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * The same three files by a bare fetch, each read whole into a blob. With `gap` it waits
 * between them as the screen does (an idle connection starts slower again), timing only the files.
 */
const BARE = `async ({ urls, gap }) => {
  let total = 0
  for (let i = 0; i < urls.length; i++) {
    if (i && gap) await new Promise((r) => setTimeout(r, gap))
    const t0 = performance.now()
    const blob = await (await fetch(urls[i], { credentials: 'omit' })).blob()
    total += performance.now() - t0
    if (!blob.size) throw new Error('empty')
  }
  return total
}`

const bench: Bench = async (ctx) => {
  await post(ctx.service, '/__dev/media', { episodeBytes: String(BYTES), chunkDelayMs: '0' })
  const user = (await post(ctx.service, '/__dev/promotion/user', { nickName: 'bench' })) as { token: string; userId: number }
  const urls = Array.from({ length: EPISODES }, (_, i) => `${ctx.service}/static/episode/${TITLE}/${i + 1}.mp4`)
  /** the three files' own download times, from the entries the screen leaves */
  const screen: number[] = []
  /** from the tap to the third file handed to the album, less the pauses */
  const whole: number[] = []
  /** bare fetches with the same pauses between them, and back to back */
  const bare: number[] = []
  const backToBack: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await ctx.phonePage()
      await page.goto(ctx.app + '/')
      await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
      await page.goto(`${ctx.app}/#/subcontract/pages/short/download?id=${TITLE}`)
      await page.reload()
      // one bare pass first, so both sides find the connection and the server's files warm
      await page.evaluate(`(${BARE})(${JSON.stringify({ urls, gap: 0 })})`)
      const marks = page.locator('.zt-screen').last().locator('.download__mark')
      await marks.first().waitFor()
      for (let i = 0; i < EPISODES; i++) await marks.nth(i).click()
      let saved = 0
      const done = new Promise<number>((resolve) =>
        page.on('download', () => {
          saved += 1
          if (saved === EPISODES) resolve(Date.now())
        }),
      )
      const t0 = Date.now()
      await page.locator('.zt-screen').last().getByRole('button', { name: '一键下载' }).click()
      const t1 = await done
      whole.push(t1 - t0 - PAUSES_MS)
      await page.waitForFunction((n) => performance.getEntriesByName('episode-download').length === n, EPISODES)
      screen.push(
        (await page.evaluate(`performance.getEntriesByName('episode-download').reduce((n, e) => n + e.duration, 0)`)) as number,
      )
      bare.push((await page.evaluate(`(${BARE})(${JSON.stringify({ urls, gap: 1000 })})`)) as number)
      backToBack.push((await page.evaluate(`(${BARE})(${JSON.stringify({ urls, gap: 0 })})`)) as number)
      await page.context().close()
    }
  } finally {
    await post(ctx.service, '/__dev/media', { episodeBytes: String(256 * 1024) })
  }
  const ours = median(screen)
  const base = median(bare)
  ctx.report(
    `download ${EPISODES} × 5 MB via the screen, median of ${RUNS}`,
    ours,
    'ms',
    `bare fetch ${base.toFixed(0)} ms, ratio ${(ours / base).toFixed(2)} (aim ≤ 1.2); the files alone, from the screen's own timing`,
  )
  ctx.report(
    `… tap to third file saved, less pauses`,
    median(whole),
    'ms',
    `includes handing each file to the album; ratio to bare ${(median(whole) / base).toFixed(2)}`,
  )
  ctx.report(`download pauses between episodes`, PAUSES_MS, 'ms', 'prescribed, not counted above')
  ctx.report(
    `bare fetch of the same ${EPISODES} files, median of ${RUNS}`,
    base,
    'ms',
    'with the same 1000 ms pauses between them, not counted',
  )
  ctx.report(`bare fetch back to back, median of ${RUNS}`, median(backToBack), 'ms')
}

export default bench
