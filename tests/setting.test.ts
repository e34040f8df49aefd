/*
 * Drives the settings, agreement, web and static screens through an opened app, and judges them by
 * what they show, what they request and where the route stack ends. The settings cases start from
 * a signed-in user with stored records and the home shell beneath, so both the clean-up and the
 * way back can be seen. The agreement and web cases choose their content by the query. Replies are
 * scripted per endpoint and can be replaced during a test, as the retry case does.
 */
import { describe, expect, it } from 'vitest'
import * as store from '../src/common/store'
import { settings as deployment } from '../src/common/settings'
import {
  dialog,
  flush,
  installService,
  ok,
  openApp,
  raw,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  FAIL,
} from './harness'
import { failureShown, loadingShown } from './screen-kit'
import { openOver, signedIn } from './login-kit'

const SETTING = 'pages/Setting/Setting'

/**
 * Stores three kinds of record next to the user: empower and userVip belong to the user and must
 * go at sign-out, while pid must outlive it. The login type defaults to '0'; passing '1' selects a
 * password mode.
 */
async function settings(opts: { loginType?: string } = {}) {
  signedIn(7)
  store.set('empower', { is_status: true, is_authorizes: true, kefu_code: 'k.png', forUser: '7' })
  store.set('userVip', { state: 1 })
  store.set('pid', '42')
  const service = scriptDefaults(installService(), { loginType: opts.loginType ?? '0' })
  // The shell is opened first and settings pushed over it, so going back leaves a stack of exactly
  // one route.
  const app = await openApp('pages/index/index', service)
  await app.push(SETTING)
  return app
}

/**
 * Presses a button of the open dialog by its label. Asking for 确认 also accepts 确定, so callers need
 * not know which of the two labels the confirm button carries; 取消 has to match exactly. With no
 * dialog open, or no such button, it throws and the test fails.
 */
async function answer(button: '确认' | '取消' | '确定') {
  const d = dialog()!
  const el = Array.from(d.el.querySelectorAll<HTMLElement>('button')).find(
    (b) => text(b) === button || (button === '确认' && text(b) === '确定'),
  )!
  el.click()
  await flush()
}

