// axe-core on every built screen at 375×812, signed in, after its first load: no serious or
// critical violation.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { APP, closeBrowser, dev, seededContext } from './browser.ts'
import { builtScreens } from './random-kit.ts'

afterAll(closeBrowser)

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[] }[]
}

describe('accessibility', () => {
  it('every built screen is free of serious and critical violations', { timeout: 180_000 }, async () => {
    const screens = builtScreens()
    const user = await dev('/__dev/promotion/user', {})
    const found: string[] = []
    // a few pages side by side keep the whole pass short
    const queue = [...screens]
    await Promise.all(
      [0, 1, 2, 3].map(async () => {
        const context = await seededContext({ ban: 2, userInfo: user })
        for (let route = queue.shift(); route; route = queue.shift()) {
          // a fresh page opened at the screen's address, as a deep link would
          const page = await context.newPage()
          await page.goto(APP + '/#/' + route).catch(() => page.goto(APP + '/#/' + route))
          await page
            .locator(`.zt-screen[data-route="${route}"]`)
            .first()
            .waitFor({ timeout: 15000 })
            .catch(() => {})
          await page.waitForLoadState('networkidle').catch(() => {})
          await page
            .locator('.van-toast--loading')
            .waitFor({ state: 'hidden', timeout: 10000 })
            .catch(() => {})
          // evaluated rather than added as a script tag: the page's policy allows no inline script
          await page.evaluate(axeSource)
          const violations = await page.evaluate(async () => {
            const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } })
              .axe
            const r = await axe.run(document, { resultTypes: ['violations'] })
            return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
          })
          for (const v of violations)
            found.push(
              `${route}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes
                .map((n) => n.target.join(' '))
                .slice(0, 4)
                .join(', ')}`,
            )
        }
        await context.close()
      }),
    )
    expect(found).toEqual([])
  })
})
