/*
 * Drives the code management, mounting and tutorial screens through the whole app against a
 * scripted service. A test scripts the replies and fills the store first, then opens a route,
 * because the screens ask for their data as they open. It then clicks in the DOM and compares the
 * requests sent with the text shown. Scripting the same route again replaces its reply, which lets
 * a test change a default or walk one screen through several outcomes. Two pure rules, the size
 * limit and the address taken from an upload reply, are checked directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  FAIL,
  advance,
  dialog,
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
} from './harness'
import { tooLarge, uploadedAddress } from '../src/subcontract/pages/short/mountRules'

/**
 * Selecting by route keeps the lookup on this screen even when others are in the document.
 */
const screen = (route: string) => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!
const USER = { token: 'tk', userId: 31 }

beforeEach(() => {
  store.set('loginType', '0')
})

/**
 * Returns the list that later copies are appended to, so call it before the copying starts. The
 * secure-context flag is set as well, because browsers offer the Clipboard API only in secure
 * contexts.
 */
function clipboard() {
  const writes: string[] = []
  vi.stubGlobal('isSecureContext', true)
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void writes.push(t) },
  })
  return writes
}

describe('promotion-code management', () => {
  const ROUTE = 'subcontract/pages/short/manage'
  // Theatre and number are built into the code and its text, so an assertion shows both whose list
  // is on screen and which card was used.
  const code = (theatre: string, n: number) => ({
    kouling: `${theatre}-${n}`,
    image_url: 'c.png',
    title: `剧${n}`,
    episode: 60,
    promotion_count: 9,
    neirong: `文案${theatre}${n}`,
  })

  it('asks the theatres of the type, then the codes of the first; a picker change asks its codes; copies show "复制成功"', async () => {
    const writes = clipboard()
    store.set('userInfo', USER)
    const svc = scriptDefaults(installService())
    svc.on('GET api/theater/guanlitheater', ok([{ theater: '番茄短剧' }, { theater: '河马剧场' }]))
    // The reply is built from the theatre in the request, so the cards shown prove which theatre
    // was asked for.
    svc.on('GET api/theater/guanli', (req: Recorded) => ok([code(req.query.theater, 1), code(req.query.theater, 2)]))
    await openApp(`${ROUTE}?type=1`, svc)
    expect(svc.last('api/theater/guanlitheater')!.query).toMatchObject({ userid: '31', type: '1' })
    expect(svc.last('api/theater/guanli')!.query).toMatchObject({ userid: '31', theater: '番茄短剧' })
    const root = screen(ROUTE)
    expect(text(root.querySelector('.manage__picker'))).toBe('番茄短剧')
    expect(Array.from(root.querySelectorAll('.manage__kouling')).map((e) => text(e))).toEqual(['番茄短剧-1', '番茄短剧-2'])
    expect(text(root.querySelector('.manage__card'))).toContain('共60集')
    expect(text(root.querySelector('.manage__card'))).toContain('推广人数9')

    root.querySelector<HTMLElement>('.manage__copy')!.click()
    await flush()
    expect(toastText()).toBe('复制成功')
    await tapText(root.querySelectorAll('.manage__card')[1] as HTMLElement, '复制文案')
    // The first entry is the code itself, from the first card's copy button; the second is the
    // descriptive text of the second card.
    expect(writes).toEqual(['番茄短剧-1', '文案番茄短剧2'])

    root.querySelector<HTMLElement>('.manage__picker')!.click()
    await flush()
    // Vant's picker hands over its choice on confirm, so the item is clicked first and the confirm
    // button after it.
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    expect(svc.last('api/theater/guanli')!.query.theater).toBe('河马剧场')
    expect(text(root.querySelector('.manage__kouling'))).toBe('河马剧场-1')
  })

  it('an empty theatre list shows an empty picker and asks for no codes', async () => {
    store.set('userInfo', USER)
    const svc = scriptDefaults(installService())
    svc.on('GET api/theater/guanlitheater', ok([]))
    await openApp(`${ROUTE}?type=0`, svc)
    expect(text(screen(ROUTE).querySelector('.manage__picker'))).toBe('')
    expect(svc.calls('api/theater/guanli')).toHaveLength(0)
  })
})

