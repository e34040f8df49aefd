// Every route of the table opens its own screen when its address is opened (not the home
// shell the app falls back to), and every route has a screen file.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { APP, closeBrowser, dev, seededContext } from './browser.ts'

afterAll(closeBrowser)

const root = join(import.meta.dirname, '..')
const table = readFileSync(join(root, 'src/routes.ts'), 'utf8')
const paths = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
const built = paths.filter((p) => existsSync(join(root, 'src', p + '.vue')))
const missing = paths.filter((p) => !built.includes(p))

describe('every route opens its screen by address', () => {
  it('knows the route table, and every route of it has its screen', () => {
    expect(paths.length).toBeGreaterThan(50)
    expect(missing).toEqual([])
  })

  it(`opens each of the ${built.length} built routes`, async () => {
    const user = await dev('/__dev/my/user', {})
    const context = await seededContext({ userInfo: user, loginType: '0', ban: 2 })
    const failures: string[] = []
    const queue = [...built]
    // a few pages side by side keep the run short
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        const page = await context.newPage()
        for (let path = queue.shift(); path; path = queue.shift()) {
          await page.goto(`${APP}/#/${path}`)
          const screen = page.locator(`.zt-screen[data-route="${path}"]`)
          try {
            await screen.waitFor({ state: 'attached', timeout: 20_000 })
            // the screen drew something of its own
            await expect
              .poll(() => screen.evaluate((el) => el.querySelectorAll('*').length), { timeout: 5_000 })
              .toBeGreaterThan(2)
          } catch {
            failures.push(
              `${path} → ${await page
                .locator('.zt-screen')
                .last()
                .getAttribute('data-route')
                .catch(() => 'nothing')}`,
            )
          }
        }
        await page.close()
      }),
    )
    await context.close()
    expect(failures).toEqual([])
  })
})
