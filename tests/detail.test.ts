/*
 * Opens the title detail screen and its local counterpart against a scripted service and checks
 * what they request, show and navigate to. Replies are scripted before the screen opens, because
 * it loads its record on opening; sign-in and authorisation come from the store. The index in the
 * query picks both the endpoint and the layout, so several cases are tables over it. Results are
 * read from the recorded requests, the rendered text and the list of pushed routes, which keeps
 * growing within a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  FAIL,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  raw,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type Recorded,
  type ScriptedService,
} from './harness'

const DETAIL = 'subcontract/pages/short/detail'

/**
 * A complete title with the episode, material and text boxes all filled, so a test empties just
 * the field it is about. The overrides are spread last and win, even when the value is undefined.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 1001,
  image_url: 'cover.png',
  title: '重生归来',
  max_money: '320.00',
  promotion_count: 120,
  leixing: '剧情',
  zhuyan: '林清远',
  theater_icon: ['dy.png', 'ks.png'],
  online_time: '2026-01-01',
  theater_score: '8.5',
  imgs_count: 3,
  theater_imgs: ['m0.png', 'm1.png', 'm2.png'],
  ratio: 35,
  jiaocheng: 'https://v.example.cn/t.mp4',
  video: [{ video_pic: 'e1.png', video_url: 'e1.mp4', video_sort: 1 }],
  material: 'https://pan.example.cn/s/abc',
  chapterContent: '第一章 夜色',
  ...over,
})

/**
 * Scripts the same record for all three endpoint families. A screen that asked the wrong family
 * would still render, so tests on the endpoint have to look at detailCalls() and not at the text.
 */
function setup(rec: object = record()) {
  const service = scriptDefaults(installService())
  for (const family of ['theater', 'books', 'movie']) service.on(`GET api/${family}/theater_info`, ok(rec))
  return service
}

const root = () => document.querySelector<HTMLElement>(`.zt-screen[data-route="${DETAIL}"]`)!
const screenText = () => text(root())
const detailCalls = (s: ScriptedService) => s.requests.filter((r) => /theater_info$/.test(r.path))
const signIn = (userId = 7) => store.set('userInfo', { token: 'tk', userId })
/**
 * The record names the user it was issued for. The default id equals the one in signIn(), and
 * forUser is a string while userId is a number; a different forUser makes the screen ignore the
 * record, as a later table shows.
 */
const requireAuth = (granted: boolean, userId = 7) =>
  store.set('empower', { is_status: true, is_authorizes: granted, kefu_code: 'kefu.png', forUser: String(userId) })
/**
 * A popup may sit in the document while hidden, so presence is not enough: one counts as open
 * unless its inline display is none.
 */
const popupOpen = () => Array.from(document.querySelectorAll<HTMLElement>('.empower')).some((p) => p.style.display !== 'none')

beforeEach(() => {
  store.set('loginType', '0')
})

