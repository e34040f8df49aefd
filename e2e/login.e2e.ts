import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP, SERVICE, closeBrowser, dev, launch } from './browser.ts'

afterAll(closeBrowser)

interface Inspect {
  imageCodes: Record<string, string>
  sms: Record<string, string>
}

/**
 * A phone page whose requests carry their own sign-in mode, so these journeys never switch
 * the mode under the other browser tests that share the stand-in.
 */
async function phoneIn(mode: string, route = '') {
  const b = await launch()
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
  page.on('pageerror', (e) => errors.push(e.message))
  // the key of the latest image-code picture this page asked for
  let key = ''
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/api/index/imgyzm')) key = u.searchParams.get('num') ?? ''
  })
  await page.goto(APP + '/' + (route ? '#/' + route : ''))
  return { context, page, errors, key: () => key }
}

const top = (page: Page) => page.locator('.zt-screen:visible').last()
const route = (page: Page) => top(page).getAttribute('data-route')
const inspect = async () => (await dev('/__dev/inspect')) as Inspect

async function typeImageCode(page: Page, key: string): Promise<void> {
  await expect.poll(async () => (await inspect()).imageCodes[key] ?? '').not.toBe('')
  const popup = page.locator('.verify:visible')
  await popup.locator('input').fill((await inspect()).imageCodes[key])
  await popup.getByText('确定', { exact: true }).click()
}

