/*
 * Signs a test user in against a freshly started dev server, then opens eleven app screens in a
 * phone-sized Chromium and saves a PNG of each. The sign-in is a chain: the image code is needed
 * for the SMS request, and the SMS code for the login, both read back from /__dev/inspect. The
 * user it yields is put into localStorage before the app starts, so the screens open signed in.
 * Pictures that fail to load are gathered in one list across all screens and printed at the end.
 */
import { chromium } from 'playwright-core'
import { startDev } from './scripts/start.ts'
import { CHROMIUM_ARGS } from './e2e/chromium.ts'

const dev = await startDev({ servicePort: 0, appPort: 0 })
const app = new URL(dev.url).origin
const j = async (path: string, init?: RequestInit) => (await fetch(app + path, init)).json() as Promise<any>
const num = '424242'
await j(`/api/index/imgyzm?num=${num}&timeStamp=1`)
let ins = await j('/__dev/inspect')
await j(`/api/common/sendSms?mobile=13800138000&code=${ins.imageCodes[num]}&num=${num}&timeStamp=1`)
ins = await j('/__dev/inspect')
const login = await j('/api/user/getUserid', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=13800138000&code=${ins.sms['13800138000']}` })
const user = login.data
console.log('avatar', user.avatarUrl)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
// Runs in each new document before the page's own scripts, so the app finds the user at start-up.
await ctx.addInitScript((u) => { localStorage.setItem('userInfo', JSON.stringify(u)); localStorage.setItem('ban', '2') }, user)
const page = await ctx.newPage()
const broken: string[] = []
/**
 * A failed image also counts as complete, so a natural width of 0 is what tells it apart. If a
 * wait times out, the collection is skipped and the caller still takes its screenshot.
 */
const settle = async () => {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 5000 })
  await page.waitForTimeout(600)
  const b = await page.evaluate(() => Array.from(document.images).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
  broken.push(...b)
}
for (const [name, route] of [
  ['home', ''],
  ['my', 'pages/my/my'],
  ['messages', 'pages/Message/index'],
  ['ranking', 'subcontract/pages/ranking/ranking'],
  ['contest', 'subpackage/pages/recharge/ranking'],
  ['invite', 'subcontract/pages/invite/invite'],
  ['team', 'subcontract/pages/team/team'],
  ['produce', 'pages/produce/produce'],
  ['feed', 'pages/index/index?tab=2'],
  ['tutorial', 'subcontract/pages/tutorial/tutorial'],
  ['mentor', 'subpackage/pages/mentor/mentor'],
] as const) {
  // The differing load query makes each step a full document load; a change of the hash alone
  // would stay in the running page.
  await page.goto(route ? `${app}/?load=${name}#/${route}` : `${app}/?load=home`)
  await settle().catch(() => undefined)
  if (name === 'invite') await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/standin-shots/${name}.png` })
}
console.log('broken', broken)
await browser.close()
await dev.close()