describe('mounting', () => {
  const ROUTE = 'subcontract/pages/short/mount'
  const RECORD = {
    id: 1001,
    title: '重生归来',
    image_url: 'c.png',
    episode: 60,
    online_time: '',
    promotion_count: 1,
    icon_data: [],
  }
  const LINK = { client_key_app: 'ck', micro_app_info: { appTitle: '重生归来', description: 'd', appId: 'tt', appUrl: 'p' } }

  function setup() {
    const svc = scriptDefaults(installService())
    svc.on('GET api/theater/promote_now', ok(RECORD))
    svc.on('GET api/douyin/createLink', ok(LINK))
    svc.on('POST api/common/upload', ok({ url: '/u/1.mp4', fullurl: 'http://svc.test/u/1.mp4' }, '上传成功'))
    return svc
  }

  async function pick(size: number, name = 'v.mp4') {
    const input = screen(ROUTE).querySelector<HTMLInputElement>('input[type="file"]')!
    const file = new File(['x'], name, { type: 'video/mp4' })
    // The size is overridden on a one-byte file, so the limit can be tested without allocating 300
    // MB.
    Object.defineProperty(file, 'size', { value: size })
    // A file input accepts only a FileList from script, so the property is redefined on the
    // element and the change event sent by hand.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] })
    input.dispatchEvent(new Event('change'))
    await flush()
  }

  // The limit itself is still accepted and one byte more is refused. A file of 300 × 1024 × 1024 =
  // 314,572,800 bytes is therefore too large.
  it.each([
    [307_200_000, false],
    [307_200_001, true],
    [0, false],
  ])('a video of %i bytes is too large: %s', (bytes, refused) => expect(tooLarge(bytes)).toBe(refused))

  // An address counts only in a reply whose code is 1, even if a refusal carries one too. A number
  // is turned into text, and everything unusable becomes the empty string, so callers need no null
  // check.
  it.each([
    ['an accepted reply', { code: 1, msg: '', data: { fullurl: 'http://a/1.mp4' } }, 'http://a/1.mp4'],
    ['a refusal', { code: 0, msg: 'x', data: { fullurl: 'http://a/1.mp4' } }, ''],
    ['data that is no record', { code: 1, msg: '', data: 'http://a' }, ''],
    ['a numeric address', { code: 1, msg: '', data: { fullurl: 5 } }, '5'],
    ['no response', null, ''],
  ])('%s keeps the address %j', (_what, reply, address) =>
    expect(uploadedAddress(reply as Parameters<typeof uploadedAddress>[0])).toBe(address),
  )

  // The query names user 999 throughout. Signed out, the record is not even requested; once the
  // store has a user, the same address asks for user 31.
  it('takes the user from the store, not the query; signed out it asks for sign-in first', async () => {
    const svc = setup()
    await openApp(`${ROUTE}?id=1001&userid=999`, svc)
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    expect(svc.calls('api/theater/promote_now')).toHaveLength(0)
    store.set('userInfo', USER)
    const app = await openApp(`${ROUTE}?id=1001&userid=999`, svc)
    expect(svc.last('api/theater/promote_now')!.query).toMatchObject({ id: '1001', userid: '31' })
    expect(text(app.screen())).toContain('抢先看《重生归来》')
  })

  it('a refused record shows its reason in a modal and the screen stays with a retry', async () => {
    store.set('userInfo', USER)
    const svc = setup()
    // This must come after setup, which scripts an accepted record for the same route.
    svc.on('GET api/theater/promote_now', refused('该剧已下架'))
    const app = await openApp(`${ROUTE}?id=1001`, svc)
    expect(dialog()!.message).toBe('该剧已下架')
    await tapText(dialog()!.el, '确定')
    expect(app.routes()).toEqual([ROUTE])
    expect(text(app.screen().querySelector('.van-empty__description'))).toBe('该剧已下架')
  })

  it('Back during an upload aborts it, hides its indicator at once, and says nothing on the screen below', async () => {
    store.set('userInfo', USER)
    const svc = setup()
    // an upload that takes its time: progress at 40 %, the answer only if never aborted
    const sent: { aborted: boolean }[] = []
    // Stands in for XMLHttpRequest with just the members this test needs. Sending reports 40 of
    // 100 bytes at once and schedules the answer for 200 ms later, which leaves time to go back in
    // between.
    class SlowUpload {
      upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
        onprogress: null,
      }
      status = 0
      responseText = ''
      timeout = 0
      onload: (() => void) | null = null
      onabort: (() => void) | null = null
      onerror: (() => void) | null = null
      ontimeout: (() => void) | null = null
      /**
       * The same object is pushed to sent, so the test sees the abort without holding the request
       * instance.
       */
      private own = { aborted: false }
      open(): void {}
      setRequestHeader(): void {}
      send(): void {
        sent.push(this.own)
        this.upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 })
        setTimeout(() => {
          // A real request delivers no load event after an abort, so the pending answer is dropped
          // here too.
          if (this.own.aborted) return
          this.status = 200
          this.responseText = JSON.stringify(ok({ fullurl: 'http://svc.test/u/1.mp4' }, '上传成功'))
          this.onload?.()
        }, 200)
      }
      abort(): void {
        this.own.aborted = true
        this.onabort?.()
      }
    }
    vi.stubGlobal('XMLHttpRequest', SlowUpload)
    // Another screen is opened first so that Back has somewhere to return to.
    const app = await openApp('pages/Setting/about', svc)
    await app.push(`/${ROUTE}?id=1001`)
    await pick(1000)
    // A hidden toast can stay in the document with display none, so only a visible one counts as
    // the indicator.
    const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading:not([style*="display: none"])')
    expect(text(indicator()?.querySelector('.van-toast__text'))).toBe('已上传40%')
    await app.back()
    expect(sent).toEqual([{ aborted: true }])
    expect(indicator()).toBeNull()
    // Waits in real time well past the 200 ms answer, so a late success or failure message would
    // have appeared by now.
    await new Promise((r) => setTimeout(r, 800))
    expect(toastText()).toBe('')
    expect(app.routes()).toEqual(['pages/Setting/about'])
  })

  it('"发布视频" before an upload says so and calls nothing; a refused upload keeps no address, an accepted one publishes', async () => {
    const shared: unknown[] = []
    // The stub resolves to undefined, which is the answer expected in the log at the end of the
    // test.
    vi.stubGlobal('ZentavoHost', { douyin: { shareVideoUrl: async (a: unknown) => void shared.push(a) } })
    // what the shell answered is logged
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    store.set('userInfo', USER)
    const svc = setup()
    const app = await openApp(`${ROUTE}?id=1001`, svc)
    await tapText(app.screen(), '发布视频')
    expect(toastText()).toBe('请先上传挂载视频')
    expect(svc.calls('api/douyin/createLink')).toHaveLength(0)

    await pick(307_200_001)
    expect(toastText()).toBe('素材大小不得超过300MB')
    expect(svc.calls('api/common/upload')).toHaveLength(0)

    // Fake timers start only after the screen has opened, and real ones return before publishing.
    // In between, each message is reached by advancing 500 ms after the upload ends.
    vi.useFakeTimers()
    // The reply has an empty msg, so the general text for a failed upload is shown. A request
    // without any response, scripted further down, gives the network text instead.
    svc.on('POST api/common/upload', raw(422, { code: 0, msg: '' }))
    await pick(307_200_000)
    await advance(500)
    expect(toastText()).toBe('上传失败')
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(text(app.screen())).not.toContain('视频已上传')

    svc.on('POST api/common/upload', () => FAIL)
    await pick(1000)
    await advance(500)
    expect(toastText()).toBe('网络不给力，请稍后重试')

    svc.on('POST api/common/upload', ok({ fullurl: 'http://svc.test/u/1.mp4' }, '上传成功'))
    await pick(1000)
    expect(svc.last('api/common/upload')!.files.file).toBeDefined()
    await advance(500)
    expect(toastText()).toBe('上传成功')
    expect(text(app.screen())).toContain('视频已上传')
    vi.useRealTimers()

    await tapText(app.screen(), '发布视频')
    // The link is requested on publishing, not on upload: the earlier tap without a video made no
    // such call.
    expect(svc.last('api/douyin/createLink')!.query).toMatchObject({ id: '1001', userid: '31' })
    expect(shared).toEqual([
      {
        appid: 'ck',
        url: 'http://svc.test/u/1.mp4',
        startpage: 'publish',
        state: 'state',
        mpInfo: { title: '重生归来', description: 'd', appid: 'tt', appUrl: 'p' },
      },
    ])
    expect(info).toHaveBeenCalledWith('[douyin] shareVideoUrl answered', undefined)
  })
})

