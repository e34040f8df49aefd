import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { APP, SERVICE, closeBrowser, dev, launch, openFresh } from './browser.ts'

afterAll(closeBrowser)

/**
 * What the tests read from the inspect endpoint. The reply is cast to this shape, not checked, so
 * a renamed field would surface as a missing code.
 */
interface Inspect {
  /**
   * Answers keyed by the num parameter of the picture request.
   */
  imageCodes: Record<string, string>
  /**
   * Codes keyed by mobile number, one per number, so a later send replaces the earlier code. Each
   * journey that needs a code uses a mobile number of its own and cannot pick up another's.
   */
  sms: Record<string, string>
}

/**
 * A phone page whose requests carry their own sign-in mode, so these journeys never switch
 * the mode under the other browser tests that share the stand-in.
 */
async function phoneIn(mode: string, route = '') {
  const b = await launch()
  // A context has its own localStorage, so user, mode and inviter stored by one journey are not
  // seen by the next. The mode goes at the end of the user agent, for example ZentavoLoginType/3,
  // and so travels with every request of the page.
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile ZentavoLoginType/${mode}`,
  })
  const page = await context.newPage()
  const errors: string[] = []
  // Collects uncaught exceptions of the page; messages merely written to the console do not count.
  page.on('pageerror', (e) => errors.push(e.message))
  // the key of the latest image-code picture this page asked for
  let key = ''
  // Attached before the first navigation so that no picture request is missed. Each further
  // picture overwrites the key, because only the code of the latest one matches what the popup
  // shows.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/api/index/imgyzm')) key = u.searchParams.get('num') ?? ''
  })
  // Without a route the app opens at its root and decides itself where to go; with one, the route
  // and its query go behind the #.
  await page.goto(APP + '/' + (route ? '#/' + route : ''))
  // key is handed out as a function because the variable changes after this return; a plain string
  // would stay at its initial value.
  return { context, page, errors, key: () => key }
}

/**
 * Screens are stacked, and the last visible one is on top. A locator is resolved anew at each use,
 * so one kept in a variable follows the app to the next screen.
 */
const top = (page: Page) => page.locator('.zt-screen:visible').last()
/**
 * Gives the route without its query: a promotion screen opened with ?id=1&index=0 is compared as
 * subcontract/pages/short/promotion.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Fetches a new snapshot on each call. Codes appear while a journey runs, so a result kept from
 * earlier may lack the one needed.
 */
const inspect = async () => (await dev('/__dev/inspect')) as Inspect

/** The image-code popup. */
const verify = (page: Page) => page.getByRole('dialog').filter({ hasText: '请输入图形验证码' })
/** The toast shown now. */
const toast = (page: Page) => page.locator('.van-toast__text:visible')
/** Resolves when the element's transitions (a popup sliding in) have ended, or were cut short: for screenshots. */
const still = (loc: Locator) =>
  loc.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))

/**
 * Answers the popup for the picture with this key. Callers wait for the popup first, since before
 * any picture request the key names no code and the poll would run into its timeout.
 */
async function typeImageCode(page: Page, key: string): Promise<void> {
  // The page's request is noticed as it leaves, possibly before the service has stored the answer;
  // a missing entry counts as not yet there.
  await expect.poll(async () => (await inspect()).imageCodes[key] ?? '').not.toBe('')
  const popup = verify(page)
  await popup.getByPlaceholder('请输入右侧验证码').fill((await inspect()).imageCodes[key])
  await popup.getByRole('button', { name: '确定', exact: true }).click()
}

describe('sign-in in the browser', () => {
  it('SMS sign-in from a screen that needs a user, and back to it', async () => {
    const mobile = '13700137001'
    const { page, context, errors, key } = await phoneIn('0')
    // Until start-up has stored the mode, the SMS screen hands over to password sign-in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginType'))).toBe('"0"')
    await openFresh(page, APP + '/#/subcontract/pages/short/promotion?id=1&index=0')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/login')
    const screen = top(page)
    await screen.getByText('登录后更精彩').waitFor()
    await screen.getByPlaceholder('请输入您的手机号').fill(mobile)
    // Pressed once without consent to prove that the agreement is required. The number stays in
    // the field, so ticking the box and pressing again is enough to bring up the image code.
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请阅读并同意服务协议')
    await screen.getByRole('checkbox', { name: '同意服务协议' }).click()
    await page.screenshot({ path: 'e2e/artifacts/login-number.png' })
    await screen.getByRole('button', { name: '下一步' }).click()
    await verify(page).waitFor()
    await verify(page).getByRole('img', { name: '图形验证码' }).waitFor()
    await still(verify(page))
    await page.screenshot({ path: 'e2e/artifacts/login-verify.png' })

    await typeImageCode(page, key())
    await screen.getByText('请输入验证码').waitFor()
    // Accepts 50 to 59 seconds, which shows that the countdown has only just begun: 58s matches,
    // 49s would not.
    await screen.getByText(/^5\ds后重新发送$/).waitFor()
    await verify(page).waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/artifacts/login-code.png' })

    const sms = (await inspect()).sms[mobile]
    expect(sms).toMatch(/^\d{4}$/)
    // Typed key by key, and no button follows: entering the last digit has to start the sign-in by
    // itself.
    await screen.getByRole('textbox', { name: '验证码' }).pressSequentially(sms)
    // Before the sign-in completes the item is missing. The fallback text 'null' parses to null
    // and the optional access gives undefined, so the poll tries again instead of throwing.
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')?.token)
      .toBeTruthy()
    // back where the user was, one second later
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('subcontract/pages/short/promotion')
    expect(errors).toEqual([])
    await context.close()
  })

  it('password mode: the shell sends a signed-out user to password sign-in; register, change the password, sign in, sign out', async () => {
    const mobile = '13700137002'
    const { page, context, errors, key } = await phoneIn('3')
    // No route was asked for, so arriving here is the app's own decision for a signed-out user in
    // this mode.
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')
    let screen = top(page)
    await screen.getByText('还没有账号？').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/pass-login.png' })
    await screen.getByText('立即注册').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/register')

    screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    // This mode offers the optional invite-code field; the journey in mode 1 checks that it is
    // absent there.
    await expect(screen.getByPlaceholder('邀请码（选填）').count()).resolves.toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/register.png' })
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await verify(page).waitFor()
    await typeImageCode(page, key())
    // The countdown shows that the send went through, so the SMS code is looked up only after it.
    // Any number of seconds will do here.
    await screen.getByText(/^\d+s后重新发送$/).waitFor()
    await screen.getByPlaceholder('短信验证码').fill((await inspect()).sms[mobile])
    await screen.getByPlaceholder('设置登录密码').fill('zentavo-e2e')
    await screen.getByPlaceholder('请再次输入密码').fill('zentavo-e2e')
    await screen.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')

    // a forgotten password is changed with a new SMS code
    await top(page).getByText('忘记密码？').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/changePass')
    screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await verify(page).waitFor()
    await typeImageCode(page, key())
    await screen.getByText(/^\d+s后重新发送$/).waitFor()
    // This is the second code for the same mobile number. Read before the new countdown had
    // started, the entry could still be the one used for registering.
    await screen.getByPlaceholder('短信验证码').fill((await inspect()).sms[mobile])
    await screen.getByPlaceholder('设置登录密码').fill('zentavo-new')
    await screen.getByPlaceholder('请再次输入密码').fill('zentavo-new')
    await screen.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('密码修改成功')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')

    screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    // The old password is tried first, since its refusal proves that the change replaced it and
    // did not just add a second valid one.
    await screen.getByPlaceholder('请输入密码').fill('zentavo-e2e')
    await screen.getByRole('checkbox', { name: '同意服务协议' }).click()
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('账号或密码错误')
    // Only the password is typed again; the number and the ticked agreement must have survived the
    // refused attempt.
    await screen.getByPlaceholder('请输入密码').fill('zentavo-new')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // Signing in must clear the stack: with the sign-in screens still beneath the home screen the
    // count would be above 1.
    expect(await page.locator('.zt-screen').count()).toBe(1)
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')
    expect(user?.token).toBeTruthy()

    // sign out from the settings
    await openFresh(page, APP + '/#/pages/Setting/Setting')
    await expect.poll(() => route(page)).toBe('pages/Setting/Setting')
    await page.screenshot({ path: 'e2e/artifacts/settings.png' })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '是否退出登录?' })
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    // getItem gives null only for a missing key, so the record has to be removed, not merely
    // emptied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('empower'))).toBeNull()
    // signed out in a password mode: the shell sends the user to password sign-in again
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')
    expect(errors).toEqual([])
    await context.close()
  })

  it("mode 1 registers through an inviter link: the demo inviter's id in pid, no invite-code field", async () => {
    const mobile = '13700137005'
    const { page, context, errors, key } = await phoneIn('1', 'pages/index/index?pid=10000')
    // The inner quotes belong to the stored value, which is JSON text. The inviter has to be in
    // storage before the app moves on, because the sign-in route no longer carries the pid query.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pid'))).toBe('"10000"')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')
    await top(page).getByText('立即注册').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/register')
    const screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    // Matches any placeholder beginning with these characters, so a field with a different hint
    // after them would be caught too. The count is meaningful because the form was filled in just
    // before.
    expect(await screen.getByPlaceholder(/^邀请码/).count()).toBe(0)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await verify(page).waitFor()
    await typeImageCode(page, key())
    await screen.getByText(/^\d+s后重新发送$/).waitFor()
    await screen.getByPlaceholder('短信验证码').fill((await inspect()).sms[mobile])
    await screen.getByPlaceholder('设置登录密码').fill('zentavo-e2e')
    await screen.getByPlaceholder('请再次输入密码').fill('zentavo-e2e')
    await screen.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the agreement screen shows the notice text; the web screen frames only web addresses', async () => {
    const { page, context, errors } = await phoneIn('0', 'pages/novel/novelDet?type=2')
    await top(page).locator('.rich-text h3').waitFor()
    expect(await page.title()).toBe('用户协议')
    // An absence proves something only once the screen is drawn, which the wait for the heading
    // ensures.
    expect(await top(page).getByText('常见问题').count()).toBe(0)
    await page.screenshot({ path: 'e2e/artifacts/agreement.png' })

    // The address has a query of its own, so it is encoded to stay a single src value inside the
    // route's query.
    await openFresh(page, APP + '/#/pages/web/web?src=' + encodeURIComponent(SERVICE + '/static/cover/3?t=web'))
    const frame = top(page).getByTitle('网页')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    await page.screenshot({ path: 'e2e/artifacts/web.png' })

    await openFresh(page, APP + '/#/pages/web/web?src=' + encodeURIComponent('javascript:alert(1)'))
    // Waits until the web screen is on top before counting frames; on a screen not yet there, zero
    // frames would mean nothing.
    await expect.poll(() => route(page)).toBe('pages/web/web')
    expect(await top(page).getByTitle('网页').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the ban popup on the promotion home and the empower popup over a drama detail', async () => {
    // a signed-in user, made through the stand-in's own SMS sign-in
    const mobile = '13700137003'
    // Chosen by the test, as no page is asking for a picture here. The three calls build on each
    // other: the picture request creates a code under this number, sendSms has to quote both, and
    // the SMS code then buys the user record.
    const num = '7003'
    await fetch(`${SERVICE}/api/index/imgyzm?num=${num}&timeStamp=1000`)
    const image = (await inspect()).imageCodes[num]
    await fetch(`${SERVICE}/api/common/sendSms?mobile=${mobile}&code=${image}&num=${num}&timeStamp=1000`)
    const signIn = await fetch(`${SERVICE}/api/user/getUserid`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, code: (await inspect()).sms[mobile] }).toString(),
    })
    const user = ((await signIn.json()) as { data: { userId: number; token: string } }).data

    const { page, context, errors } = await phoneIn('0', 'pages/index/alternate')
    // Storage belongs to an origin, so the page has to be open before the user can be written. The
    // app started signed out, and the reload makes it start again with the user in place.
    await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
    await page.reload()
    const ban = page.getByRole('dialog').filter({ hasText: '“黑科技”软件禁令' })
    await ban.waitFor()
    await still(ban)
    await page.screenshot({ path: 'e2e/artifacts/popup-ban.png' })
    await ban.getByRole('button', { name: '已知晓' }).click()
    await ban.waitFor({ state: 'hidden' })

    // once start-up's refresh has stored the record, pretend the service demands authorisation
    await expect.poll(() => page.evaluate(() => localStorage.getItem('empower'))).not.toBeNull()
    // Overwrites the stored record so that promoting asks for authorisation. kefu_code is carried
    // over from the record already there, and forUser holds the id of the signed-in user as a
    // string.
    await page.evaluate((id) => {
      const kefu = JSON.parse(localStorage.getItem('empower') ?? '{}').kefu_code
      localStorage.setItem(
        'empower',
        JSON.stringify({ is_status: true, is_authorizes: false, kefu_code: kefu, forUser: String(id) }),
      )
    }, user.userId)
    // Only the part after the # changes, so the app keeps running. A full load would repeat the
    // start-up refresh, which could replace the record just written.
    await page.goto(APP + '/#/subcontract/pages/short/detail?id=1025&index=0')
    await expect.poll(() => route(page)).toBe('subcontract/pages/short/detail')
    await top(page).getByRole('button', { name: '立即推广' }).click()
    const empower = page.getByRole('dialog').filter({ hasText: '此账号未授权' })
    await empower.waitFor()
    // Tried with no code and then with a wrong one. Each gives its own message and leaves the
    // popup open, so the close button is what ends it.
    await empower.getByRole('button', { name: '确认授权' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入授权码')
    await empower.getByPlaceholder('请输入授权码').fill('WRONG')
    await empower.getByRole('button', { name: '确认授权' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('授权码错误')
    await still(empower)
    await page.screenshot({ path: 'e2e/artifacts/popup-empower.png' })
    await empower.getByRole('button', { name: '关闭' }).click()
    await empower.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })

  it("a double tap on the image code's 确定 asks for one SMS code", async () => {
    const mobile = '13700137004'
    const { page, context, errors, key } = await phoneIn('0', 'subcontract/pages/login/login')
    // until start-up has stored the mode, the SMS screen hands over to password sign-in
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginType'))).toBe('"0"')
    await page.reload()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/login')
    await top(page).getByText('登录后更精彩').waitFor()
    // the SMS request waits until both taps are in
    let release!: () => void
    // The executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    const sends: string[] = []
    // Each request is noted before it is held back, which lets the test count sends while none has
    // been answered. Without the hold, a quick reply could close the popup between the taps and
    // the second one would hit nothing.
    await page.route('**/api/common/sendSms?*', async (r) => {
      sends.push(r.request().url())
      await held
      await r.continue()
    })
    const screen = top(page)
    await screen.getByRole('checkbox', { name: '同意服务协议' }).click()
    await screen.getByPlaceholder('请输入您的手机号').fill(mobile)
    await screen.getByRole('button', { name: '下一步' }).click()
    // Repeats the steps of typeImageCode by hand, because that helper ends with a single click and
    // this test needs a double one.
    await expect.poll(async () => (await inspect()).imageCodes[key()] ?? '').not.toBe('')
    const popup = verify(page)
    await popup.getByPlaceholder('请输入右侧验证码').fill((await inspect()).imageCodes[key()])
    await popup.getByRole('button', { name: '确定', exact: true }).dblclick()
    await expect.poll(() => sends.length).toBe(1)
    release()
    await screen.getByText('请输入验证码').waitFor()
    // Counted again after the code step has appeared: the poll above stops at the first send and
    // would not notice a second one arriving later.
    expect(sends).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('under npm start the app reaches the stand-in on its own origin: no preflight, no second origin', async () => {
    // Imported here so that the start script is loaded only when this test runs. In this test the
    // name dev means the started server and hides the helper of the same name; port 0 lets the
    // system choose free ports.
    const { startDev } = await import('../scripts/start.ts')
    // its own cache folder: an `npm start` beside the tests keeps the dependencies it serves
    const dev = await startDev({
      servicePort: 0,
      appPort: 0,
      quiet: true,
      cacheDir: mkdtempSync(join(tmpdir(), 'zentavo-vite-')),
    })
    // The server and its cache folder have to go even when an assertion fails, hence the finally
    // block.
    try {
      const b = await launch()
      const context = await b.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      const origins = new Set<string>()
      const preflights: string[] = []
      // Registered before the page opens so that the very first requests are counted. Repeated
      // origins collapse in the set, and data: or blob: addresses are left out because they
      // contact no server.
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (u.protocol.startsWith('http')) origins.add(u.origin)
        if (r.method() === 'OPTIONS') preflights.push(r.url())
      })
      // a signed-in user, so requests carry the token header that would make them non-simple
      await page.addInitScript(() => localStorage.setItem('userInfo', JSON.stringify({ token: 'dev-token', userId: 1 })))
      await page.goto(dev.url)
      await page.locator('.zt-screen:visible').first().waitFor()
      // The longer limit leaves room for a first start: with an empty cache folder Vite has to
      // prepare the dependencies before the app can draw.
      await expect.poll(() => page.locator('.zt-tabbar, .van-tabbar').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      // Waits until the network has gone quiet, so that the requests made at start-up are in both
      // collections before they are compared.
      await page.waitForLoadState('networkidle')
      expect(preflights).toEqual([])
      // Exactly one origin may appear, the app's own. A direct call to the service on its separate
      // port would add a second entry and fail here.
      expect([...origins]).toEqual([new URL(dev.url).origin])
      await context.close()
    } finally {
      await dev.close()
      // Removed after the server has closed, so nothing is still using the folder; force keeps a
      // folder already gone from raising an error.
      rmSync(dev.vite.config.cacheDir, { recursive: true, force: true })
    }
  })
})