describe('drama detail', () => {
  // Only index 2 gives the movie layout. Index 1 and an unknown index such as x read the movie
  // endpoint as well, yet keep the general layout, so endpoint and layout must not be derived from
  // one another.
  it.each([
    ['0', 'api/theater/theater_info', false],
    ['3', 'api/books/theater_info', false],
    ['2', 'api/movie/theater_info', true],
    ['1', 'api/movie/theater_info', false],
    ['x', 'api/movie/theater_info', false],
  ])('index %s reads %s (movie layout: %s)', async (index, path, movie) => {
    const service = setup()
    await openApp(`${DETAIL}?id=1001&index=${index}`, service)
    const calls = detailCalls(service)
    expect(calls.map((c) => c.path)).toEqual([path])
    expect(calls[0].query).toMatchObject({ id: '1001', dif: '1', version: '' })
    // Nobody is signed in here, and the parameter is then left out, not sent empty.
    expect(calls[0].query.userid).toBeUndefined()
    expect(screenText().includes('申请授权')).toBe(movie)
    expect(screenText().includes('立即推广')).toBe(!movie)
    expect(screenText().includes('cps分成比例')).toBe(movie)
    expect(root().querySelectorAll('.detail__material').length).toBe(movie ? 0 : 3)
  })

  it('sends the signed-in user and decodes the query', async () => {
    signIn(42)
    const service = setup()
    await openApp(`${DETAIL}?id=%E5%89%A7%201&index=0`, service)
    expect(detailCalls(service)[0].query).toMatchObject({ id: '剧 1', userid: '42' })
  })

  it('shows the general layout: figures, gallery, episodes, material link and text', async () => {
    await openApp(`${DETAIL}?id=1001&index=0`, setup())
    const t = screenText()
    for (const part of [
      '历史最高收益·320.00元',
      '120人推广',
      '上线时间：2026-01-01',
      '8.5分·3个素材',
      '在线下载',
      '查看全部',
      '素材下载链接',
      '复制链接',
      '直接打开',
      '小说内容',
      '复制文本',
      '第一章 夜色',
    ])
      expect(t).toContain(part)
    expect(root().querySelectorAll('.detail__logos img')).toHaveLength(2)
  })

  it('shows the movie layout without gallery or text copy', async () => {
    await openApp(`${DETAIL}?id=1001&index=2`, setup())
    const t = screenText()
    for (const part of ['类型：剧情', '主演：林清远', 'CPS', '分成方式', '35%', '电影简介']) expect(t).toContain(part)
    expect(t).not.toContain('复制文本')
    expect(t).not.toContain('个素材')
  })

  it('the tutorial banner plays the tutorial full screen until its close mark is tapped', async () => {
    await openApp(`${DETAIL}?id=1001&index=2`, setup())
    root().querySelector<HTMLElement>('.detail__tutorial')!.click()
    await flush()
    const video = root().querySelector<HTMLVideoElement>('.detail__player video')!
    expect(video.getAttribute('src')).toBe('https://v.example.cn/t.mp4')
    expect(video.autoplay).toBe(true)
    root().querySelector<HTMLElement>('.detail__player [aria-label="关闭"]')!.click()
    await flush()
    // The element has to be gone, not just hidden, since a hidden video could go on playing.
    expect(root().querySelector('.detail__player video')).toBeNull()
  })

  // A reason of null marks the row that must still render: its reply is accepted and only the
  // field types are wrong. The two HTML rows are told apart by status, 502 reading as a network
  // failure and 404 as missing content.
  it.each([
    ['no id', ok(record({ id: undefined })), '内容不存在或已下架'],
    ['a refusal', refused('内容不存在'), '内容不存在'],
    // a gateway's error page says nothing: the service is out of reach
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>'), '网络不给力，请稍后重试'],
    ['an HTML page not found', raw(404, '<html>Not Found</html>'), '内容不存在或已下架'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
    ['a record of wrong types', ok({ ...record(), title: 12, video: 'x', theater_imgs: {}, theater_icon: null }), null],
  ])('on %s shows the reason and a retry, never a blank screen', async (_what, reply, reason) => {
    const service = setup()
    service.on('GET api/theater/theater_info', () => reply)
    await openApp(`${DETAIL}?id=1&index=0`, service)
    if (reason === null) {
      expect(text(root().querySelector('h2'))).toBe('12')
      return
    }
    expect(text(root().querySelector('.van-empty__description'))).toBe(reason)
    service.on('GET api/theater/theater_info', ok(record()))
    await tapText(root(), '重试')
    expect(screenText()).toContain('重生归来')
  })

  it('leaves out the episodes, material and text boxes when they are empty', async () => {
    await openApp(`${DETAIL}?id=1&index=0`, setup(record({ video: [], material: '', chapterContent: '' })))
    const t = screenText()
    for (const part of ['在线下载', '素材下载链接', '小说内容']) expect(t).not.toContain(part)
  })

  // The flag may be stored as a string or a number; both must count, together with an empty
  // version.
  it.each([
    ['1', ''],
    [1, ''],
  ])('cheat %j with empty version shows the shop label and nothing to start', async (cheat, version) => {
    store.set('cheat', cheat)
    store.set('version', version)
    await openApp(`${DETAIL}?id=1001&index=0`, setup())
    expect(screenText()).toContain('请到实体店购买')
    expect(screenText()).not.toContain('立即推广')
    await tapText(root(), '请到实体店购买')
    expect(pushed()).toEqual([])
  })

  it('promote: signed out goes to sign-in, then after signing in and coming back it proceeds', async () => {
    const app = await openApp(`${DETAIL}?id=1001&index=0`, setup())
    await tapText(root(), '立即推广')
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    signIn()
    // If the sign-in screen is on top, going back shows the detail screen again. Otherwise its
    // show hooks are run by hand; either way the screen gets a show event after the user was
    // stored.
    if (app.top()?.route.path !== DETAIL) await app.back()
    else app.top()!.ctx.show.forEach((f) => f())
    await flush()
    await tapText(root(), '立即推广')
    // Only the last entry counts here, as the earlier push to sign-in is still in the list.
    expect(pushed().at(-1)).toBe('/subcontract/pages/short/promotion?id=1001&index=0')
  })

  // The granted row uses 1 and '1' in place of true, so the flags are read loosely. In the last
  // row authorisation is required and missing, but the record belongs to user 99 while user 7 is
  // signed in, so it does not hold the tap back.
  it.each([
    ['not required', { is_status: false, is_authorizes: false }, '/subcontract/pages/short/promotion?id=1001&index=3'],
    ['required and granted', { is_status: 1, is_authorizes: '1' }, '/subcontract/pages/short/promotion?id=1001&index=3'],
    [
      'required for another user only',
      { is_status: true, is_authorizes: false, forUser: '99' },
      '/subcontract/pages/short/promotion?id=1001&index=3',
    ],
  ])('promote with authorisation %s goes on', async (_what, rec, route) => {
    signIn()
    store.set('empower', { forUser: '7', ...rec })
    await openApp(`${DETAIL}?id=1001&index=3`, setup())
    await tapText(root(), '立即推广')
    expect(pushed()).toEqual([route])
    expect(popupOpen()).toBe(false)
  })

  it('promote on a movie leads to the binding screen', async () => {
    signIn()
    await openApp(`${DETAIL}?id=1001&index=2`, setup())
    await tapText(root(), '申请授权')
    expect(pushed()).toEqual(['/subcontract/pages/binding/binding?type=0'])
  })

  it('authorisation required and missing opens the popup; an accepted code lets the next tap through', async () => {
    signIn()
    requireAuth(false)
    const service = setup()
    // Shared by both handlers: the POST decides it from the submitted code, and auth_config
    // reports it from then on, so a screen that asks again after the code was accepted learns of
    // the grant.
    let authorised = false
    service.on('POST api/index/do_authorizes', (req: Recorded) => {
      authorised = req.fields.authorizes_code === 'GOOD'
      return authorised ? ok(null, '授权成功') : refused('授权码错误')
    })
    service.on('GET api/index/auth_config', () => ok({ is_status: true, is_authorizes: authorised, kefu_code: 'kefu.png' }))
    await openApp(`${DETAIL}?id=1001&index=0`, service)
    await tapText(root(), '立即推广')
    expect(pushed()).toEqual([])
    expect(popupOpen()).toBe(true)

    const input = document.querySelector<HTMLInputElement>('.empower input')!
    input.value = 'GOOD'
    // Assigning value from a script fires no event, so the input event has to be dispatched for
    // the bound model to notice the code.
    input.dispatchEvent(new Event('input'))
    await tapText(document.body, '确认授权')
    await flush()
    expect(toastText()).toBe('授权成功')
    expect(popupOpen()).toBe(false)
    await tapText(root(), '立即推广')
    expect(pushed()).toEqual(['/subcontract/pages/short/promotion?id=1001&index=0'])
  })

  it('copies the material link and the text, opens only web addresses, previews the gallery', async () => {
    const writes: string[] = []
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void writes.push(t) } })
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await openApp(`${DETAIL}?id=1001&index=0`, setup(record({ material: 'javascript:alert(1)' })))
    await tapText(root(), '复制链接')
    await tapText(root(), '复制文本')
    // Copying passes the text on as it is, whatever its scheme; the limit to web addresses applies
    // to opening alone.
    expect(writes).toEqual(['javascript:alert(1)', '第一章 夜色'])
    expect(toastText()).toBe('复制成功')
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tapText(root(), '直接打开')
    expect(open).not.toHaveBeenCalled()
    expect(warned).toHaveBeenCalledWith('[external] refused to open a non-web address')

    await openApp(`${DETAIL}?id=1001&index=0`, setup())
    await tapText(root(), '直接打开')
    expect(open).toHaveBeenCalledWith('https://pan.example.cn/s/abc', '_blank', 'noopener,noreferrer')

    root().querySelectorAll<HTMLElement>('.detail__material')[1].click()
    await flush()
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    // The second thumbnail has array index 1, and the preview counts from one, hence 2 of 3.
    expect(text(preview?.querySelector('.van-image-preview__index'))).toBe('2 / 3')
  })

  it('"查看全部" opens the download screen of the title', async () => {
    await openApp(`${DETAIL}?id=1001&index=0`, setup())
    await tapText(root(), '查看全部')
    expect(pushed()).toEqual(['/subcontract/pages/short/download?id=1001'])
  })
})

