// Opening a screen over another and going back, again and again, must leave nothing behind:
// DOM nodes, event listeners and documents do not climb over the cycles, read through the
// browser's memory counters after a forced garbage collection.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone } from './browser.ts'
import { devUser } from './promotion-kit.ts'
import { steadyRise } from './growth.ts'

afterAll(closeBrowser)

const CYCLES = 9
// a steady rise beyond this over the cycles is a leak
const SLACK = { nodes: 30, listeners: 6, documents: 0 }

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
    const leaks: string[] = []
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
      // Judged by e2e/growth.ts: a leak climbs through every third of the cycles; a loaded
      // machine only holds a closed screen now and then.
      const readings: Counters[] = []
      for (let i = 0; i < CYCLES; i++) {
        await cycle()
        readings.push(await counters())
      }
      const series = {
        nodes: readings.map((r) => r.nodes),
        listeners: readings.map((r) => r.jsEventListeners),
        documents: readings.map((r) => r.documents),
      }
      const raw = `${pair.name}: nodes ${series.nodes.join(' ')}; listeners ${series.listeners.join(' ')}; documents ${series.documents.join(' ')}`
      leaks.push(
        ...(['nodes', 'listeners', 'documents'] as const)
          .map((k) => [k, steadyRise(series[k], SLACK[k])] as const)
          .filter(([, growth]) => growth > 0)
          .map(([k, growth]) => `${pair.name}: ${k} rose by ${growth} over the cycles (${raw})`),
      )
    }
    expect(leaks).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  }, 240_000)
})
