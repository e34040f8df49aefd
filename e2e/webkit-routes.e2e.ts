// In WebKit (the engine of every iPhone browser): every route of the table opens by its address,
// signed in, as a fresh page load, and draws its own screen without a script error. A
// screenshot of each is kept in the WebKit screenshot folder.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dev } from './browser.ts'
import { APP, iphoneAgent, startWebKit, type Session, type WebKit } from './webkit.ts'

const root = join(import.meta.dirname, '..')
const table = readFileSync(join(root, 'src/routes.ts'), 'utf8')
const built = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]).filter((p) => existsSync(join(root, 'src', p + '.vue')))

let webkit: WebKit
beforeAll(async () => {
  webkit = await startWebKit()
})
afterAll(() => webkit?.close())

/** Opens each route in turn in one session; answers what went wrong per route. */
async function crawl(s: Session, paths: string[]): Promise<string[]> {
  const failures: string[] = []
  let load = 0
  for (const path of paths) {
    // a fresh page load each time, so each route is the screen the app starts on
    await s.go(`${APP}/?load=${++load}#/${path}`)
    const drew = () =>
      s.run((p: string) => document.querySelector(`.zt-screen[data-route="${p}"]`)?.querySelectorAll('*').length ?? 0, path)
    await expect
      .poll(drew, { timeout: 10_000 })
      .toBeGreaterThan(2)
      .catch(() => undefined)
    const top = await s.route()
    const errors = await s.errors()
    if ((await drew()) <= 2) failures.push(`${path}: no screen of its own (top: ${top || 'nothing'})`)
    else if (top !== path) failures.push(`${path}: covered by ${top}`)
    if (errors.length) failures.push(`${path}: ${errors.join(' | ')}`)
    await s.shot(`route-${path.replace(/\//g, '-')}`)
  }
  return failures
}

describe('WebKit: every route by its address', () => {
  it(`opens each of the ${built.length} built routes signed in, with no script error`, async () => {
    expect(built.length).toBeGreaterThan(50)
    const user = await dev('/__dev/my/user', {})
    const s = await webkit.session({ userAgent: iphoneAgent('0') })
    try {
      await s.open('', { userInfo: user, loginType: '0', ban: 2 })
      await s.find({ css: '.zt-screen' })
      expect(await crawl(s, built)).toEqual([])
    } finally {
      await s.close()
    }
  }, 300_000)
})
