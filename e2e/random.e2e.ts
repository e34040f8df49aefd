// Seeded random use of every built screen, signed out and signed in, with a tenth of the replies
// aborted, a tenth malformed and one in twenty held 3–8 s. Fails on any uncaught error or
// unhandled rejection, a loading indicator up 10 s after the last reply, a timer alive after its
// screen closed, or a request to a host other than the app and the stand-in.
import { afterAll, describe, expect, it } from 'vitest'
import { APP, SERVICE, closeBrowser, dev, launch } from './browser.ts'
import { builtScreens, describePass, instrumentTimers, randomPass } from './random-kit.ts'

afterAll(closeBrowser)

const SEEDS = [17, 4242]
const ACTIONS = 260

describe('random use', () => {
  it('survives ≥1,000 seeded actions over every built screen with the fault mix', { timeout: 240_000 }, async () => {
    const screens = builtScreens()
    expect(screens.length).toBeGreaterThan(5)
    const browser = await launch()
    const user = (await dev('/__dev/promotion/user', {})) as Record<string, unknown>
    const passes = await Promise.all(
      SEEDS.flatMap((seed) =>
        [null, user].map((u) =>
          randomPass({ browser, app: APP, service: SERVICE, seed, actions: ACTIONS, user: u, deadlineMs: 150_000, screens }),
        ),
      ),
    )
    for (const p of passes) console.log(describePass(p))
    const problems = passes.flatMap((p) =>
      [...p.errors, ...p.stuckLoading, ...p.leakedTimers, ...p.foreign].map(
        (x) => `seed ${p.seed}${p.signedIn ? ' in' : ' out'}: ${x}`,
      ),
    )
    expect(problems).toEqual([])
    expect(passes.reduce((n, p) => n + p.actions, 0)).toBeGreaterThanOrEqual(1000)
    expect(passes.reduce((n, p) => n + p.faults.aborted + p.faults.malformed + p.faults.delayed, 0)).toBeGreaterThan(50)
  })

  it('the timer check finds an interval left running by a closed screen', async () => {
    const browser = await launch()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    await context.addInitScript(instrumentTimers)
    const page = await context.newPage()
    await page.goto(APP + '/#/pages/Setting/about')
    await page.locator('.zt-screen[data-route="pages/Setting/about"]').waitFor()
    await page.evaluate(() => {
      setInterval(() => {}, 1000)
      setTimeout(() => {}, 60_000)
    })
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await page.locator('.zt-screen[data-route="pages/index/index"]').waitFor()
    const leaks = () => page.evaluate(() => (window as unknown as { __liveTimerLeaks: () => string[] }).__liveTimerLeaks())
    expect(await leaks()).toEqual([])
    await page.waitForTimeout(3200)
    expect((await leaks()).map((l) => l.split(' ')[0])).toEqual(['interval'])
    await context.close()
  })
})
