// api/index/imgyzm, api/common/sendSms and the sign-in, registration and password endpoints.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { avatarOf, inviteCodeOf, inviterByCode } from '../users.ts'
import { endpoint, ok, refuse, type Area } from '../kit.ts'
import type { State, User } from '../state.ts'
import { loginModeOf } from '../loginMode.ts'
import { AttemptLimit, LOCKED_TEXT } from '../attempts.ts'

/**
 * The anchors admit exactly eleven digits, so a country prefix or a surrounding space fails. The
 * second and third digits are limited to the listed pairs: 138 passes, while 142, 143 and 154 do
 * not.
 */
const MOBILE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
/**
 * In milliseconds, because it is added to Date.now(): 600000, ten minutes.
 */
const SMS_LIFETIME = 10 * 60_000
/**
 * The fifth wrong entry deletes the code, after which even the right digits are refused until a
 * new SMS is sent.
 */
const SMS_ATTEMPTS = 5
/** image codes kept at most; the oldest keys are forgotten first */
const IMAGE_KEYS = 10_000
/** image codes shown on the inspection route: the latest pictures' only */
const SHOWN_IMAGE_CODES = 12

/**
 * One record per mobile. Sending again replaces it whole, which renews the lifetime and sets the
 * wrong-entry count back to 0.
 */
interface SmsCode {
  code: string
  expires: number
  attempts: number
}

interface LoginState {
  /**
   * Keyed by the picture's `num`. The insertion order matters: both forgetting the oldest and
   * listing the latest read it.
   */
  imageCodes: Map<string, string>
  sms: Map<string, SmsCode>
}

/** This area's part of the run's state, made on first use. */
function loginState(state: State): LoginState {
  // The cast is unchecked, so nothing else may keep a value of another shape under `state.login`.
  let s = state.login as LoginState | undefined
  if (!s) {
    s = { imageCodes: new Map(), sms: new Map() }
    state.login = s
  }
  return s
}

/**
 * Stores `scrypt$<salt>$<hash>` with 32 and 64 hex digits. Hex has no `$`, so passwordMatches can
 * split the string again. The salt is fresh on each call, so equal passwords give different
 * strings.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

/**
 * Derives the hash again with the stored salt. An account made by SMS sign-in has no password, so
 * `stored` is undefined, the split yields an empty kind and the answer is false.
 */
function passwordMatches(stored: string | undefined, password: string): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  // The key length comes from the stored hash because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

/**
 * Scans the users in insertion order and compares the number exactly; the first match wins.
 */
function userByMobile(state: State, mobile: string): User | undefined {
  for (const u of state.users.values()) if (u.mobile === mobile) return u
  return undefined
}

/**
 * The default id is evaluated when the argument is omitted, so the demo user's explicit 10000 does
 * not advance `nextUserId`. Nothing here checks for a duplicate: callers look up the mobile or the
 * id first.
 */
function addUser(state: State, mobile: string, pid: string, userId = state.nextUserId++): User {
  const u: User = {
    userId,
    mobile,
    nickName: '达人' + mobile.slice(-4),
    // none of their own: the default is drawn under the service's address when asked for
    avatarUrl: '',
    pid,
    token: '',
    authorized: false,
  }
  state.users.set(userId, u)
  return u
}

/** A fresh token for the user; the previous one stops working. */
function signIn(state: State, u: User) {
  // Must run before the field is overwritten, or the old token would stay in `byToken` and still
  // lead to the user.
  if (u.token) state.byToken.delete(u.token)
  u.token = randomBytes(24).toString('hex')
  state.byToken.set(u.token, u)
  return { userId: u.userId, token: u.token, nickName: u.nickName, avatarUrl: avatarOf(state, u), mobile: u.mobile, pid: u.pid }
}

/**
 * The latest pictures' codes on the inspection route: `lastImageCodes` newest first (an object
 * would list numeric keys in their own order), `imageCodes` by picture key for a lookup.
 */
function exposeImageCodes(state: State): void {
  // A Map iterates in insertion order, so the negative slice takes the newest. With 15 codes held,
  // entries 4 to 15 are taken and the 15th is listed first.
  const latest = [...loginState(state).imageCodes].slice(-SHOWN_IMAGE_CODES).reverse()
  state.inspect.lastImageCodes = latest.map(([key, code]) => ({ key, code }))
  state.inspect.imageCodes = Object.fromEntries(latest)
}

/**
 * Rebuilds the whole record from the map, so it has to be called after each change to `sms`.
 */
