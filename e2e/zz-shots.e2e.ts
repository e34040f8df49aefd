/*
 * Saves a full-load screenshot of each comma-separated route in SHOT_ROUTES to /tmp/shots, all as
 * one dev user; with the variable unset, the loop visits nothing.
 */
import { afterAll, it } from 'vitest'
import { closeBrowser, phone } from './browser.ts'
import { devUser } from './promotion-kit.ts'
afterAll(closeBrowser)
const routes = (process.env.SHOT_ROUTES ?? '').split(',').filter(Boolean)
it('shots', async () => {
  const user = await devUser()
  for (const r of routes) {
    const p = await phone(r, { userInfo: user })
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(800)
    await p.page.screenshot({ path: `/tmp/shots/${r.replace(/[/?=&]/g, '_')}.png` })
    await p.context.close()
  }
}, 120000)