describe('sign-in in the browser', () => {
  it('SMS sign-in from a screen that needs a user, and back to it', async () => {
    const mobile = '13700137001'
    const { page, context, errors, key } = await phoneIn('0')
    // Until start-up has stored the mode, the SMS screen hands over to password sign-in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginType'))).toBe('"0"')
    await page.goto(APP + '/#/subcontract/pages/short/promotion?id=1&index=0')
    await page.reload()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/login')
    const screen = top(page)
    await screen.getByText('登录后更精彩').waitFor()
    await screen.locator('input[placeholder="请输入您的手机号"]').fill(mobile)
    await screen.getByText('下一步').click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('请阅读并同意服务协议')
    await screen.locator('[role=checkbox]').click()
    await page.screenshot({ path: 'e2e/artifacts/login-number.png' })
    await screen.getByText('下一步').click()
    await page.locator('.verify:visible').waitFor()
    await expect.poll(() => page.locator('.verify img').count()).toBe(1)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/artifacts/login-verify.png' })

    await typeImageCode(page, key())
    await screen.getByText('请输入验证码').waitFor()
    await expect.poll(() => screen.locator('.login__resend').innerText()).toMatch(/^5\ds后重新发送$/)
    await page.locator('.verify').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/artifacts/login-code.png' })

    const sms = (await inspect()).sms[mobile]
    expect(sms).toMatch(/^\d{4}$/)
    await screen.locator('.code-input__field').pressSequentially(sms)
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')?.token).toBeTruthy()
    // back where the user was, one second later
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('subcontract/pages/short/promotion')
    expect(errors).toEqual([])
    await context.close()
  })

  it('password mode: the shell sends a signed-out user to password sign-in; register, change the password, sign in, sign out', async () => {
    const mobile = '13700137002'
    const { page, context, errors, key } = await phoneIn('3')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')
    let screen = top(page)
    await screen.getByText('还没有账号？').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/pass-login.png' })
    await screen.getByText('立即注册').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/register')

    screen = top(page)
    await screen.locator('input[placeholder="请输入手机号"]').fill(mobile)
    await expect(screen.locator('input[placeholder="邀请码（选填）"]').count()).resolves.toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/register.png' })
    await screen.getByText('获取验证码').click()
    await page.locator('.verify:visible').waitFor()
    await typeImageCode(page, key())
    await expect.poll(() => screen.locator('.form__send').innerText()).toMatch(/s后重新发送$/)
    await screen.locator('input[placeholder="短信验证码"]').fill((await inspect()).sms[mobile])
    await screen.locator('input[placeholder="设置登录密码"]').fill('zentavo-e2e')
    await screen.locator('input[placeholder="请再次输入密码"]').fill('zentavo-e2e')
    await screen.getByText('注册', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('注册成功')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')

    // a forgotten password is changed with a new SMS code
    await top(page).getByText('忘记密码？').click()
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/changePass')
    screen = top(page)
    await screen.locator('input[placeholder="请输入手机号"]').fill(mobile)
    await screen.getByText('获取验证码').click()
    await page.locator('.verify:visible').waitFor()
    await typeImageCode(page, key())
    await expect.poll(() => screen.locator('.form__send').innerText()).toMatch(/s后重新发送$/)
    await screen.locator('input[placeholder="短信验证码"]').fill((await inspect()).sms[mobile])
    await screen.locator('input[placeholder="设置登录密码"]').fill('zentavo-new')
    await screen.locator('input[placeholder="请再次输入密码"]').fill('zentavo-new')
    await screen.getByText('保存', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('密码修改成功')
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')

    screen = top(page)
    await screen.locator('input[placeholder="请输入手机号"]').fill(mobile)
    await screen.locator('input[placeholder="请输入密码"]').fill('zentavo-e2e')
    await screen.locator('[role=checkbox]').click()
    await screen.locator('.form__btn').click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('账号或密码错误')
    await screen.locator('input[placeholder="请输入密码"]').fill('zentavo-new')
    await screen.locator('.form__btn').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    expect(await page.locator('.zt-screen').count()).toBe(1)
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')
    expect(user?.token).toBeTruthy()

    // sign out from the settings
    await page.goto(APP + '/#/pages/Setting/Setting')
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/Setting/Setting')
    await page.screenshot({ path: 'e2e/artifacts/settings.png' })
    await top(page).getByText('退出登录').click()
    await page.locator('.van-dialog').getByText('是否退出登录?').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('empower'))).toBeNull()
    // signed out in a password mode: the shell sends the user to password sign-in again
    await expect.poll(() => route(page)).toBe('subcontract/pages/login/passLogin')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the agreement screen shows the notice text; the web screen frames only web addresses', async () => {
    const { page, context, errors } = await phoneIn('0', 'pages/novel/novelDet?type=2')
    await top(page).locator('.rich-text h3').waitFor()
    expect(await page.title()).toBe('用户协议')
    expect(await top(page).getByText('常见问题').count()).toBe(0)
    await page.screenshot({ path: 'e2e/artifacts/agreement.png' })

    await page.goto(APP + '/#/pages/web/web?src=' + encodeURIComponent(SERVICE + '/static/cover/3?t=web'))
    await page.reload()
    const frame = top(page).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    await page.screenshot({ path: 'e2e/artifacts/web.png' })

    await page.goto(APP + '/#/pages/web/web?src=' + encodeURIComponent('javascript:alert(1)'))
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/web/web')
    expect(await top(page).locator('iframe').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the ban popup on the promotion home and the empower popup over a drama detail', async () => {
    // a signed-in user, made through the stand-in's own SMS sign-in
    const mobile = '13700137003'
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
    await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
    await page.reload()
    const ban = page.locator('.ban')
    await ban.waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/artifacts/popup-ban.png' })
    await ban.getByText('已知晓').click()
    await ban.waitFor({ state: 'hidden' })

    // once start-up's refresh has stored the record, pretend the service demands authorisation
    await expect.poll(() => page.evaluate(() => localStorage.getItem('empower'))).not.toBeNull()
    await page.evaluate((id) => {
      const kefu = JSON.parse(localStorage.getItem('empower') ?? '{}').kefu_code
      localStorage.setItem('empower', JSON.stringify({ is_status: true, is_authorizes: false, kefu_code: kefu, forUser: String(id) }))
    }, user.userId)
    await page.goto(APP + '/#/subcontract/pages/short/detail?id=1025&index=0')
    await expect.poll(() => route(page)).toBe('subcontract/pages/short/detail')
    await top(page).getByRole('button', { name: '立即推广' }).click()
    const empower = page.locator('.empower')
    await empower.waitFor()
    await empower.getByRole('button', { name: '确认授权' }).click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('请输入授权码')
    await empower.locator('input').fill('WRONG')
    await empower.getByRole('button', { name: '确认授权' }).click()
    await expect.poll(() => page.locator('.van-toast__text:visible').innerText()).toBe('授权码错误')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/artifacts/popup-empower.png' })
    await empower.locator('.empower__close').click()
    await empower.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })
})
