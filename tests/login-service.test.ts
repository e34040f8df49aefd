// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One service instance answers the whole file, so users, codes and the registration mode carry
 * over from test to test.
 */
let svc: Service
/**
 * Counts up with each default call of smsFor, so those tests get separate users: 13900000000, then
 * 13900000001, and so on.
 */
let nextMobile = 13900000000

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  svc = await buildService()
})
afterAll(() => svc.app.close())

/**
 * Called anew for each look, because svc is not set until beforeAll has run and the codes change
 * with the requests.
 */
const inspect = () =>
  svc.state.inspect as {
    imageCodes: Record<string, string>
    sms: Record<string, string>
    authCodes: string[]
    invites: { demo: string }
  }

/**
 * Sends the query with a fixed timeStamp, and a token header only when a token is given. The
 * result joins the HTTP status with the reply's own code, msg and data; data is typed never so
 * that each test can cast it to the shape it expects.
 */
async function get(url: string, query: Record<string, string> = {}, token = '') {
  const qs = new URLSearchParams({ ...query, timeStamp: '1000' }).toString()
  const r = await svc.app.inject({ method: 'GET', url: `/${url}?${qs}`, headers: token ? { token } : {} })
  return { status: r.statusCode, ...(r.json() as { code: number; msg: string; data: never }) }
}

/**
 * Sends the fields as a form-encoded body, the way sign-in secrets are expected, and returns the
 * same joined shape as get.
 */
async function post(url: string, body: Record<string, string>, token = '') {
  const r = await svc.app.inject({
    method: 'POST',
    url: `/${url}`,
    payload: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  })
  return { status: r.statusCode, ...(r.json() as { code: number; msg: string; data: never }) }
}

/** Asks for an SMS code for a fresh number and returns both. */
async function smsFor(mobile = String(nextMobile++)) {
  // A random key from 1 to 1,000,000,000 keeps this picture apart from those of other calls.
  const num = String(1 + Math.floor(Math.random() * 1e9))
  await get('api/index/imgyzm', { num })
  // The image code is read from the service's state, since the reply carries it only as a picture.
  // The picture request above has to come first or there is no code to read.
  const sent = await get('api/common/sendSms', { mobile, code: inspect().imageCodes[num], num })
  expect(sent.code).toBe(1)
  return { mobile, code: inspect().sms[mobile] }
}

describe('stand-in image and SMS codes', () => {
  it('draws four digits per key; the same key keeps its code until a new picture; a wrong code is refused and used up', async () => {
    const r = await get('api/index/imgyzm', { num: '555' })
    expect(r.data).toMatchObject({ base64: expect.stringMatching(/^data:image\/svg\+xml;base64,/) })
    let code = inspect().imageCodes['555']
    expect(code).toMatch(/^\d{4}$/)
    // Adding one and wrapping at 10000 yields a code that differs from the right one and keeps
    // four digits: 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect(await get('api/common/sendSms', { mobile: '13812340000', code: wrong, num: '555' })).toMatchObject({
      code: 0,
      msg: '图形验证码错误',
    })
    // one guess per picture: the right digits no longer count
    expect(await get('api/common/sendSms', { mobile: '13812340000', code, num: '555' })).toMatchObject({
      code: 0,
      msg: '图形验证码已失效，请换一张',
    })
    // The same key is used again after a new picture, so the code must be read again as well.
    await get('api/index/imgyzm', { num: '555' })
    code = inspect().imageCodes['555']
    expect(await get('api/common/sendSms', { mobile: '13812340000', code, num: '555' })).toMatchObject({ code: 1 })
    expect(inspect().sms['13812340000']).toMatch(/^\d{4}$/)
    // still good for a resend
    expect(await get('api/common/sendSms', { mobile: '13812340000', code, num: '555' })).toMatchObject({ code: 1 })
    // No picture was asked for under this key, so a code that is good for 555 does not count here.
    expect((await get('api/common/sendSms', { mobile: '13812340000', code, num: '999' })).code).toBe(0)
  })

  it.each([
    ['GET', 'api/user/getUserid'],
    ['GET', 'api/user/login'],
    ['GET', 'api/user/register_user'],
    ['GET', 'api/user/up_password'],
    ['GET', 'api/index/do_authorizes'],
  ])('%s %s is refused: secrets come in a POST body', async (_m, url) => {
    // The secrets sit in the query on purpose; the refusal must come from the method, with status
    // 400, before the values matter.
    const r = await get(url, { mobile: '13812345678', code: '1234', password: 'x' })
    expect(r.status).toBe(400)
    expect(r.msg).toContain('method must be POST')
  })
})

