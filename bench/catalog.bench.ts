// The drama catalog: how long a tap on a title takes to show the detail record, the first
// time (the detail's package may still be on its way) and once the package is loaded; and
// whether scrolling the catalog through three pages ever blocks the main thread over 50 ms.
import type { Page } from 'playwright-core'
import { median, type Bench } from './context.ts'

const RUNS = 5
const CATALOG = '#/pages/short/short'
/**
 * The comparison is strict, so a task of exactly 50 ms doesn't count as long.
 */
const LONG_TASK_MS = 50

/**
 * A rate of 4 makes the page's CPU four times slower; 1 would mean no throttling.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Taps the n-th title and resolves with the ms until its detail record is on screen. */
function tapToDetail(page: Page, n: number): Promise<number> {
  // The clock runs inside the page, so no round trip to the test process is counted. The observer
  // is in place before the click, so a record drawn at once is still noticed. Screens hidden with
  // display: none are passed over, as a kept but hidden detail would otherwise match. The time
  // ends when the record is in the DOM, not when it is painted.
  return page.evaluate(
    `new Promise((resolve) => {
      const item = document.querySelectorAll('.catalog__item')[${n}]
      const shown = () => document.querySelector('.zt-screen:not([style*="display: none"]) .detail__head')
      const t0 = performance.now()
      const obs = new MutationObserver(() => {
        if (shown()) { obs.disconnect(); resolve(performance.now() - t0) }
      })
      obs.observe(document.body, { childList: true, subtree: true })
      item.click()
    })`,
  ) as Promise<number>
}

async function openCatalog(page: Page, app: string): Promise<void> {
  await page.goto(app + '/' + CATALOG)
  await page.locator('.catalog__item').first().waitFor({ timeout: 30_000 })
}

/**
 * Each run has its own page and storage, so its first tap meets a fresh app. The second tap
 * follows in the same page after going back, when the package is already loaded.
 */
async function detailTimes(app: string, phonePage: () => Promise<Page>) {
  const first: number[] = []
  const loaded: number[] = []
  let packageBeforeTap = 0
  for (let i = 0; i < RUNS; i++) {
    const page = await phonePage()
    await throttle(page, 4)
    const chunks: string[] = []
    // Listening starts before the catalog opens, so requests made during start-up are caught too.
    page.on('request', (r) => {
      if (/\/assets\/subcontract-/.test(r.url())) chunks.push(r.url())
    })
    await openCatalog(page, app)
    if (chunks.length) packageBeforeTap++
    first.push(await tapToDetail(page, 2))
    await page.goBack()
    // Index 2 is the third title, the same one both taps use; it has to be visible again before
    // the second tap.
    await page.locator('.catalog__item').nth(2).waitFor()
    loaded.push(await tapToDetail(page, 2))
    await page.context().close()
  }
  return { first: median(first), loaded: median(loaded), packageBeforeTap }
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

async function scrollTrace(app: string, phonePage: () => Promise<Page>) {
  const page = await phonePage()
  await openCatalog(page, app)
  // Half a second of rest keeps the work of the first load out of the trace.
  await page.waitForTimeout(500)
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const list = page.locator('[data-list]')
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Wheel steps of 120 px, at most 400 of them (48,000 px), so the loop ends even if the list
  // never reports its last page. It stops early once no more pages are left and the list is within
  // 2 px of its end, a margin for fractional scroll positions.
  for (let step = 0; step < 400; step++) {
    const state = await page.locator('.zt-load-more').getAttribute('data-status')
    const atEnd = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)
    if (state === 'no-more' && atEnd) break
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(16)
  }
  const items = await page.locator('.catalog__item').count()
  const buf = await browser.stopTracing()
  await page.context().close()
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  // Thread ids are matched together with their process id, since a trace spans several processes.
  // CrRendererMain is Chromium's name for a renderer's main thread.
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  // Complete events carry their duration in microseconds: a dur of 62000 becomes 62 ms and counts
  // as long.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
  // Math.max of an empty list is -Infinity, hence the 0 when no task was traced.
  return {
    items,
    long: tasks.filter((d) => d > LONG_TASK_MS).length,
    longest: tasks.length ? Math.max(...tasks) : 0,
    tasks: tasks.length,
  }
}

const bench: Bench = async ({ app, phonePage, report }) => {
  const t = await detailTimes(app, phonePage)
  report(
    'catalog tap → detail record, first tap',
    t.first,
    'ms',
    `median of ${RUNS}, CPU ×4; package requested before the tap (start-up or prefetch) in ${t.packageBeforeTap}/${RUNS}`,
  )
  report(
    'catalog tap → detail record, package loaded',
    t.loaded,
    'ms',
    `median of ${RUNS}; ratio ${(t.first / t.loaded).toFixed(2)} (aim ≤ 1.5)`,
  )

  // Runs after the tap timings, in a page of its own without CPU throttling.
  const s = await scrollTrace(app, phonePage)
  report(
    'catalog scroll through 3 pages: long tasks',
    s.long,
    '',
    `> ${LONG_TASK_MS} ms among ${s.tasks} tasks; longest ${s.longest.toFixed(1)} ms; ${s.items} titles shown (aim 0)`,
  )
}

export default bench
