// The poster series of the promotion screen: the time to draw and export three posters, read
// from the series' own performance entry in the built app, next to the bare cost of the same
// three pictures drawn and exported by a minimal canvas script in the same page.
import type { Page } from 'playwright-core'
import { median, type Bench } from './context.ts'

const RUNS = 5
const TITLE = '1001'
const ENTRY = 'poster-series:my_canvas'

interface SeriesFigure {
  duration: number
  posters: number
  waited: number
}

async function post(service: string, path: string, body: object): Promise<unknown> {
  const res = await fetch(service + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function series(page: Page): Promise<SeriesFigure> {
  const name = ENTRY
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 })
  return page.evaluate(
    `(() => { const e = performance.getEntriesByName(${JSON.stringify(name)})[0]; return { duration: e.duration, posters: e.detail.posters, waited: e.detail.waited } })()`,
  ) as Promise<SeriesFigure>
}

/**
 * The same drawing with nothing else: copy, decode, draw, export, one poster after another.
 * Kept as page source, so no build step adds helpers of its own to it.
 */
const BARE = `async ({ backgrounds, qr }) => {
  const load = async (src) => {
    const blob = await (await fetch(src, { credentials: 'omit' })).blob()
    if (!blob.type.includes('svg')) return createImageBitmap(blob)
    const img = new Image()
    img.src = URL.createObjectURL(blob)
    await img.decode()
    return img
  }
  const t0 = performance.now()
  const c = document.createElement('canvas')
  c.width = 572
  c.height = 828
  const ctx = c.getContext('2d')
  ctx.scale(2, 2)
  const code = await load(qr)
  for (const bg of backgrounds) {
    ctx.drawImage(await load(bg), 0, 0, 286, 414)
    ctx.drawImage(code, 72, 106, 142, 142)
    await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92))
  }
  return performance.now() - t0
}`

function bare(page: Page, backgrounds: string[], qr: string): Promise<number> {
  return page.evaluate(`(${BARE})(${JSON.stringify({ backgrounds, qr })})`) as Promise<number>
}

const bench: Bench = async (ctx) => {
  await post(ctx.service, '/__dev/promotion/title', { id: TITLE, backgrounds: '1,2,3' })
  const user = (await post(ctx.service, '/__dev/promotion/user', { nickName: 'bench' })) as { token: string; userId: number }
  const wx = (await (
    await fetch(`${ctx.service}/api/theater/promote_now_wx?id=${TITLE}&userid=${user.userId}&timeStamp=${Date.now()}`, {
      headers: { token: user.token },
    })
  ).json()) as { data: { sph_bgimage: string[]; sph_code: string } }

  const ours: SeriesFigure[] = []
  const theirs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.phonePage()
    await page.goto(ctx.app + '/')
    await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
    await page.goto(`${ctx.app}/#/subcontract/pages/short/promotion?id=${TITLE}&index=0`)
    await page.reload()
    // the first series warms the caches; the one measured runs after a reload, as the bare script does after it
    await series(page)
    await page.reload()
    const s = await series(page)
    if (s.posters !== 3) throw new Error(`series made ${s.posters} posters`)
    ours.push(s)
    theirs.push(await bare(page, wx.data.sph_bgimage, wx.data.sph_code))
    await page.context().close()
  }

  const total = median(ours.map((s) => s.duration))
  const working = median(ours.map((s) => s.duration - s.waited))
  const waited = median(ours.map((s) => s.waited))
  const base = median(theirs)
  ctx.report(
    'poster series, 3 posters, median of 5',
    total,
    'ms',
    `bare ${base.toFixed(0)} ms, ratio ${(total / base).toFixed(2)}; includes ${waited.toFixed(0)} ms of settle waits`,
  )
  ctx.report(
    'poster series less its settle waits',
    working,
    'ms',
    `bare ${base.toFixed(0)} ms, ratio ${(working / base).toFixed(2)} (aim ≤ 1.3)`,
  )
  ctx.report('bare canvas script, 3 posters, median of 5', base, 'ms')
}

export default bench