describe('stand-in sign-in', () => {
  it('SMS sign-in: a wrong code is refused, the right one gives a token that identifies the user', async () => {
    const { mobile, code } = await smsFor()
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // Unlike the image code, an SMS code survives a wrong guess: the right one is accepted just
    // below.
    expect(await post('api/user/getUserid', { mobile, code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    const r = await post('api/user/getUserid', { mobile, code })
    expect(r.code).toBe(1)
    const user = r.data as { token: string; userId: number; nickName: string; avatarUrl: string }
    expect(user).toMatchObject({ token: expect.any(String), userId: expect.any(Number), nickName: expect.any(String) })
    expect(await get('api/index/auth_config', { userid: String(user.userId) }, user.token)).toMatchObject({ code: 1 })
    // The same user id with an unknown token is refused, so the id alone does not identify
    // anybody.
    expect((await get('api/index/auth_config', { userid: String(user.userId) }, 'nope')).code).toBe(0)
    // a code works once
    expect((await post('api/user/getUserid', { mobile, code })).code).toBe(0)
  })

  it('gives up a code after five wrong tries', async () => {
    const { mobile, code } = await smsFor()
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // Five wrong tries use the code up, so the right one sent as the sixth is refused.
    for (let i = 0; i < 5; i++) await post('api/user/getUserid', { mobile, code: wrong })
    expect((await post('api/user/getUserid', { mobile, code })).code).toBe(0)
  })

  // mode, pid, salt → outcome
  it.each([
    ['1', '', '', '必须有推荐人才可以注册哦~'],
    ['1', '10000', '', null],
    ['1', '424242', '', '推荐人不存在'],
    ['2', '0', '', '推荐人不存在'],
    ['3', '0', '', null],
    ['0', '0', '', null],
    ['2', '', '', '请输入邀请码'],
    ['2', '', 'ZT10000', null],
    ['2', '', 'ZT404', '邀请码不存在'],
    ['2', '10000', '', null],
    ['3', '', '', null],
    ['0', '', '', null],
  ])('registration in mode %s with pid "%s" and invite code "%s" → %s', async (mode, pid, salt, refusal) => {
    // The mode is set on the shared service, so it has to be put back in the finally block even
    // when an expectation fails; otherwise later registrations would run under this row's rules.
    svc.state.loginType = mode
    try {
      const { mobile, code } = await smsFor()
      const r = await post('api/user/register_user', {
        dif: '1',
        mobile,
        code,
        password: 'secret1',
        repassword: 'secret1',
        salt,
        pid,
        xcxcode: '',
      })
      // A null in the last column means the registration is accepted. Mode 2, for example, refuses
      // pid 0 as an unknown inviter where modes 3 and 0 let it through.
      if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal })
      else expect(r).toMatchObject({ code: 1 })
    } finally {
      svc.state.loginType = '0'
    }
  })

  it('register, refuse a second registration, sign in by password, change it, sign in with the new one', async () => {
    const { mobile, code } = await smsFor()
    // Code 1 means the number is free to register; the same question after registration gives 0.
    expect((await get('api/user/check_mobile', { mobile })).code).toBe(1)
    expect(
      (
        await post('api/user/register_user', {
          dif: '1',
          mobile,
          code,
          password: 'first-pass',
          repassword: 'first-pass',
          salt: '',
          pid: '',
        })
      ).code,
    ).toBe(1)
    expect((await get('api/user/check_mobile', { mobile })).code).toBe(0)
    const stored = [...svc.state.users.values()].find((u) => u.mobile === mobile)!
    // The record must not hold the password as it was typed.
    expect(stored.password).not.toContain('first-pass')

    expect(await post('api/user/login', { dif: '1', mobile, password: 'wrong', xcxcode: '' })).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
    expect((await post('api/user/login', { dif: '1', mobile, password: 'first-pass', xcxcode: '' })).code).toBe(1)

    // Passing the mobile keeps smsFor from drawing a new number, so this second code belongs to
    // the user registered above.
    const again = await smsFor(mobile)
    expect(
      (await post('api/user/up_password', { mobile, code: again.code, password: 'second-pass', repassword: 'second-pass' })).code,
    ).toBe(1)
    // Both passwords are tried after the change: the old one has to stop working, not merely the
    // new one start.
    expect((await post('api/user/login', { dif: '1', mobile, password: 'first-pass' })).code).toBe(0)
    expect((await post('api/user/login', { dif: '1', mobile, password: 'second-pass' })).code).toBe(1)
  })

  it('authorisation codes work once, for the signed-in user only; cancelling removes the account', async () => {
    const { mobile, code } = await smsFor()
    const user = (await post('api/user/getUserid', { mobile, code })).data as { token: string; userId: number }
    const id = String(user.userId)
    const auth = inspect().authCodes[0]
    // The token belongs to a different user than the id 10000, so the pair counts as not signed
    // in. The authorisation code is not spent by this, nor by the wrong code below, since it is
    // still accepted afterwards.
    expect((await post('api/index/do_authorizes', { userid: '10000', authorizes_code: auth }, user.token)).msg).toBe('请先登录')
    expect(await post('api/index/do_authorizes', { userid: id, authorizes_code: 'WRONG' }, user.token)).toMatchObject({
      code: 0,
      msg: '授权码错误',
    })
    expect((await post('api/index/do_authorizes', { userid: id, authorizes_code: auth }, user.token)).code).toBe(1)
    expect((await get('api/index/auth_config', { userid: id }, user.token)).data).toMatchObject({ is_authorizes: true })
    // A used code leaves the list of available ones.
    expect(inspect().authCodes).not.toContain(auth)

    expect(
      (await get('api/user/save_user', { userid: id, avatar: 'https://m.test/a.png', nickname: '新名字' }, user.token)).data,
    ).toEqual({
      avatar: 'https://m.test/a.png',
      nickname: '新名字',
    })
    // The token and the user id must belong together here too: this user cannot rename user 10000.
    expect(
      (await get('api/user/save_user', { userid: '10000', avatar: 'https://m.test/a.png', nickname: 'x' }, user.token)).code,
    ).toBe(0)

    expect((await get('api/v1/user/signOut', {}, user.token)).code).toBe(1)
    // The first call removed the account, so its token no longer identifies anyone, neither here
    // nor in the request below.
    expect((await get('api/v1/user/signOut', {}, user.token)).code).toBe(0)
    expect((await get('api/index/auth_config', { userid: id }, user.token)).code).toBe(0)
  })

  it('the authorisation switch for one user leaves every other user as they were', async () => {
    const signedIn = async () => {
      const { mobile, code } = await smsFor()
      return (await post('api/user/getUserid', { mobile, code })).data as { token: string; userId: number }
    }
    // Signs in two separate users, one to switch and one to watch. Each sign-in takes a new number
    // from smsFor.
    const [mine, theirs] = [await signedIn(), await signedIn()]
    const required = async (u: { token: string; userId: number }) =>
      ((await get('api/index/auth_config', { userid: String(u.userId) }, u.token)).data as { is_status: boolean }).is_status
    // The body goes in as an object, which inject sends as JSON, unlike the form fields of post.
    const settings = (body: object) => svc.app.inject({ method: 'POST', url: '/__dev/settings', payload: body })
    await settings({ requireAuthorisation: '1', userId: String(mine.userId) })
    // Both users are read after switching the first one on, so a switch kept for the whole service
    // would show up as a second true.
    expect([await required(mine), await required(theirs)]).toEqual([true, false])
    await settings({ requireAuthorisation: '0', userId: String(mine.userId) })
    expect(await required(mine)).toBe(false)
  })

  it('serves the three notice texts with at least two entries', async () => {
    for (const type of ['0', '1', '2']) {
      const r = await get('api/index/notice', { type })
      // The lower bound leaves the texts free to grow.
      expect((r.data as { list: unknown[] }).list.length).toBeGreaterThanOrEqual(2)
    }
    expect(((await get('api/index/notice', { type: '2' })).data as { top_pic: string }).top_pic).toBe('')
  })
})
