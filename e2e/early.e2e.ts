import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, SERVICE } from './browser.ts'

afterAll(closeBrowser)

describe('the first screen’s requests', () => {
  it('go out before the app’s code has arrived, each once, and the home draws from them', async () => {
    const { page, context, errors } = await phone('', { ban: 2, userInfo: { token: 'early-token', userId: 5 } })
    const seen: { path: string; token: string; beforeEntry: boolean }[] = []
    let entryDone = false
    page.on('requestfinished', (r) => {
      if (/\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname)) entryDone = true
    })
    page.on('request', (r) => {
      if (!r.url().startsWith(SERVICE) || r.method() === 'OPTIONS' || r.resourceType() !== 'fetch') return
      const path = new URL(r.url()).pathname.replace(/^\/+/, '')
      seen.push({ path, token: r.headers().token ?? '', beforeEntry: !entryDone })
    })
    await page.reload()
    await page.locator('.alt__section').first().waitFor()
    await page.waitForLoadState('networkidle')
    const first = [
      'api/index/bottom_nav',
      'api/index/pageset',
      'api/theater/theater_indexnew',
      'api/index/appImg',
      'api/user/login_type',
      'api/local/onoff',
    ]
    for (const path of first) {
      const calls = seen.filter((s) => s.path === path)
      expect(calls, path).toHaveLength(1)
      expect(calls[0].beforeEntry, path).toBe(true)
      expect(calls[0].token, path).toBe('early-token')
    }
    expect(await page.locator('.alt__banners img').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