function exposeSms(state: State): void {
  const sms: Record<string, string> = {}
  for (const [m, c] of loginState(state).sms) sms[m] = c.code
  state.inspect.sms = sms
}

/** Checks and, when right, uses up the SMS code sent to a number; else the refusal text. */
function useSmsCode(state: State, mobile: string, code: string): string | null {
  const s = loginState(state)
  const sent = s.sms.get(mobile)
  // A number that was never sent a code and one whose code has expired get the same text.
  if (!sent || sent.expires < Date.now()) return '验证码已失效，请重新获取'
  if (sent.code !== code) {
    sent.attempts += 1
    // The count is raised before the test: wrong entries one to four answer that the code is
    // wrong, and the fifth deletes it.
    if (sent.attempts >= SMS_ATTEMPTS) {
      s.sms.delete(mobile)
      exposeSms(state)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  // A right code works once, so callers make their other checks before calling this.
  s.sms.delete(mobile)
  exposeSms(state)
  return null
}

/** Four random digits drawn with a little noise, as a data address. */
function imageCodePicture(code: string): string {
  const w = 120
  const h = 44
  // randomInt excludes its upper bound, so x moves by -3 to 3 around 16, 42, 68 and 94, and y
  // stays within 27 to 35. Each digit turns about its own anchor point, which keeps it inside the
  // 120 by 44 picture.
  const digits = [...code]
    .map((c, i) => {
      const x = 16 + i * 26 + randomInt(-3, 4)
      const y = 31 + randomInt(-4, 5)
      const rot = randomInt(-20, 21)
      const hue = randomInt(0, 360)
      return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})" font-size="26" font-family="monospace" font-weight="bold" fill="hsl(${hue},60%,35%)">${c}</text>`
    })
    .join('')
  const noise = Array.from({ length: 4 }, () => {
    const hue = randomInt(0, 360)
    return `<line x1="${randomInt(0, w)}" y1="${randomInt(0, h)}" x2="${randomInt(0, w)}" y2="${randomInt(0, h)}" stroke="hsl(${hue},50%,60%)" stroke-width="1.5"/>`
  }).join('')
  // SVG paints in document order, so the noise lines lie beneath the digits.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#f2f3f5"/>${noise}${digits}</svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

export const login: Area = (app, state) => {
  const s = loginState(state)
  // Shared by SMS and password sign-in, so failures of both kinds count towards the same mobile.
  const attempts = new AttemptLimit()
  // One inviter exists from the start, so every invite rule can be tried.
  if (!state.users.has(10000)) addUser(state, '13800138000', '', 10000).nickName = '演示达人'
  state.inspect.invites = { demo: inviteCodeOf(10000) }

  endpoint(app, { method: 'GET', url: 'api/index/imgyzm', required: ['num'] }, (f) => {
    const num = f.num ?? ''
    if (!/^[1-9]\d{0,9}$/.test(num)) return refuse('参数错误')
    // Draws 0 to 9999 and pads, so 42 becomes "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    // Setting an existing key in a Map keeps its old place. Deleting it first moves a refreshed
    // picture to the end, where it counts as newest.
    s.imageCodes.delete(num)
    s.imageCodes.set(num, code)
    // Each request adds at most one key, so removing one is enough to keep the limit.
    if (s.imageCodes.size > IMAGE_KEYS) s.imageCodes.delete(s.imageCodes.keys().next().value as string)
    exposeImageCodes(state)
    return ok({ base64: imageCodePicture(code) })
  })

  endpoint(app, { method: 'GET', url: 'api/common/sendSms', required: ['mobile', 'code', 'num'] }, (f) => {
    const mobile = f.mobile ?? ''
    if (!MOBILE.test(mobile)) return refuse('手机号格式不正确')
    const expected = s.imageCodes.get(f.num ?? '')
    if (!expected) return refuse('图形验证码已失效，请换一张')
    if (expected !== f.code) {
      // used up: four digits must not be guessed one try after another
      s.imageCodes.delete(f.num ?? '')
      state.inspect.imageCodes = Object.fromEntries(s.imageCodes)
      return refuse('图形验证码错误')
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    s.sms.set(mobile, { code, expires: Date.now() + SMS_LIFETIME, attempts: 0 })
    exposeSms(state)
    state.announce(`[stand-in] SMS code for ${mobile}: ${code}`)
    return ok(null, '验证码已发送')
  })

  endpoint(app, { method: 'POST', url: 'api/user/getUserid', required: ['mobile', 'code'] }, (f) => {
    const mobile = f.mobile ?? ''
    if (!MOBILE.test(mobile)) return refuse('手机号格式不正确')
    // Checked before the code, so a locked number does not use up a valid SMS code.
    if (attempts.locked(mobile)) return refuse(LOCKED_TEXT)
    const wrong = useSmsCode(state, mobile, f.code ?? '')
    if (wrong) {
      attempts.failed(mobile)
      return refuse(wrong)
    }
    attempts.succeeded(mobile)
    // Signing in by SMS also registers: an unknown number gets an account with neither password
    // nor inviter.
    const u = userByMobile(state, mobile) ?? addUser(state, mobile, '')
    return ok(signIn(state, u), '登录成功')
  })

  endpoint(
    app,
    { method: 'POST', url: 'api/user/login', required: ['dif', 'mobile', 'password'], optional: ['xcxcode'] },
    (f) => {
      const mobile = f.mobile ?? ''
      if (attempts.locked(mobile)) return refuse(LOCKED_TEXT)
      const u = userByMobile(state, mobile)
      // An unknown number, an account without a password and a wrong password share one answer,
      // and each counts as a failure.
      if (!u || !passwordMatches(u.password, f.password ?? '')) {
        attempts.failed(mobile)
        return refuse('账号或密码错误')
      }
      attempts.succeeded(mobile)
      return ok(signIn(state, u), '登录成功')
    },
  )

  endpoint(app, { method: 'GET', url: 'api/user/check_mobile', required: ['mobile'] }, (f) => {
    const mobile = f.mobile ?? ''
    if (!MOBILE.test(mobile)) return refuse('手机号格式不正确')
    // An account without a password passes, so a user who came in by SMS can still register and
    // set one.
    if (userByMobile(state, mobile)?.password) return refuse('该手机号已注册，请直接登录')
    return ok(null, '手机号可以注册')
  })

  endpoint(
    app,
    {
      method: 'POST',
      url: 'api/user/register_user',
      required: ['dif', 'mobile', 'code', 'password', 'repassword'],
      optional: ['salt', 'pid', 'xcxcode'],
    },
    (f, req) => {
      const mobile = f.mobile ?? ''
      const password = f.password ?? ''
      const salt = (f.salt ?? '').trim()
      const pid = (f.pid ?? '').trim()
      if (!MOBILE.test(mobile)) return refuse('手机号格式不正确')
      if (password !== f.repassword) return refuse('两遍密码不一致')
      if (password.length < 6) return refuse('密码长度不得少于6位')

      let inviter = ''
      const mode = loginModeOf(state, req)
      // A given `pid` takes precedence: the invite code in `salt` is then not looked at.
      if (pid) {
        // A link without an inviter stores "0": only the modes that need an inviter refuse it.
        if (state.users.has(Number(pid))) inviter = pid
        else if (mode === '1' || mode === '2') return refuse('推荐人不存在')
      } else {
        if (mode === '1') return refuse('必须有推荐人才可以注册哦~')
        if (mode === '2' && !salt) return refuse('请输入邀请码')
        if (salt) {
          const owner = inviterByCode(state, salt)
          if (!owner) return refuse('邀请码不存在')
          inviter = String(owner.userId)
        }
      }

      const existing = userByMobile(state, mobile)
      if (existing?.password) return refuse('该手机号已注册，请直接登录')
      // Comes after the other checks because a right code is used up; a mistyped password or
      // invite code leaves it usable for the next try.
      const wrong = useSmsCode(state, mobile, f.code ?? '')
      if (wrong) return refuse(wrong)
      const u = existing ?? addUser(state, mobile, inviter)
      // An inviter already recorded is kept; a blank one is filled in.
      if (!u.pid) u.pid = inviter
      u.password = hashPassword(password)
      return ok(null, '注册成功')
    },
  )

  endpoint(app, { method: 'POST', url: 'api/user/up_password', required: ['mobile', 'code', 'password', 'repassword'] }, (f) => {
    const mobile = f.mobile ?? ''
    const password = f.password ?? ''
    if (!MOBILE.test(mobile)) return refuse('手机号格式不正确')
    if (password !== f.repassword) return refuse('两遍密码不一致')
    if (password.length < 6) return refuse('密码长度不得少于6位')
    const u = userByMobile(state, mobile)
    if (!u) return refuse('该手机号未注册')
    const wrong = useSmsCode(state, mobile, f.code ?? '')
    if (wrong) return refuse(wrong)
    // This also gives a first password to an account made by SMS sign-in.
    u.password = hashPassword(password)
    return ok(null, '密码修改成功')
  })
}
