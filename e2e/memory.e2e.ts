// Opening a screen over another and going back, again and again, must leave nothing behind:
// DOM nodes, event listeners and documents stay where they were, read through the browser's
// memory counters after a forced garbage collection.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone } from './browser.ts'
import { devUser } from './promotion-kit.ts'

afterAll(closeBrowser)

const CYCLES = 7
// growth beyond this between the start and the end of the cycles is a leak
const SLACK = { nodes: 30, listeners: 6 }

const PAIRS: { name: string; route: string; ready: string }[] = [
  { name: 'drama detail', route: 'subcontract/pages/short/detail?id=1001&index=0', ready: '.detail__head h2' },
  { name: 'promotion', route: 'subcontract/pages/short/promotion?id=1001&index=0', ready: '.promo-chooser' },
  { name: 'drama catalog', route: 'pages/short/short', ready: '.catalog__item' },
  { name: 'income', route: 'pages/income/income', ready: '[role="tablist"][aria-label="时间"] [role="tab"]' },
  { name: 'messages', route: 'pages/Message/index', ready: 'body' },
  { name: 'settings', route: 'pages/Setting/Setting', ready: 'body' },
]

const topRoute = (p: Page) =>
  p.evaluate(() => {
    const s = Array.from(document.querySelectorAll<HTMLElement>('.zt-screen')).filter((e) => e.style.display !== 'none')
    return s[s.length - 1]?.dataset.route
  })

describe('memory over push and back', () => {
  it(`stays flat over ${CYCLES} cycles of each screen pair`, async () => {
    const user = await devUser()
    const { page, context, errors } = await phone('', { userInfo: user, ban: 2 })
    await page.locator('.van-tabbar-item').first().waitFor()
    const cdp = await context.newCDPSession(page)
    type Counters = { nodes: number; jsEventListeners: number; documents: number }
    const counters = async (): Promise<Counters> => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Memory.getDOMCounters')) as Counters
    }
    const report: string[] = []
    for (const pair of PAIRS) {
      const cycle = async () => {
        // typed into the address bar: the screen opens over the shell; Back closes it
        await page.evaluate((r) => (location.hash = '#/' + r), pair.route)
        await expect.poll(() => topRoute(page)).toBe(pair.route.split('?')[0])
        await page.locator(pair.ready).first().waitFor()
        await page.waitForLoadState('networkidle')
        await page.goBack()
        await expect.poll(() => topRoute(page)).toBe('pages/index/index')
        // a closing popup or mask keeps its nodes until its leave transition has run
        await page.waitForFunction(() => !document.querySelector('[class*="-leave-active"]'))
        await page.waitForLoadState('networkidle')
      }
      // A closed screen's nodes may outlive it by a cycle (a reply or a poster step still on
      // its way holds them); a leak grows with every cycle. So the least of the last three
      // readings must not pass the most of the first three.
      const readings: Counters[] = []
      for (let i = 0; i < CYCLES; i++) {
        await cycle()
        readings.push(await counters())
      }
      const least = (rs: Counters[]) => ({
        nodes: Math.min(...rs.map((r) => r.nodes)),
        jsEventListeners: Math.min(...rs.map((r) => r.jsEventListeners)),
        documents: Math.min(...rs.map((r) => r.documents)),
      })
      const most = (rs: Counters[]) => ({
        nodes: Math.max(...rs.map((r) => r.nodes)),
        jsEventListeners: Math.max(...rs.map((r) => r.jsEventListeners)),
        documents: Math.max(...rs.map((r) => r.documents)),
      })
      const first = most(readings.slice(0, 3))
      const last = least(readings.slice(-3))
      report.push(
        `${pair.name}: nodes ${first.nodes} → ${last.nodes}, listeners ${first.jsEventListeners} → ${last.jsEventListeners}, documents ${first.documents} → ${last.documents}`,
      )
      expect(last.nodes - first.nodes, pair.name).toBeLessThanOrEqual(SLACK.nodes)
      expect(last.jsEventListeners - first.jsEventListeners, pair.name).toBeLessThanOrEqual(SLACK.listeners)
      expect(last.documents, pair.name).toBeLessThanOrEqual(first.documents)
    }
    console.log(report.join('\n'))
    expect(errors).toEqual([])
    await context.close()
  }, 180_000)
})
