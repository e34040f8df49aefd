// Three journeys end to end in WebKit, the engine of every iPhone browser: SMS sign-in; the
// catalog → a title's detail → its promotion, with a poster saved; the balances → a withdrawal
// refused, then accepted. Screenshots of the steps go to the WebKit screenshot folder.
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dev } from './browser.ts'
import { devUser } from './promotion-kit.ts'
import { APP, SHOTS, iphoneAgent, startWebKit, type Query, type Session, type WebKit } from './webkit.ts'

/**
 * One browser serves all the journeys, each in its own session. It is assigned in beforeAll, so it
 * stays undefined if the start fails, and the optional call in afterAll allows for that.
 */
let webkit: WebKit
beforeAll(async () => {
  webkit = await startWebKit()
})
afterAll(() => webkit?.close())

/**
 * What the tests read from the development service in place of a person: picture codes by the
 * picture's key, and SMS codes by mobile number.
 */
interface Inspect {
  imageCodes: Record<string, string>
  sms: Record<string, string>
}
const inspect = async () => (await dev('/__dev/inspect')) as Inspect

/** Polls until the expectation holds: WebKit under a loaded machine takes its time. */
const until = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 15_000 })

const toast: Query = { css: '.van-toast__text' }
/**
 * Narrows a query to one screen by its route, so that a button or text of the same name on another
 * screen in the document is not matched.
 */
const screenOf = (route: string): Query => ({ css: `.zt-screen[data-route="${route}"]` })

/** Runs a journey in a new session and closes it, with the script errors it met checked. */
async function journey(mode: string, body: (s: Session) => Promise<void>): Promise<void> {
  const s = await webkit.session({ userAgent: iphoneAgent(mode) })
  try {
    await body(s)
    // Reached only when the body has passed, so a failed step is reported as itself and not hidden
    // by script errors; the session is closed either way.
    expect(await s.errors()).toEqual([])
  } finally {
    await s.close()
  }
}

