// The draft box with 50 drafts on the service and one being drawn (so its 5 s poll runs):
// long tasks on the main thread while it is scrolled and its poll lands; and the shot editor
// with 20 shots: the time from opening it to its last shot row.
import type { Page } from 'playwright-core'
import { median, type Bench } from './context.ts'

const LONG_TASK_MS = 50
const RUNS = 3

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

interface DevUser {
  token: string
  userId: number
}

/**
 * Asks the service for a user; the returned token signs direct API calls, and the whole record
 * signs in a page.
 */
async function newUser(service: string): Promise<DevUser> {
  const res = await fetch(service + '/__dev/promotion/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  return (await res.json()) as DevUser
}

/**
 * The script is registered before any navigation, so the record is already stored when the app
 * first starts.
 */
async function signedIn(phonePage: () => Promise<Page>, user: DevUser): Promise<Page> {
  const page = await phonePage()
  await page.addInitScript((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
  return page
}

/**
 * Prepares the drafts through the service first, so the list is complete when the page opens.
 * Tracing starts once a draft is visible, which keeps the app's start-up out of the figures.
 */
async function draftBoxScroll(app: string, service: string, phonePage: () => Promise<Page>) {
  const user = await newUser(service)
  await fetch(service + '/__dev/creation/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: String(user.userId), readyDrafts: '46' }),
  })
  // Sent with the user's token, as the app itself would, so the new draft belongs to the user
  // whose box is opened.
  await fetch(service + '/api/v1/toast/draftsCreate', {
    method: 'POST',
    headers: { token: user.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'story_id=303',
  })
  const page = await signedIn(phonePage, user)
  await page.goto(app + '/#/pages/myVideo/draft')
  await page.locator('.draft').first().waitFor({ timeout: 30_000 })
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the 375 px
  // wide screen first.
  await page.mouse.move(187, 400)
  // 12 s of scrolling up and down: two polls of the followed draft land meanwhile
  const until = Date.now() + 12_000
  // Starts downward and turns round with a 5% chance per step. With at least 32 ms a step, 12 s
  // hold at most 375 steps, so about 19 turns on average; the path differs from run to run.
  let dir = 1
  while (Date.now() < until) {
    await page.mouse.wheel(0, 120 * dir)
    await page.waitForTimeout(32)
    if (Math.random() < 0.05) dir = -dir
  }
  const buf = await browser.stopTracing()
  // Counted after the trace has stopped, so the query adds no work to it.
  const rows = await page.locator('.draft').count()
  await page.context().close()
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  // Keeps main threads alone, by process and thread id, so that work on other threads isn't taken
  // for a blocked page.
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
  return {
    rows,
    long: tasks.filter((d) => d > LONG_TASK_MS).length,
    longest: tasks.length ? Math.max(...tasks) : 0,
    tasks: tasks.length,
  }
}

/**
 * Times the editor in a new page with a new user on each run, so nothing kept from an earlier run
 * shortens a later one.
 */
async function editorOpen(app: string, service: string, phonePage: () => Promise<Page>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const user = await newUser(service)
    const list = (await (
      await fetch(`${service}/api/v1/toast/draftsList?page=1&page_size=5&timeStamp=1`, { headers: { token: user.token } })
    ).json()) as {
      data: { data: { id: number; info_count: number }[] }
    }
    // Picks the draft by its shot count, from the first five listed. Without one, the result is
    // NaN, which can't be mistaken for a fast time.
    const big = list.data.data.find((d) => d.info_count === 20)
    if (!big) return NaN
    const page = await signedIn(phonePage, user)
    await page.goto(app + '/#/pages/produce/produce')
    // The text shows that the app is up and its screen drawn before the clock starts.
    await page.getByText('创作灵感').waitFor({ timeout: 30_000 })
    const t0 = Date.now()
    // Changing the hash moves within the running app without reloading the document, so the time
    // covers opening the editor and not starting the app.
    await page.evaluate((id) => (location.hash = `#/pages/myVideo/shotDetails?id=${id}`), big.id)
    // Index 19 is the twentieth row, the last of the 20 shots. The clock is in the test process,
    // so the figure includes Playwright's own round trips.
    await page.locator('.shot').nth(19).waitFor({ timeout: 30_000 })
    times.push(Date.now() - t0)
    await page.context().close()
  }
  return median(times)
}

/**
 * The two measurements run one after the other, so neither loads the machine while the other is
 * timed.
 */
const bench: Bench = async ({ app, service, phonePage, report }) => {
  const s = await draftBoxScroll(app, service, phonePage)
  report(
    'draft box, 50 drafts, poll running: long tasks',
    s.long,
    '',
    `> ${LONG_TASK_MS} ms among ${s.tasks} tasks while scrolling 12 s; longest ${s.longest.toFixed(1)} ms; ${s.rows} rows shown (aim 0)`,
  )
  report('shot editor, 20 shots: open → last row', await editorOpen(app, service, phonePage), 'ms', `median of ${RUNS}`)
}

export default bench
