/*
 * Drives the sign-in, registration and password-change screens as a user would and checks
 * messages, requests, stored user and screen stack. Screens are opened over the settings screen
 * with openOver, and replies are scripted on the service, which also records the requests for
 * later checks. Tests that measure delays switch to fake time before opening a screen and then
 * advance it by hand. The stored sign-in mode and inviter have to be set before opening, because
 * they decide which screen or fields appear.
 */
import { NETWORK_TEXT } from '../src/common/api/reply'
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { isMobile } from '../src/common/rules/mobile'
import { advance, flush, installService, ok, refused, tapText, text, toastText, FAIL } from './harness'
import { FRAME, enterImageCode, input, numberStep as smsNumberStep, openOver, typeInto, verifyPopup } from './login-kit'

const LOGIN = 'subcontract/pages/login/login'

describe('mobile-number rule', () => {
  // The third digit matters as well as the second: 141 passes and 142 does not. Length must be
  // exactly eleven digits, and a leading space is refused, so input is not trimmed for the caller.
  it.each([
    ['13012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16112345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s → %s', (n, want) => expect(isMobile(n)).toBe(want))
})

describe('SMS sign-in', () => {
  it.each([['1'], ['2'], [undefined]])('with the sign-in mode %s it lands on password sign-in', async (mode) => {
    // The undefined row leaves the store untouched, covering a mode that was never set.
    if (mode !== undefined) store.set('loginType', mode)
    const app = await openOver(LOGIN)
    // The whole stack is compared: the settings screen opened underneath is gone too.
    expect(app.routes()).toEqual(['subcontract/pages/login/passLogin'])
  })

  // Opens SMS sign-in at its first step. The mode must be 0 beforehand, as other modes lead to
  // password sign-in.
  async function numberStep() {
    store.set('loginType', '0')
    const service = installService()
    // Each request returns a different picture, "pic1" then "pic2", so a test can tell a reloaded
    // picture from the earlier one.
    let picture = 0
    service.on('GET api/index/imgyzm', () => ok({ base64: `data:image/svg+xml;base64,${btoa('pic' + ++picture)}` }))
    const app = await openOver(LOGIN, { service })
    return { app, service, root: app.screen() }
  }

  // The agreement is checked before the number: 123 with the box unticked gives the agreement
  // message, not the number one.
  it.each([
    [false, '13812345678', '请阅读并同意服务协议'],
    [false, '123', '请阅读并同意服务协议'],
    [true, '', '请输入正确的手机号'],
    [true, '12812345678', '请输入正确的手机号'],
    [true, '1381234567', '请输入正确的手机号'],
  ])('下一步 with the box ticked %s and %s → %s', async (tick, phone, toast) => {
    const { root } = await numberStep()
    if (tick) root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await typeInto(root, '请输入您的手机号', phone)
    await tapText(root, '下一步')
    expect(toastText()).toBe(toast)
    // A failed check must stop before the image-code popup opens.
    expect(verifyPopup()).toBeNull()
  })

  it('the agreement text opens the agreement and leaves the box as it was', async () => {
    const { app, root } = await numberStep()
    await tapText(root, '阅读并同意服务协议、个人信息处理规则、《个人信息处理授权书》')
    expect(app.routes().at(-1)).toBe('pages/novel/novelDet')
    expect(app.top()!.url).toBe('pages/novel/novelDet?type=2')
    await app.back()
    // The tap went to the link and not to the box, so coming back finds it still unticked.
    expect(root.querySelector('[role=checkbox]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('the number input keeps at most eleven digits; 下一步 lights up with eleven and a tick', async () => {
    const { root } = await numberStep()
    const field = input(root, '请输入您的手机号')!
    // The letter is dropped and the digits around it close up: 138a1234 becomes 1381234.
    await typeInto(root, '请输入您的手机号', '138a1234')
    expect(field.value).toBe('1381234')
    await typeInto(root, '请输入您的手机号', '138123456789')
    // Twelve digits are cut to the first eleven.
    expect(field.value).toBe('13812345678')
    await typeInto(root, '请输入您的手机号', '13812345678')
    // Eleven digits alone do not light the button; the tick below is the missing half.
    expect(root.querySelector('.login__next--ready')).toBeNull()
    root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await flush()
    expect(root.querySelector('.login__next--ready')).not.toBeNull()
  })

  it('image code, SMS, countdown from 59 to the resend link, a refused then an accepted code, back after 1000 ms', async () => {
    // Fake time has to be in place before the screen starts its countdown and its delayed return,
    // or advance would not move them.
    vi.useFakeTimers()
    const { app, service, root } = await numberStep()
    // the picture is loaded with the screen, before the popup ever opens
    expect(service.calls('api/index/imgyzm')).toHaveLength(1)
    // The key sent with the picture is kept to check that the reload and the SMS request use the
    // same one.
    const key = service.calls('api/index/imgyzm')[0].query.num
    expect(Number(key)).toBeGreaterThanOrEqual(1)
    expect(Number(key)).toBeLessThanOrEqual(9_999_999_999)

    root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await typeInto(root, '请输入您的手机号', '13812345678')
    await tapText(root, '下一步')
    const popup = verifyPopup()!
    expect(text(popup)).toContain('请输入图形验证码')
    expect(popup.closest('.zt-screen__layer')).not.toBeNull()
    // The popup's own check answers an empty code; no SMS reply has been scripted yet.
    await tapText(popup, '确定')
    expect(toastText()).toBe('请输入验证码')

    // a new picture, same key
    await tapText(popup, '看不清，换一张')
    expect(service.calls('api/index/imgyzm').map((r) => r.query.num)).toEqual([key, key])
    // Taken after the reload, this is the picture the resend must show again further down.
    const pic = popup.querySelector('img')!.getAttribute('src')

    service.on('GET api/common/sendSms', (r) => (r.query.code === '4321' ? ok(null, '验证码已发送') : refused('图形验证码错误')))
    await typeInto(popup, '请输入右侧验证码', '1111')
    await tapText(popup, '确定')
    expect(toastText()).toBe('图形验证码错误')
    // A refused image code leaves the popup open for another try.
    expect(verifyPopup()).not.toBeNull()

    await typeInto(popup, '请输入右侧验证码', '4321')
    await tapText(popup, '确定')
    expect(service.last('api/common/sendSms')!.query).toMatchObject({ mobile: '13812345678', code: '4321', num: key })
    expect(toastText()).toBe('验证码已发送')
    expect(verifyPopup()).toBeNull()
    expect(text(root)).toContain('验证码已发送至 13812345678')

    // Looks the element up on each call, so it reads the current text even if the element was
    // replaced.
    const wait = () => text(root.querySelector('.login__resend'))
    expect(wait()).toBe('59s后重新发送')
    // One frame of 17 ms is less than a second, so the count stays at 59. The later steps add up
    // from here: 58 at 1017 ms, 1 at 58,017 ms and the resend link at 59,017 ms.
    await advance(FRAME)
    expect(wait()).toBe('59s后重新发送')
    await advance(1000)
    expect(wait()).toBe('58s后重新发送')
    await advance(57_000)
    expect(wait()).toBe('1s后重新发送')
    await advance(1000)
    expect(wait()).toBe('获取验证码')

    // resending opens the same picture with the same text; no new picture is asked for
    await tapText(root, '获取验证码')
    expect(verifyPopup()!.querySelector('img')!.getAttribute('src')).toBe(pic)
    expect(input(verifyPopup()!, '请输入右侧验证码')!.value).toBe('4321')
    // Two is the count from before the resend: the first load and the one asked for by hand.
    expect(service.calls('api/index/imgyzm')).toHaveLength(2)
    await tapText(verifyPopup()!, '取消')
    expect(verifyPopup()).toBeNull()

    service.on('POST api/user/getUserid', (r) =>
      r.fields.code === '2468'
        ? ok({ token: 'T9', userId: 9, nickName: '达人', avatarUrl: '' }, '登录成功')
        : refused('验证码错误'),
    )
    // One input takes the whole SMS code. Four digits send the request on their own, so no button
    // is tapped here.
    const cells = root.querySelector<HTMLInputElement>('.code-input__field')!
    cells.value = '1357'
    cells.dispatchEvent(new Event('input'))
    await flush()
    expect(toastText()).toBe('验证码错误')
    // A refusal empties the field and leaves it focused, so the next code can be typed at once.
    expect(cells.value).toBe('')
    expect(document.activeElement).toBe(cells)
    expect(store.get('userInfo')).toBe('')

    cells.value = '2468'
    cells.dispatchEvent(new Event('input'))
    await flush()
    const sent = service.last('api/user/getUserid')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toEqual({ mobile: '13812345678', code: '2468' })
    // The code travels in the body and must not leak into the address.
    expect(sent.url).not.toContain('2468')
    expect(toastText()).toBe('登录成功')
    expect(store.get('userInfo')).toMatchObject({ token: 'T9', userId: 9 })
    // The authorisation settings are asked for with the new user's id from the sign-in reply.
    expect(service.last('api/index/auth_config')!.query.userid).toBe('9')
    // Stopping at 999 ms and then adding one pins the delay to 1000 ms exactly.
    await advance(999)
    expect(app.routes().at(-1)).toBe(LOGIN)
    await advance(1)
    // Going back uncovers the settings screen, unlike password sign-in, which replaces the stack.
    expect(app.routes()).toEqual(['pages/Setting/Setting'])
  })

  it('the countdown ends with its screen', async () => {
    vi.useFakeTimers()
    const { app, service, root } = await numberStep()
    service.on('GET api/common/sendSms', ok(null, '验证码已发送'))
    root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await typeInto(root, '请输入您的手机号', '13812345678')
    await tapText(root, '下一步')
    await typeInto(verifyPopup()!, '请输入右侧验证码', '1234')
    await tapText(verifyPopup()!, '确定')
    // Three seconds and one frame bring the count from 59 to 56, proving that it runs before the
    // screen is closed.
    await advance(3000 + FRAME)
    expect(text(root.querySelector('.login__resend'))).toBe('56s后重新发送')
    await app.back()
    // the toasts' own timers run out; a countdown left running would stay
    await advance(5000)
    // No timer of any kind may remain, which is why the toasts are given time to end first.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a double tap on 确定 asks for one SMS code; 确定 takes taps again once the reply is in', async () => {
    const { service, root } = await numberStep()
    // Holds the reply back until the test lets it go. The variable is filled when the request
    // reaches the handler, so it can be called only after the flush below.
    let release!: (reply: object) => void
    service.on('GET api/common/sendSms', () => new Promise<object>((r) => (release = r)))
    const popup = await smsNumberStep(root)
    await typeInto(popup, '请输入右侧验证码', '1234')
    const okButton = () => Array.from(popup.querySelectorAll<HTMLElement>('.verify__btn--ok'))[0]
    // Both clicks happen before the screen can redraw, so the second must be stopped by state set
    // during the first and not by the button's changed look.
    okButton().click()
    okButton().click()
    await flush()
    expect(service.calls('api/common/sendSms')).toHaveLength(1)
    expect(okButton().classList.contains('van-button--loading')).toBe(true)
    release(refused('图形验证码错误'))
    await flush()
    expect(toastText()).toBe('图形验证码错误')
    // The second request shows that a refusal frees the button again and does not leave it
    // loading.
    await enterImageCode('4321')
    expect(service.calls('api/common/sendSms')).toHaveLength(2)
  })

  // Complete image data addresses and https addresses are shown as sent. Bare base64 gets a data
  // prefix with the matching type: png, jpeg or svg in these rows. Script, markup and a number
  // give no picture.
  it.each([
    ['data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='],
    ['https://media.test/code.png?k=1', 'https://media.test/code.png?k=1'],
    ['iVBORw0KGgoAAAANSUhEUgAAAAE=', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAE='],
    ['/9j/4AAQSkZJRgABAQAAAQ==', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQ=='],
    ['PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmciLz4=', 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmciLz4='],
    ['javascript:alert(1)', ''],
    ['<img src=x>', ''],
    [12345, ''],
  ])('the image-code picture %j is shown as %j', async (sent, shown) => {
    store.set('loginType', '0')
    const service = installService()
    service.on('GET api/index/imgyzm', ok({ base64: sent }))
    const app = await openOver(LOGIN, { service })
    const popup = await smsNumberStep(app.screen())
    // A missing image and an image without a source both read as empty here.
    expect(popup.querySelector('img')?.getAttribute('src') ?? '').toBe(shown)
  })

  it('a transport failure of the SMS call changes nothing but says so', async () => {
    const { service, root } = await numberStep()
    service.on('GET api/common/sendSms', () => FAIL)
    root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await typeInto(root, '请输入您的手机号', '13812345678')
    await tapText(root, '下一步')
    await typeInto(verifyPopup()!, '请输入右侧验证码', '1234')
    await tapText(verifyPopup()!, '确定')
    expect(verifyPopup()).not.toBeNull()
    expect(toastText()).toBe(NETWORK_TEXT)
    // This text belongs to the number step, so the screen has not moved on to the code entry.
    expect(text(root)).toContain('登录后更精彩')
  })
})

describe('password sign-in', () => {
  const PASS = 'subcontract/pages/login/passLogin'

  // The four rows fail in the screen's own checks, so none may reach the service.
  it.each([
    ['', 'secret1', true, '请输入账号密码'],
    ['13812345678', '', true, '请输入账号密码'],
    ['13812345678', 'secret1', false, '请阅读并同意服务协议'],
    ['12812345678', 'secret1', true, '请输入正确的手机号'],
  ])('登录 with %s / %s / ticked %s → %s', async (phone, password, tick, toast) => {
    const app = await openOver(PASS, { loginType: '1' })
    const root = app.screen()
    await typeInto(root, '请输入手机号', phone)
    await typeInto(root, '请输入密码', password)
    // On this screen tapping the agreement's leading text ticks the box, where the SMS screen
    // opens the agreement instead.
    if (tick) await tapText(root, '阅读并同意服务协议、个人信息处理规则、')
    await tapText(root.querySelector('.pass')!, '登录')
    expect(toastText()).toBe(toast)
    expect(app.service.calls('api/user/login')).toHaveLength(0)
  })

  it('shows the app name, masks the password until the eye is tapped, links to registration and password change', async () => {
    // The name in the greeting comes from this stored record, so it is set before the screen
    // opens.
    store.set('appimg', { appName: '星推' })
    const app = await openOver(PASS, { loginType: '1' })
    const root = app.screen()
    expect(text(root)).toContain('欢迎登录星推!')
    expect(input(root, '请输入密码')!.type).toBe('password')
    root.querySelector<HTMLElement>('.pw__eye')!.click()
    await flush()
    expect(input(root, '请输入密码')!.type).toBe('text')
    await tapText(root, '立即注册')
    expect(app.routes().at(-1)).toBe('subcontract/pages/login/register')
    await app.back()
    await tapText(root, '忘记密码？')
    expect(app.routes().at(-1)).toBe('subcontract/pages/login/changePass')
    await app.back()
    // This part of the agreement line is a link, so tapping it must not tick the box.
    await tapText(root, '《个人信息处理授权书》')
    expect(root.querySelector('[role=checkbox]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('a refused sign-in keeps the form; an accepted one relaunches the stack at the home shell 800 ms later', async () => {
    vi.useFakeTimers()
    const app = await openOver(PASS, { loginType: '1' })
    const root = app.screen()
    // One password is accepted and others are refused, so a single handler serves both halves of
    // the test.
    app.service.on('POST api/user/login', (r) =>
      r.fields.password === 'right-one' ? ok({ token: 'P1', userId: 31 }, '登录成功') : refused('账号或密码错误'),
    )
    await typeInto(root, '请输入手机号', '13812345678')
    await typeInto(root, '请输入密码', 'wrong-one')
    root.querySelector<HTMLElement>('[role=checkbox]')!.click()
    await tapText(root.querySelector('.pass')!, '登录')
    expect(toastText()).toBe('账号或密码错误')
    // The number is kept after the refusal, so only the password is typed again below.
    expect(input(root, '请输入手机号')!.value).toBe('13812345678')

    await typeInto(root, '请输入密码', 'right-one')
    await tapText(root.querySelector('.pass')!, '登录')
    const sent = app.service.last('api/user/login')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toEqual({ dif: '1', mobile: '13812345678', password: 'right-one', xcxcode: '' })
    expect(sent.url).not.toContain('right-one')
    expect(store.get('userInfo')).toMatchObject({ token: 'P1' })
    // The authorisation settings are fetched once, after the accepted sign-in; the refused one
    // adds no call.
    expect(app.service.calls('api/index/auth_config')).toHaveLength(1)
    await advance(799)
    expect(app.routes().at(-1)).toBe(PASS)
    await advance(1)
    // A relaunch leaves the home shell alone on the stack, with neither the sign-in nor the
    // settings screen to go back to.
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('registration', () => {
  const REG = 'subcontract/pages/login/register'

  // Stores the mode and, if given, the inviter before opening the screen, since they decide
  // whether the invite field is drawn. Registration succeeds by default; a test that needs a
  // refusal scripts it after this call.
  async function form(mode: string, pid?: string) {
    store.set('loginType', mode)
    if (pid !== undefined) store.set('pid', pid)
    const app = await openOver(REG, { loginType: mode })
    app.service.on('POST api/user/register_user', ok(null, '注册成功'))
    return { app, root: app.screen() }
  }

  // Fills the form with valid values except where told otherwise. The repeated password follows
  // the first one when left out, and an empty string counts as given. The invite code is typed
  // only if passed, because the field may be hidden.
  async function fill(
    root: HTMLElement,
    f: { phone?: string; code?: string; password?: string; passwordTwo?: string; salt?: string },
  ) {
    await typeInto(root, '请输入手机号', f.phone ?? '13812345678')
    await typeInto(root, '短信验证码', f.code ?? '1234')
    await typeInto(root, '设置登录密码', f.password ?? 'secret1')
    await typeInto(root, '请再次输入密码', f.passwordTwo ?? f.password ?? 'secret1')
    if (f.salt !== undefined)
      await typeInto(root, root.querySelector<HTMLInputElement>('input[placeholder^="邀请码"]')!.placeholder, f.salt)
  }

  // mode, stored inviter, invite input placeholder (null: hidden), typed invite code, outcome
  it.each([
    ['1', undefined, null, undefined, '必须有推荐人才可以注册哦~'],
    ['1', '42', null, undefined, { pid: '42', salt: '' }],
    ['2', undefined, '邀请码（必填）', '', '请输入完整信息'],
    ['2', undefined, '邀请码（必填）', 'ZT1', { pid: '', salt: 'ZT1' }],
    ['2', '42', null, undefined, { pid: '42', salt: '' }],
    ['3', undefined, '邀请码（选填）', '', { pid: '', salt: '' }],
    ['3', '42', null, undefined, { pid: '42', salt: '' }],
    ['0', undefined, '邀请码（必填）', '', { pid: '', salt: '' }],
    ['0', '42', null, undefined, { pid: '42', salt: '' }],
  ])('mode %s, inviter %s: invite input %s, code %s → %o', async (mode, pid, placeholder, salt, outcome) => {
    const { app, root } = await form(mode, pid)
    const invite = root.querySelector<HTMLInputElement>('input[placeholder^="邀请码"]')
    expect(invite?.placeholder ?? null).toBe(placeholder)
    await fill(root, { salt })
    await tapText(root, '注册')
    const sent = app.service.last('api/user/register_user')
    // A text outcome is the expected message, with no request sent; a record holds the pid and
    // salt merged into the expected fields.
    if (typeof outcome === 'string') {
      expect(toastText()).toBe(outcome)
      expect(sent).toBeUndefined()
    } else {
      expect(sent!.method).toBe('POST')
      // The complete set of fields is compared, so an extra one fails.
      expect(sent!.fields).toEqual({
        dif: '1',
        mobile: '13812345678',
        code: '1234',
        password: 'secret1',
        repassword: 'secret1',
        xcxcode: '',
        ...outcome,
      })
      expect(toastText()).toBe('注册成功')
    }
  })

  it('mode 2 without an inviter keeps 注册 dimmed until an invite code is typed', async () => {
    const { root } = await form('2')
    // No salt is passed, so the invite field stays untouched while the rest is filled; the dimmed
    // button can then be due to nothing else.
    await fill(root, {})
    expect(root.querySelector('.form__btn--ready')).toBeNull()
    await typeInto(root, '邀请码（必填）', 'ZT1')
    expect(root.querySelector('.form__btn--ready')).not.toBeNull()
  })

  // Differing passwords are reported before short ones: abcde with abcdf is both, and gives the
  // mismatch message.
  it.each([
    [{ phone: '' }, '请输入完整信息'],
    [{ code: '' }, '请输入完整信息'],
    [{ passwordTwo: '' }, '请输入完整信息'],
    [{ phone: '12812345678' }, '请输入正确的手机号'],
    [{ password: 'abcde', passwordTwo: 'abcde' }, '密码长度不得少于6位'],
    [{ password: 'abcde', passwordTwo: 'abcdf' }, '两遍密码不一致'],
    [{ password: 'secret1', passwordTwo: 'secret2' }, '两遍密码不一致'],
  ])('注册 with %o → %s', async (f, toast) => {
    // Mode 3 makes the invite code optional, so an empty one cannot cause the message under test.
    const { app, root } = await form('3')
    await fill(root, f)
    await tapText(root, '注册')
    expect(toastText()).toBe(toast)
    expect(app.service.calls('api/user/register_user')).toHaveLength(0)
  })

  it('checks the number with the service before the image-code popup, then counts down after the SMS', async () => {
    vi.useFakeTimers()
    const { app, root } = await form('3')
    app.service.on('GET api/index/imgyzm', ok({ base64: 'data:image/svg+xml;base64,AA==' }))
    app.service.on('GET api/user/check_mobile', (r) =>
      r.query.mobile === '13800000000' ? refused('该手机号已注册') : ok(null, 'ok'),
    )
    app.service.on('GET api/common/sendSms', ok(null, '验证码已发送'))
    await typeInto(root, '请输入手机号', '1380000')
    await tapText(root, '获取验证码')
    expect(toastText()).toBe('请输入正确的手机号')
    // A malformed number is turned away on the screen and costs no request.
    expect(app.service.calls('api/user/check_mobile')).toHaveLength(0)
    await typeInto(root, '请输入手机号', '13800000000')
    await tapText(root, '获取验证码')
    expect(toastText()).toBe('该手机号已注册')
    expect(verifyPopup()).toBeNull()
    await typeInto(root, '请输入手机号', '13812345678')
    await tapText(root, '获取验证码')
    await typeInto(verifyPopup()!, '请输入右侧验证码', '5678')
    await tapText(verifyPopup()!, '确定')
    expect(verifyPopup()).toBeNull()
    expect(text(root.querySelector('.form__send'))).toBe('59s后重新发送')
    // while counting, the control does nothing
    await tapText(root, '59s后重新发送')
    // Two calls are the refused number and the accepted one. The tap during the countdown would
    // have made a third.
    expect(app.service.calls('api/user/check_mobile')).toHaveLength(2)
    // The count needs its full 59 seconds, plus one frame for the last change to be drawn.
    await advance(59_000 + FRAME)
    expect(text(root.querySelector('.form__send'))).toBe('获取验证码')
  })

  it('goes back 800 ms after the service registers the user, without signing in', async () => {
    vi.useFakeTimers()
    const { app, root } = await form('0')
    await fill(root, {})
    await tapText(root, '注册')
    // Registration stores no user; the new user still has to sign in.
    expect(store.get('userInfo')).toBe('')
    await advance(799)
    expect(app.routes().at(-1)).toBe(REG)
    await advance(1)
    expect(app.routes()).toEqual(['pages/Setting/Setting'])
  })

  it('a refusal shows its message and keeps what was typed', async () => {
    const { app, root } = await form('0')
    // Replaces the success that form scripted for the same call.
    app.service.on('POST api/user/register_user', refused('验证码错误'))
    await fill(root, {})
    await tapText(root, '注册')
    expect(toastText()).toBe('验证码错误')
    expect(input(root, '短信验证码')!.value).toBe('1234')
    expect(app.routes().at(-1)).toBe(REG)
  })
})

describe('password change', () => {
  const CHANGE = 'subcontract/pages/login/changePass'

  it('opens the image-code popup without asking the service about the number', async () => {
    const app = await openOver(CHANGE, { loginType: '1' })
    const root = app.screen()
    await typeInto(root, '请输入手机号', '13812345678')
    await tapText(root, '获取验证码')
    expect(verifyPopup()).not.toBeNull()
    // Registration asks this question first because the number must be new; here the popup opens
    // without it.
    expect(app.service.calls('api/user/check_mobile')).toHaveLength(0)
  })

  type Change = { phone?: string; code?: string; password?: string; passwordTwo?: string }
  // Each row changes what it needs and leaves the rest valid. The repeated password falls back to
  // secret1 and not to the first password, so rows with another password give both.
  it.each<[Change, string]>([
    [{ code: '' }, '请输入完整信息'],
    [{ phone: '19412345678' }, '请输入正确的手机号'],
    [{ password: 'abcdef', passwordTwo: 'abcdeg' }, '两遍密码不一致'],
    [{ password: 'abc', passwordTwo: 'abc' }, '密码长度不得少于6位'],
  ])('保存 with %o → %s', async (f, toast) => {
    const app = await openOver(CHANGE, { loginType: '1' })
    const root = app.screen()
    await typeInto(root, '请输入手机号', f.phone ?? '13812345678')
    await typeInto(root, '短信验证码', f.code ?? '1234')
    await typeInto(root, '设置登录密码', f.password ?? 'secret1')
    await typeInto(root, '请再次输入密码', f.passwordTwo ?? 'secret1')
    await tapText(root, '保存')
    expect(toastText()).toBe(toast)
    expect(app.service.calls('api/user/up_password')).toHaveLength(0)
  })

  it('sends the change in a POST body and goes back 800 ms after it is accepted', async () => {
    vi.useFakeTimers()
    const app = await openOver(CHANGE, { loginType: '1' })
    app.service.on('POST api/user/up_password', ok(null, '密码修改成功'))
    const root = app.screen()
    // The button is dimmed on the empty form and lit once the four fields are filled.
    expect(root.querySelector('.form__btn--ready')).toBeNull()
    await typeInto(root, '请输入手机号', '13812345678')
    await typeInto(root, '短信验证码', '1234')
    await typeInto(root, '设置登录密码', 'newpass1')
    await typeInto(root, '请再次输入密码', 'newpass1')
    expect(root.querySelector('.form__btn--ready')).not.toBeNull()
    await tapText(root, '保存')
    const sent = app.service.last('api/user/up_password')!
    expect(sent.method).toBe('POST')
    // The password is sent twice, as password and repassword. Unlike registration, no dif,
    // xcxcode, pid or salt goes with it.
    expect(sent.fields).toEqual({ mobile: '13812345678', code: '1234', password: 'newpass1', repassword: 'newpass1' })
    expect(toastText()).toBe('密码修改成功')
    await advance(800)
    // The change does not sign anybody in or relaunch; it returns to the screen underneath.
    expect(app.routes()).toEqual(['pages/Setting/Setting'])
  })
})
