// Under `npm start`'s own setup (the development server, with the service on the page's origin
// through its proxy) every route opens by its address, signed in, and every picture it draws
// loads: an image answered with an error or one that decodes to nothing fails the route. The
// other tests run the production build, with the service on its own origin.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, seededContext } from './browser.ts'
import { startDev, type Dev } from '../scripts/start.ts'

const root = join(import.meta.dirname, '..')
const table = readFileSync(join(root, 'src/routes.ts'), 'utf8')
const built = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]).filter((p) => existsSync(join(root, 'src', p + '.vue')))

let dev: Dev
beforeAll(async () => {
  dev = await startDev({ servicePort: 0, appPort: 0, quiet: true, cacheDir: mkdtempSync(join(tmpdir(), 'zentavo-vite-')) })
}, 60_000)
afterAll(async () => {
  await closeBrowser()
  await dev?.close()
  if (dev) rmSync(dev.vite.config.cacheDir, { recursive: true, force: true })
})

describe('npm start: one origin through the development proxy', () => {
  it(`every picture of the ${built.length} routes loads`, async () => {
    const origin = new URL(dev.url).origin
    const user = await (
      await fetch(`${origin}/__dev/my/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    ).json()
    const context = await seededContext({ userInfo: user, loginType: '0', ban: 2 })
    const failures: string[] = []
    const queue = [...built]
    let load = 0
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        const page = await context.newPage()
        let current = ''
        const broken = new Set<string>()
        page.on('response', (r) => {
          if (r.request().resourceType() === 'image' && r.status() >= 400) broken.add(`${r.status()} ${r.url()}`)
        })
        page.on('requestfailed', (r) => {
          // an aborted request is one the page stopped wanting (a picture replaced, the next load)
          const why = r.failure()?.errorText ?? 'failed'
          if (r.resourceType() === 'image' && !why.includes('ERR_ABORTED')) broken.add(`${why} ${r.url()}`)
        })
        for (let path = queue.shift(); path; path = queue.shift()) {
          current = path
          broken.clear()
          const screen = page.locator(`.zt-screen[data-route="${path}"]`)
          // A development server that has just started may find a dependency to pre-bundle on a
          // first load and reload the page under it: a screen that did not open gets one more try.
          let opened = false
          for (let attempt = 0; attempt < 2 && !opened; attempt++) {
            broken.clear()
            await page.goto(`${origin}/?load=${++load}#/${path}`)
            try {
              await screen.waitFor({ state: 'attached', timeout: 20_000 })
              await page.waitForLoadState('networkidle')
              // every picture asked for has arrived (a lazy one out of view is not asked for)
              await page.waitForFunction(
                () => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'),
                null,
                {
                  timeout: 10_000,
                },
              )
              opened = true
            } catch {
              // tried again below, or reported
            }
          }
          if (!opened) {
            failures.push(`${current}: did not open`)
            continue
          }
          const empty = await page.evaluate(() =>
            Array.from(document.images)
              .filter((i) => i.complete && i.currentSrc && i.naturalWidth === 0)
              .map((i) => `no picture ${i.currentSrc}`),
          )
          for (const e of [...broken, ...empty]) failures.push(`${current}: ${e}`)
        }
        await page.close()
      }),
    )
    await context.close()
    expect(failures).toEqual([])
  }, 300_000)
})