describe('local detail', () => {
  const LOCAL = 'subcontract/pages/short/customDetail'
  const localRoot = () => document.querySelector<HTMLElement>(`.zt-screen[data-route="${LOCAL}"]`)!
  function localSetup(rec: object = record()) {
    const service = scriptDefaults(installService())
    for (const family of ['local', 'localbook', 'localmovie']) service.on(`GET api/${family}/theater_info`, ok(rec))
    return service
  }

  it.each([
    ['0', 'api/local/theater_info', false],
    ['3', 'api/localbook/theater_info', false],
    ['2', 'api/localmovie/theater_info', true],
    ['1', 'api/localmovie/theater_info', false],
  ])('index %s reads %s without userid (movie layout: %s)', async (index, path, movie) => {
    // Signing in matters: without a user the missing userid below would prove nothing, since the
    // general screen leaves it out then too.
    signIn(42)
    const service = localSetup()
    await openApp(`${LOCAL}?id=1001&index=${index}`, service)
    const calls = detailCalls(service)
    expect(calls.map((c) => c.path)).toEqual([path])
    expect(calls[0].query.userid).toBeUndefined()
    const t = text(localRoot())
    // the promoter count in every layout; the actors after it in the movie layout
    expect(t).toContain('120人推广')
    expect(t.includes('主演：林清远')).toBe(movie)
    // "复制文本" in every layout
    expect(t).toContain('复制文本')
    expect(t.includes('申请授权')).toBe(movie)
  })

  it('promote leads to the local promotion screen, or the binding screen of type 1 for movies', async () => {
    signIn()
    await openApp(`${LOCAL}?id=1001&index=0`, localSetup())
    await tapText(localRoot(), '立即推广')
    await openApp(`${LOCAL}?id=1001&index=2`, localSetup())
    await tapText(localRoot(), '申请授权')
    // Routes pushed by both openings are in one list, in order. The index of 0 travels on to the
    // promotion screen, while the movie route carries only the type, 1 here against 0 on the
    // general screen.
    expect(pushed()).toEqual([
      '/subcontract/pages/short/customPromotion?id=1001&index=0',
      '/subcontract/pages/binding/binding?type=1',
    ])
  })

  it('reads the user on show: signing in after opening lets the next tap through', async () => {
    const app = await openApp(`${LOCAL}?id=1001&index=0`, localSetup())
    await tapText(localRoot(), '立即推广')
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    signIn()
    // Going back shows the detail screen again without reopening it, so the stored user is found
    // only if it is read on each show.
    await app.back()
    await tapText(localRoot(), '立即推广')
    expect(pushed().at(-1)).toBe('/subcontract/pages/short/customPromotion?id=1001&index=0')
  })
})
