// The income dashboard's period switch (tap → the four new figures drawn) next to a bare page
// that fetches the same endpoint and writes four figures; and the invitation posters next to a
// bare canvas script drawing the same pictures and text.
import type { Page } from 'playwright-core'
import { median, type Bench } from './context.ts'

const RUNS = 5
const ENTRY = 'poster-series:my_canvas'

interface DevUser {
  token: string
  userId: number
}

async function post(service: string, path: string, body: object): Promise<unknown> {
  const res = await fetch(service + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function get<T>(service: string, path: string, user: DevUser, q: Record<string, string>): Promise<T> {
  const qs = new URLSearchParams({ userid: String(user.userId), timeStamp: String(Date.now()), ...q })
  const res = await fetch(`${service}/${path}?${qs}`, { headers: { token: user.token } })
  return ((await res.json()) as { data: T }).data
}

async function signedInPage(ctx: Parameters<Bench>[0], user: DevUser, route: string): Promise<Page> {
  const page = await ctx.phonePage()
  await page.goto(ctx.app + '/')
  await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
  await page.goto(`${ctx.app}/#/${route}`)
  await page.reload()
  return page
}

/** Taps a period tab and resolves the time until its figure is on screen and painted. Page source, so no build step touches it. */
const TAP = `async ({ tab, expected }) => {
  const fig = document.querySelector('[data-figure="1"]')
  const button = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === tab)
  const t0 = performance.now()
  const seen = new Promise((resolve) => {
    const check = () => fig.textContent.trim() === expected && resolve()
    new MutationObserver(check).observe(fig, { childList: true, characterData: true, subtree: true })
  })
  button.click()
  await seen
  await new Promise((r) => requestAnimationFrame(() => r()))
  return performance.now() - t0
}`

/** The bare page: a button that fetches the report and writes the four figures. */
const BARE_REPORT = `async ({ href, token, expected }) => {
  document.body.innerHTML = '<button id="go">go</button><div id="f1"></div><div id="f2"></div><div id="f3"></div><div id="f4"></div>'
  const f1 = document.getElementById('f1')
  const t0 = performance.now()
  await new Promise((resolve) => {
    document.getElementById('go').onclick = async () => {
      const res = await fetch(href + '&timeStamp=' + Date.now(), { headers: { token } })
      const { data } = await res.json()
      for (const n of [1, 2, 3, 4]) document.getElementById('f' + n).textContent = String(data['data' + n] ?? 0)
      resolve()
    }
    document.getElementById('go').click()
  })
  if (f1.textContent !== expected) throw new Error('bare page wrote ' + f1.textContent)
  await new Promise((r) => requestAnimationFrame(() => r()))
  return performance.now() - t0
}`

/** The same posters with nothing else: copy, decode, draw both pictures and the code, export. */
const BARE_POSTERS = `async ({ backgrounds, qr, code }) => {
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
  c.width = 564
  c.height = 642
  const ctx = c.getContext('2d')
  ctx.scale(2, 2)
  const q = await load(qr)
  for (const bg of backgrounds) {
    ctx.drawImage(await load(bg), 0, 0, 282, 321)
    ctx.drawImage(q, 53, 211, 65, 65)
    ctx.font = 'bold 14px simhei'
    ctx.fillStyle = '#292847'
    ctx.fillText(code, 137 + (99 - ctx.measureText(code).width) / 2, 269)
    await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92))
  }
  return performance.now() - t0
}`

const bench: Bench = async (ctx) => {
  const user = (await post(ctx.service, '/__dev/promotion/user', { nickName: 'bench' })) as DevUser

  // ---- the period switch ----
  const periods = [
    { tab: '近30天', data_type: '4' },
    { tab: '近7天', data_type: '3' },
  ]
  const expected: Record<string, string> = {}
  for (const p of periods)
    expected[p.tab] = String(
      (
        await get<{ data1: string }>(ctx.service, 'api/Newincome/spread_income_new', user, {
          data_type: p.data_type,
          list_type: '101',
          source_type: '0',
        })
      ).data1,
    )
  const ours: number[] = []
  const theirs: number[] = []
  const page = await signedInPage(ctx, user, 'pages/income/income')
  // the dashboard has drawn its first report and its period tabs
  await page.waitForFunction(
    () =>
      !!document.querySelector('[data-figure="1"]')?.textContent?.trim() && document.querySelectorAll('[role="tab"]').length > 0,
    null,
    { timeout: 30_000 },
  )
  for (let i = 0; i < RUNS + 1; i++) {
    const p = periods[i % 2]
    const ms = (await page.evaluate(`(${TAP})(${JSON.stringify({ tab: p.tab, expected: expected[p.tab] })})`)) as number
    // the first switch warms the code paths; it is not counted, as the bare page's first fetch is not
    if (i > 0) ours.push(ms)
  }
  const bareHref = `${ctx.service}/api/Newincome/spread_income_new?${new URLSearchParams({ userid: String(user.userId), data_type: '4', list_type: '101', source_type: '0' })}`
  const barePage = await ctx.phonePage()
  await barePage.goto(ctx.app + '/')
  for (let i = 0; i < RUNS + 1; i++) {
    const ms = (await barePage.evaluate(
      `(${BARE_REPORT})(${JSON.stringify({ href: bareHref, token: user.token, expected: expected['近30天'] })})`,
    )) as number
    if (i > 0) theirs.push(ms)
  }
  await page.context().close()
  await barePage.context().close()
  const switchMs = median(ours)
  const bareMs = median(theirs)
  ctx.report(
    'dashboard period switch, median of 5',
    switchMs,
    'ms',
    `bare ${bareMs.toFixed(0)} ms, ratio ${(switchMs / bareMs).toFixed(2)} (aim ≤ 1.3)`,
  )

  // ---- the invitation posters ----
  const share = await get<{ wxcode: string; code: string; bg: { sph_bgimage: string[] } }>(
    ctx.service,
    'api/upgrade/share',
    user,
    { dif: '1' },
  )
  const series: { duration: number; waited: number }[] = []
  const bare: number[] = []
  const name = ENTRY
  for (let i = 0; i < RUNS; i++) {
    const p = await signedInPage(ctx, user, 'subcontract/pages/invite/invite')
    await p.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 })
    // the first series warms the caches; the one measured runs after a reload, as the bare script does after it
    await p.reload()
    await p.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 })
    const s = (await p.evaluate(
      `(() => { const e = performance.getEntriesByName(${JSON.stringify(name)})[0]; return { duration: e.duration, waited: e.detail.waited, posters: e.detail.posters } })()`,
    )) as { duration: number; waited: number; posters: number }
    if (s.posters !== share.bg.sph_bgimage.length) throw new Error(`series made ${s.posters} posters`)
    series.push(s)
    bare.push(
      (await p.evaluate(
        `(${BARE_POSTERS})(${JSON.stringify({ backgrounds: share.bg.sph_bgimage, qr: share.code, code: share.wxcode })})`,
      )) as number,
    )
    await p.context().close()
  }
  const working = median(series.map((s) => s.duration - s.waited))
  const waited = median(series.map((s) => s.waited))
  const base = median(bare)
  ctx.report(
    'invitation posters less their settle waits',
    working,
    'ms',
    `bare ${base.toFixed(0)} ms, ratio ${(working / base).toFixed(2)} (aim ≤ 1.3); waits ${waited.toFixed(0)} ms`,
  )
  ctx.report('bare canvas script, same posters, median of 5', base, 'ms')
}

export default bench