describe('mounting tutorial', () => {
  it('lists the cards; an entry without url shows "敬请期待", another plays full screen until closed', async () => {
    const svc = scriptDefaults(installService())
    svc.on(
      'GET api/index/jiaocheng',
      ok([
        { title: '挂载教程一', img: 'a.png', url: 'http://v.test/a.mp4' },
        { title: '挂载教程二', img: 'b.png', url: '' },
      ]),
    )
    const app = await openApp('subcontract/pages/tutorial/tutorial', svc)
    expect(Array.from(app.screen().querySelectorAll('.tutorial__title')).map((e) => text(e))).toEqual([
      '挂载教程一',
      '挂载教程二',
    ])
    // The entry without a video goes first, while no player has been opened yet, so finding no
    // video element shows that the tap itself opened none.
    await tapText(app.screen(), '挂载教程二')
    expect(toastText()).toBe('敬请期待')
    expect(document.querySelector('.tutorial__player video')).toBeNull()
    await tapText(app.screen(), '挂载教程一')
    const video = document.querySelector<HTMLVideoElement>('.tutorial__player video')!
    expect(video.getAttribute('src')).toBe('http://v.test/a.mp4')
    expect(video.autoplay).toBe(true)
    document.querySelector<HTMLElement>('.tutorial__player [aria-label="关闭"]')!.click()
    await flush()
    // Closing has to remove the video element, not just hide it, since a hidden video could go on
    // playing.
    expect(document.querySelector('.tutorial__player video')).toBeNull()
  })
})