describe('settings', () => {
  it('隐私协议 opens the user agreement', async () => {
    const app = await settings()
    await tapText(app.screen(), '隐私协议')
    expect(app.top()!.url).toBe('pages/novel/novelDet?type=2')
  })

  it('signing out asks first, forgets the user with their records, and goes back', async () => {
    const app = await settings()
    await tapText(app.screen(), '退出登录')
    expect(dialog()).toMatchObject({ title: '提示', message: '是否退出登录?' })
    // Cancelling first shows that the question alone changes nothing; the same dialog must then
    // open a second time.
    await answer('取消')
    expect(store.currentUser()).not.toBeNull()
    expect(app.routes().at(-1)).toBe(SETTING)

    await tapText(app.screen(), '退出登录')
    await answer('确认')
    // The store reads an empty string for a key that is gone, so these checks mean removed, not
    // null.
    expect(store.get('userInfo')).toBe('')
    expect(store.get('empower')).toBe('')
    expect(store.get('userVip')).toBe('')
    expect(store.get('pid')).toBe('42')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('signing out in a password mode lands on the shell, which sends the user to password sign-in', async () => {
    const app = await settings({ loginType: '1' })
    await tapText(app.screen(), '退出登录')
    await answer('确认')
    // Going back uncovers the shell, which then pushes the password sign-in over itself, hence two
    // routes where the default mode ends with one.
    expect(app.routes()).toEqual(['pages/index/index', 'subcontract/pages/login/passLogin'])
  })

  it('an accepted cancellation shows 已注销, forgets the user and goes back', async () => {
    const app = await settings()
    app.service.on('GET api/v1/user/signOut', ok(null, '注销成功'))
    await tapText(app.screen(), '注销账号')
    expect(dialog()).toMatchObject({ title: '提示', message: '是否注销账号?' })
    await answer('确认')
    // The request must still carry the user's token, so the user may be forgotten only after it
    // has been sent.
    expect(app.service.last('api/v1/user/signOut')!.headers.token).toBe('tok7')
    expect(toastText()).toBe('已注销')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    expect(store.get('userInfo')).toBe('')
    expect(store.get('empower')).toBe('')
    expect(store.get('userVip')).toBe('')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // An empty third value means the toast is not checked for that row; the lost request is judged
  // by the kept user, records and screen alone.
  it.each([
    ['refused', () => refused('账户有未结算佣金，暂不能注销'), '账户有未结算佣金，暂不能注销'],
    ['lost in transport', () => FAIL, ''],
  ])('a cancellation %s keeps the user signed in on the settings screen', async (_n, reply, toast) => {
    const app = await settings()
    app.service.on('GET api/v1/user/signOut', reply)
    await tapText(app.screen(), '注销账号')
    await answer('确认')
    if (toast) expect(toastText()).toBe(toast)
    expect(store.currentUser()).toMatchObject({ userId: 7 })
    // The records must survive along with the user, so nothing may be cleared before the service
    // has accepted.
    expect(store.get('empower')).not.toBe('')
    expect(app.routes().at(-1)).toBe(SETTING)
  })

  it('a cancelled dialog sends nothing', async () => {
    const app = await settings()
    await tapText(app.screen(), '注销账号')
    await answer('取消')
    expect(app.service.calls('api/v1/user/signOut')).toHaveLength(0)
  })
})

describe('agreement screen', () => {
  const notice = (top_pic: string, list: object[]) => ok({ top_pic, list })
  // Each entry has its own text, so a wrong index shows up: the screen must take the second entry,
  // b, and not the first or the last.
  const entries = [
    { title: 'a', detail: '<p>第一条</p>' },
    { title: 'b', detail: '<p>协议正文</p>' },
    { title: 'c', detail: '<p>第三条</p>' },
  ]

  // The type goes to the service as given, even when it is unknown like 9, which leaves the title
  // empty but still shows the heading. Of these rows, type 2 alone has no heading.
  it.each([
    ['2', '用户协议', false],
    ['1', '平台公告', true],
    ['0', '玩法介绍', true],
    ['9', '', true],
    // names every object carries are no types either
    ['constructor', '', true],
  ])('type %s: title %s, heading 常见问题 %s, the second entry only', async (type, title, heading) => {
    const service = installService().on('GET api/index/notice', notice('', entries))
    const app = await openOver(`pages/novel/novelDet?type=${type}`, { service })
    expect(app.service.last('api/index/notice')!.query.type).toBe(type)
    expect(app.top()!.title.value).toBe(title)
    expect(text(app.screen()).includes('常见问题')).toBe(heading)
    expect(text(app.screen().querySelector('.rich-text'))).toBe('协议正文')
    expect(text(app.screen())).not.toContain('第一条')
    expect(text(app.screen())).not.toContain('第三条')
  })

  it('shows the banner only when top_pic is set, and no text while fewer than two entries', async () => {
    // A single entry is too few because the text is read from the second one. The banner does not
    // depend on the list and still shows, with the media host put before its bare file name.
    let service = installService().on('GET api/index/notice', notice('banner.png', entries.slice(0, 1)))
    let app = await openOver('pages/novel/novelDet?type=1', { service })
    expect(app.screen().querySelector('.notice__banner img')!.getAttribute('src')).toBe('http://media.test/banner.png')
    expect(app.screen().querySelector('.rich-text')).toBeNull()
    app.unmount()
    service = installService().on('GET api/index/notice', notice('', entries))
    app = await openOver('pages/novel/novelDet?type=1', { service })
    expect(app.screen().querySelector('.notice__banner')).toBeNull()
  })

  it('shows only the loading indicator until the reply arrives', async () => {
    // A promise that never settles holds the screen in its loading state for as long as the test
    // looks at it.
    const service = installService().on('GET api/index/notice', () => new Promise(() => undefined))
    const app = await openOver('pages/novel/novelDet?type=1', { service })
    expect(loadingShown(app.screen())).toBe(true)
    expect(text(app.screen().querySelector('.notice'))).toBe('加载中…')
  })

  // Three sources of the reason: a 502 page counts as no response and gets the network text, a 404
  // gets the general failure text, and a refusal shows the service's own message.
  it.each([
    ['no response', () => FAIL, '网络不给力，请稍后重试'],
    // a gateway's error page says nothing: the service is out of reach
    ['an HTTP error page', () => raw(502, '<html>502</html>'), '网络不给力，请稍后重试'],
    ['a not-found page', () => raw(404, '<html>404</html>'), '加载失败'],
    ['a refusal', () => refused('内容不存在或已下架'), '内容不存在或已下架'],
  ])('%s shows the reason and a retry that asks again', async (_n, reply, reason) => {
    const service = installService().on('GET api/index/notice', reply)
    const app = await openOver('pages/novel/novelDet?type=2', { service })
    expect(failureShown(app.screen())).toBe(reason)
    // The reply is replaced before the retry, so the second load can succeed; two calls in all,
    // the failed one and the retry, prove that it asked again.
    service.on('GET api/index/notice', notice('', entries))
    await tapText(app.screen(), '重试')
    expect(service.calls('api/index/notice')).toHaveLength(2)
    expect(text(app.screen().querySelector('.rich-text'))).toBe('协议正文')
  })
})

describe('web screen', () => {
  // The source is decoded and then framed only as an absolute http or https address. A bare host
  // gains a final slash from URL parsing. A script or data address, a path within the app, a
  // broken percent sequence and an empty source all give no frame.
  it.each([
    ['https%3A%2F%2Fsvc.test%2Fpage%3Fa%3D1%26b%3D2', 'https://svc.test/page?a=1&b=2'],
    ['http%3A%2F%2Fmedia.test', 'http://media.test/'],
    ['javascript%3Aalert(1)', null],
    ['data%3Atext%2Fhtml%2C%3Cscript%3E', null],
    ['%2Fpages%2Fmy%2Fmy', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('src %s → frame %s', async (src, shown) => {
    const app = await openOver(`pages/web/web?src=${src}`)
    const frame = app.screen().querySelector('iframe')
    expect(frame?.getAttribute('src') ?? null).toBe(shown)
    // Without a frame the web area must be empty, and the host and frame checks below have nothing
    // to look at.
    if (!frame) {
      expect(text(app.screen().querySelector('.web'))).toBe('')
      return
    }
    expect(text(app.screen().querySelector('.web__host'))).toBe(new URL(shown!).host)
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    expect(text(app.screen())).toContain('在浏览器中打开')
  })

  // The host has to match whole, port included: an allowed name followed by a longer domain,
  // another port or a trailing dot is each refused. In the last row port 80 is the default for
  // http, so parsing drops it and the host is named without it, but the dot stays and still
  // prevents a match.
  it.each([
    ['https://example.com/page'],
    ['https://svc.test.evil.example/'],
    ['https://svc.test:8443/'],
    ['http://media.test.:80/'],
  ])('a host the deployment does not allow is refused and named: %s', async (src) => {
    const app = await openOver(`pages/web/web?src=${encodeURIComponent(src)}`)
    expect(app.screen().querySelector('iframe')).toBeNull()
    expect(text(app.screen())).toContain('暂不支持打开该网页')
    expect(text(app.screen().querySelector('.web__host'))).toBe(new URL(src).host)
  })

  // A page of the same origin that has both scripts and the same-origin right could reach the
  // app's document and remove its own sandbox, so that right is left out here.
  it('a page of the app’s own origin is framed without the same-origin right', async () => {
    const service = installService()
    // The app's own host has to be on the list first; otherwise the page would be refused and
    // there would be no frame to check.
    deployment.webHosts = [...deployment.webHosts, location.host]
    const app = await openOver(`pages/web/web?src=${encodeURIComponent(location.origin + '/x.html')}`, { service })
    expect(app.screen().querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})

describe('static screens', () => {
  it('about shows its name, version, rows and footer; the profile page goes back and saves nothing', async () => {
    let app = await openOver('pages/Setting/about')
    const t = text(app.screen())
    for (const s of ['Pexolin', '当前版本 v1.0', '用户协议', '公众号', '抖音', 'Copyright']) expect(t).toContain(s)
    app.unmount()
    app = await openOver('pages/Setting/editorialmaterial')
    const head = app.screen().querySelector('.van-nav-bar')!
    expect(text(head.querySelector('.van-nav-bar__title'))).toBe('资料编辑')
    expect(text(head.querySelector('.van-nav-bar__right'))).toBe('保存')
    expect(app.screen().querySelector('input[placeholder="请输入昵称"]')).not.toBeNull()
    // Counted before the tap, because opening the screens may have sent requests of its own; an
    // equal count afterwards means saving sent nothing.
    const before = app.service.requests.length
    await tapText(app.screen(), '保存')
    expect(app.service.requests.length).toBe(before)
    head.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await flush()
    expect(app.routes()).toEqual(['pages/Setting/Setting'])
  })

  // Here no screen lies beneath, so the arrow cannot simply go back as it does above, where the
  // settings screen is uncovered; it has to open the shell instead.
  it('the profile page opened alone goes to the home shell from its back arrow', async () => {
    const app = await openApp('pages/Setting/editorialmaterial', scriptDefaults(installService()))
    app.screen().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await flush()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