describe('WebKit journeys', () => {
  it('SMS sign-in from a screen that needs a user, and back to it', () =>
    journey('0', async (s) => {
      const mobile = '13700137101'
      await s.open('', {})
      // until start-up has stored the mode, the SMS screen hands over to password sign-in
      await until(() => s.run(() => localStorage.getItem('loginType'))).toBe('"0"')
      await s.go(`${APP}/?load=1#/subcontract/pages/short/promotion?id=1&index=0`)
      await until(() => s.route()).toBe('subcontract/pages/login/login')
      const screen = screenOf('subcontract/pages/login/login')
      await s.find({ within: screen, text: '登录后更精彩' })
      await s.fill({ within: screen, placeholder: '请输入您的手机号' }, mobile)
      await s.click({ within: screen, role: 'button', name: '下一步' })
      // The first tap is made with the agreement unticked and must be refused; the same button
      // goes on to the picture code only after the box is ticked.
      await until(() => s.text(toast)).toBe('请阅读并同意服务协议')
      await s.click({ within: screen, role: 'checkbox', name: '同意服务协议' })
      await s.click({ within: screen, role: 'button', name: '下一步' })

      const popup: Query = { role: 'dialog', name: /请输入图形验证码/ }
      await s.find({ within: popup, role: 'img', name: '图形验证码' })
      await s.shot('journey-sign-in-image-code')
      // the key of the image-code picture the page asked for, from its own resource timing
      const key = await s.run(() => {
        const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/index/imgyzm'))
        // The last matching request is used, since the picture may have been asked for more than
        // once and the newest key belongs to the one on show.
        return new URL(asked[asked.length - 1].name).searchParams.get('num') ?? ''
      })
      // A key the service does not list yet reads as an empty text, so the poll goes on until the
      // code exists; only then is it filled in.
      await until(async () => (await inspect()).imageCodes[key] ?? '').not.toBe('')
      await s.fill({ within: popup, placeholder: '请输入右侧验证码' }, (await inspect()).imageCodes[key])
      await s.click({ within: popup, role: 'button', name: '确定' })
      await s.find({ within: screen, text: /^\d+s后重新发送$/ })
      await s.gone(popup)
      await s.shot('journey-sign-in-sms-code')

      // Read once, without polling, because the countdown shown above means the request for the
      // SMS has already been made.
      const sms = (await inspect()).sms[mobile]
      expect(sms).toMatch(/^\d{4}$/)
      await s.type({ within: screen, role: 'textbox', name: '验证码' }, sms)
      // Before sign-in the entry is missing, so the text null is parsed and token comes out
      // undefined; the poll then repeats instead of throwing.
      await expect
        .poll(async () => JSON.parse((await s.run(() => localStorage.getItem('userInfo'))) ?? 'null')?.token)
        .toBeTruthy()
      // back where the user was
      await until(() => s.route()).toBe('subcontract/pages/short/promotion')
      await s.shot('journey-sign-in-done')
    }))

  it('catalog → detail → promotion: a poster drawn and saved as a JPEG', () =>
    journey('0', async (s) => {
      await s.open('pages/short/short', { userInfo: await devUser(), ban: 2 })
      // Waits for a catalog title, then keeps its text: the same text picks the item to tap and
      // must be the heading of the detail, so the test does not depend on a fixed title.
      const title = await (async () => {
        await s.find({ css: '.catalog__item .catalog__title' })
        return s.text({ css: '.catalog__item .catalog__title' })
      })()
      await s.shot('journey-promotion-catalog')
      await s.click({ css: '.catalog__item .catalog__title', text: title })
      const detail = screenOf('subcontract/pages/short/detail')
      await until(() => s.text({ within: detail, css: 'h2' })).toBe(title)
      await s.shot('journey-promotion-detail')

      await s.click({ within: detail, role: 'button', name: '立即推广' })
      await until(() => s.route()).toBe('subcontract/pages/short/promotion')
      await s.find({ css: '.promo-chooser' })
      await s.click({ css: '.promo-chooser__tile', text: /微信私域/ })
      await s.gone({ css: '.promo-mask' })
      await until(() => s.count({ css: '.promo-slide__img' })).toBeGreaterThan(0)
      await s.find({ css: '.promo-slide--current .promo-slide__img' })
      // Fetches the slide's own source and decodes it, so the type and size are those of the image
      // data and not of the box it is laid out in.
      const poster = await s.run(async () => {
        const img = document.querySelector<HTMLImageElement>('.promo-slide--current .promo-slide__img')!
        const blob = await (await fetch(img.src)).blob()
        const bmp = await createImageBitmap(blob)
        return { type: blob.type, width: bmp.width, height: bmp.height }
      })
      expect(poster).toEqual({ type: 'image/jpeg', width: 572, height: 828 })
      await s.shot('journey-promotion-posters')

      await s.click({ within: { css: '.promo-posters' }, role: 'button', name: '保存图片' })
      await until(() => s.text({ css: '.van-toast--success' })).toBe('保存成功')
      await s.shot('journey-promotion-saved')
      // the page handed a JPEG to a download, and the browser saved that file
      const handed = await s.downloads()
      // FF D8 are the two bytes every JPEG starts with, so this checks the content as well as the
      // declared type. Comparing the whole list also requires exactly one download.
      expect(handed.map((d) => [d.type, d.head.slice(0, 2)])).toEqual([['image/jpeg', [0xff, 0xd8]]])
      expect(handed[0].name).toMatch(/^zentavo-\d+\.jpg$/)
      // The list comes from the browser shared by all journeys, so a file saved by another journey
      // before this one would make the comparison fail.
      await until(async () => webkit.savedFiles().map((f) => basename(f))).toEqual([handed[0].name])
      // The size is polled because the file can appear before all its bytes are written; its first
      // bytes are read once the size matches.
      await until(async () => statSync(webkit.savedFiles()[0]).size).toBe(handed[0].size)
      expect([...readFileSync(webkit.savedFiles()[0]).subarray(0, 2)]).toEqual([0xff, 0xd8])
    }))

  it('balances → a withdrawal refused, then accepted → the balance at zero', () =>
    journey('0', async (s) => {
      await s.open('subcontract/pages/income/income', { userInfo: await devUser() })
      const balances = screenOf('subcontract/pages/income/income')
      const drama: Query = { within: balances, css: '.wallet__kind', text: /短剧佣金/ }
      // Waits for a balance of at least one yuan: ￥12.30 matches, while ￥0.00 does not, so a zero
      // shown before the figures arrive is not taken for the balance.
      await until(() => s.text(drama)).toMatch(/￥[1-9]\d*\.\d{2}/)
      // Keeps the figure without its sign, 12.30 from ￥12.30, to find the button by its full name
      // and to check that the form shows the same amount.
      const amount = /￥(\d+\.\d{2})/.exec(await s.text(drama))![1]
      await s.shot('journey-withdrawal-balances')

      await s.click({ within: balances, role: 'button', name: `短剧佣金 ￥${amount}` })
      const form = screenOf('subcontract/pages/withdrawal/withdrawal')
      await s.find({ within: form, text: `￥${amount}` })
      await s.fill({ within: form, placeholder: '请输入收款人姓名' }, 'Zhang')
      // Submitted with a name but no payment picture, so the missing picture is what gets refused
      // here, before the name's own rule comes into play.
      await s.click({ within: form, role: 'button', name: '提交' })
      await until(() => s.text(toast)).toBe('请填写完整信息')
      // The upload takes a path, so the picture is first written to disk as a file.
      const png = join(SHOTS, 'payment-code.png')
      writeFileSync(
        png,
        Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
      )
      await s.upload({ within: form, css: 'input[type="file"]' }, png)
      await s.find({ within: form, css: '.draw__tile img' })
      // The button counts as complete once both fields are filled, even with a name that will be
      // refused; the rule on the name is applied at submit.
      await s.find({ within: form, css: '.draw__submit.is-complete' })
      await s.click({ within: form, role: 'button', name: '提交' })
      await until(() => s.text(toast)).toBe('收款人姓名须为2-15个汉字')
      await s.shot('journey-withdrawal-refused')

      // Two characters, the shortest name the message above allows.
      await s.fill({ within: form, placeholder: '请输入收款人姓名' }, '张三')
      await s.click({ within: form, role: 'button', name: '提交' })
      await until(() => s.text(toast)).toBe('提交成功，预计48小时内到账')
      // The form must be gone from the document, not just hidden, before the balance on the screen
      // below is read again.
      await until(() => s.count(form)).toBe(0)
      await until(() => s.text(drama)).toContain('￥0.00')
      await s.shot('journey-withdrawal-accepted')
      // The button's name follows the balance, so it is now found by the zero amount, and tapping
      // it gives a message.
      await s.click({ within: balances, role: 'button', name: '短剧佣金 ￥0.00' })
      await until(() => s.text(toast)).toBe('可提现金额不足')
    }))
})
