/*
 * Drives the storyboard detail screen and the shot editor, with its music chooser, against a
 * scripted service and checks the requests they send, the text and toasts they show and where they
 * navigate. Each test sets its answers by route, opens the screen, taps through the page and then
 * reads the service's call log. The detail screen takes its storyboard from the shared store,
 * which must be filled before opening, while the editor gets a draft id in its route and is pushed
 * over another screen. Pending work settles through flush, and tests about delays or polling use
 * fake timers moved by advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import * as transfer from '../src/platform/transfer'
import {
  advance,
  dialog,
  FAIL,
  flush,
  ok,
  openApp,
  pushed,
  raw,
  refused,
  tapText,
  text,
  toastText,
  type ScriptedService,
} from './harness'
import {
  byLabel,
  creationService,
  draft,
  forgetNavigations,
  loadingText,
  music,
  never,
  screenOf,
  shot,
  storyboard,
  toastIcon,
} from './creation-kit'

const DETAIL = 'pages/produce/listDetails'
const EDITOR = 'pages/myVideo/shotDetails'

// Gives back the replaced Math.random, uploadFile and pause. A random source left pinned would
// decide the effects drawn in later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

// ---- storyboard detail -----------------------------------------------------------------

function detailService(
  sb: object = storyboard(),
  info: object = { ...storyboard(), info: [1, 2], showInfo: [shot(1), shot(2)] },
): ScriptedService {
  // These answers are defaults. Setting the same route again later replaces them, even while the
  // screen is open, which several tests use to change the service's mind between taps.
  const s = creationService()
  // Has to happen before the screen opens, because the id it asks the service for comes from this
  // entry.
  store.set('storyboard', sb as Record<string, unknown>)
  s.on('GET api/v1/toast/info', ok(info))
  s.on('GET api/v1/toast/draftsList', ok({ data: [] }))
  return s
}

const detail = () => screenOf(DETAIL)
/**
 * Matches the start of the label only, so further text on the button does not matter. It searches
 * on each call, which keeps it valid after the page is drawn again.
 */
const fillButton = () =>
  Array.from(detail().querySelectorAll<HTMLElement>('button')).find((b) => text(b).startsWith('自动填充分镜画面'))!
const previews = () => detail().querySelectorAll('button[aria-label^="查看分镜"]')
const sheetText = () => text(byLabel(detail(), '使用模板', '[role=dialog]'))

describe('storyboard detail', () => {
  it('shows the stored storyboard, a default book cover, 0 for empty figures, and the template shots', async () => {
    // The figures are empty in two ways, an empty string and null, and both must read as 0. The
    // empty book image must give the built-in data url rather than a broken picture.
    const s = detailService(storyboard({ use_num: '', total_credits: null, novel: [{ book_image: '', name: '书' }] }))
    await openApp(DETAIL, s)
    expect(s.last('api/v1/toast/info')?.query.id).toBe('301')
    expect(text(detail())).toContain('使用量 | 0')
    expect(detail().querySelector<HTMLImageElement>('img[alt="小说封面"]')!.src).toMatch(/^data:image\/svg/)
    expect(previews()).toHaveLength(2)
    await tapText(detail(), '使用模板')
    expect(sheetText()).toContain('生成画面预计消耗0算力')
  })

  it('an answer without info leaves the preview empty', async () => {
    // showInfo alone is not enough: with a shot in it but no info beside it, no preview button
    // appears.
    const s = detailService(storyboard(), { ...storyboard(), showInfo: [shot(1)] })
    await openApp(DETAIL, s)
    expect(previews()).toHaveLength(0)
  })

  it('opened with no stored storyboard: says so, offers the way back, and "使用模板" does nothing', async () => {
    const s = detailService()
    store.remove('storyboard')
    // Opening another screen first gives the detail screen something to return to, which the route
    // check at the end depends on.
    const app = await openApp('pages/produce/produce', s)
    await app.push('/' + DETAIL)
    expect(text(detail())).toContain('没有找到这个模板')
    expect(text(detail())).not.toContain('分镜数量')
    expect(text(detail())).not.toContain('重试')
    expect(s.calls('api/v1/toast/info')).toHaveLength(0)
    const use = Array.from(detail().querySelectorAll('button')).find((b) => text(b) === '使用模板')!
    expect(use.disabled).toBe(true)
    // A disabled button ignores click(), so no membership request may follow. That request would
    // be the first step of using a template.
    use.click()
    await flush()
    expect(s.calls('api/v1/user/vipInfo')).toHaveLength(0)
    await tapText(detail(), '返回')
    expect(app.routes()).toEqual(['pages/produce/produce'])
  })

  // Floating point makes 0.1 + 0.2 equal 0.30000000000000004, which must read 0.3. 1.005 must keep
  // its third decimal, and 20 with the string '100' must add up to 120 instead of joining to
  // 20100.
  it.each([
    [0.1, 0.2, '0.3'],
    ['1.005', 0, '1.005'],
    [20, '100', '120'],
  ])('the balance of %s + %s reads %s', async (today, power, shown) => {
    const s = detailService()
    s.on('GET api/v1/user/vipInfo', ok({ state: 1, today_computing_power: today, computing_power: power }))
    await openApp(DETAIL, s)
    await tapText(detail(), '使用模板')
    expect(sheetText()).toContain(`当前算力余额：${shown}算力`)
  })

  it('a tap before the membership answer waits for it with "加载中", then starts the draft', async () => {
    const s = detailService()
    // Holds the resolver of the open membership request, so the test decides when the answer
    // arrives.
    let answer: (v: object) => void = () => undefined
    s.on('GET api/v1/user/vipInfo', () => new Promise<object>((r) => (answer = r)))
    s.on('POST api/v1/toast/draftsCreate', ok({ id: 9 }))
    await openApp(DETAIL, s)
    await tapText(detail(), '使用模板')
    fillButton().click()
    await flush()
    expect(loadingText()).toBe('加载中')
    // The tap is remembered, not lost: nothing is spent while the balance is unknown, and once the
    // answer comes the draft starts without a second tap.
    expect(s.calls('api/v1/toast/draftsCreate')).toHaveLength(0)
    answer(ok({ state: 1, computing_power: 10, today_computing_power: 0 }))
    await flush()
    expect(s.last('api/v1/toast/draftsCreate')?.fields).toEqual({ story_id: '301' })
    expect(pushed()).toEqual(['/pages/myVideo/draft'])
    expect(loadingText()).toBe('')
  })

  it('no membership record says so on opening and on starting; an HTTP 500 is a failure and is asked again', async () => {
    const s = detailService()
    // A successful answer with null data means there is no membership, which is a known state. The
    // HTTP 500 in the second half means the state is unknown, so the next tap has to ask again.
    s.on('GET api/v1/user/vipInfo', ok(null))
    await openApp(DETAIL, s)
    await tapText(detail(), '使用模板')
    expect(toastText()).toBe('请联系客服办理会员')
    fillButton().click()
    await flush()
    expect(toastText()).toBe('请联系客服办理会员')
    expect(s.calls('api/v1/toast/draftsCreate')).toHaveLength(0)

    const t = detailService()
    t.on('GET api/v1/user/vipInfo', raw(500, { code: 0, msg: 'error', data: null }))
    await openApp(DETAIL, t)
    await tapText(detail(), '使用模板')
    expect(toastText()).not.toBe('请联系客服办理会员')
    t.on('GET api/v1/user/vipInfo', ok({ state: 1, computing_power: 50, today_computing_power: 0 }))
    t.on('POST api/v1/toast/draftsCreate', ok(null))
    fillButton().click()
    await flush()
    // One request was made on opening and one by the tap. Only after the second one succeeds is
    // the draft created, in the same tap.
    expect(t.calls('api/v1/user/vipInfo')).toHaveLength(2)
    expect(t.calls('api/v1/toast/draftsCreate')).toHaveLength(1)
  })

  // Only the 422 passes on the service's own message. The 500, the 503 and the missing reply each
  // have a fixed text, so the 'x' of the second case must not appear.
  it.each([
    [raw(422, { code: 422, msg: '算力不足，请先充值算力' }), '算力不足，请先充值算力'],
    [raw(500, { code: 0, msg: 'x' }), '请联系客服办理会员'],
    [raw(503, 'Service Unavailable'), '生成失败，请稍后重新尝试'],
    [FAIL, '网络不给力，请稍后重试'],
  ])('draftsCreate answered %# shows its reason, hides the indicator and stays', async (reply, said) => {
    const s = detailService()
    s.on('GET api/v1/user/vipInfo', ok({ state: 1, computing_power: 1, today_computing_power: 0 }))
    s.on('POST api/v1/toast/draftsCreate', () => reply)
    await openApp(DETAIL, s)
    await tapText(detail(), '使用模板')
    fillButton().click()
    await flush()
    expect(toastText()).toBe(said)
    expect(toastIcon()).toBe('none')
    expect(pushed()).toEqual([])
  })

  it('a double tap spends once', async () => {
    const s = detailService()
    s.on('GET api/v1/user/vipInfo', ok({ state: 1, computing_power: 99, today_computing_power: 0 }))
    let release: (v: object) => void = () => undefined
    s.on('POST api/v1/toast/draftsCreate', () => new Promise<object>((r) => (release = r)))
    await openApp(DETAIL, s)
    await tapText(detail(), '使用模板')
    fillButton().click()
    // The second tap comes before the page can redraw, so a button disabled by rendering would be
    // too late to stop it. The third comes after a redraw, with the request still open.
    fillButton().click()
    await flush()
    fillButton().click()
    await flush()
    expect(s.calls('api/v1/toast/draftsCreate')).toHaveLength(1)
    release(ok(null))
    await flush()
    expect(pushed()).toEqual(['/pages/myVideo/draft'])
  })
})

// ---- shot editor -----------------------------------------------------------------------

function editorService(shots = [shot(11), shot(12), shot(13)]): ScriptedService {
  const s = creationService()
  s.on('GET api/v1/toast/info', ok(draft(1, { info: shots })))
  s.on('GET api/v1/toast/storyVideoList', ok({ data: [] }))
  return s
}

const editor = () => screenOf(EDITOR)
const rows = () => Array.from(editor().querySelectorAll<HTMLElement>('.shot'))
/** The editor over another screen, so going back closes it. */
async function openEditor(s: ScriptedService, ...ways: number[]) {
  const app = await openApp('pages/produce/produce', s)
  // The random values must be in place before the editor is pushed, since it draws the shots'
  // effects after that.
  if (ways.length) drawWays(...ways)
  await app.push(`/${EDITOR}?id=1`)
  // Drops the push that opened the editor, so pushed() later lists only what the editor itself
  // did.
  forgetNavigations()
  return app
}

/** Effects drawn in order: top, left, right, none, bottom by the random values given. */
function drawWays(...values: number[]): void {
  // Values are handed out in turn and start over at the end, so a single 0.7 gives every shot the
  // same effect. Multiplying by five and rounding down fits the order above: 0.0 gives 0 (top),
  // 0.7 gives 3 (none), 0.9 gives 4 (bottom).
  let i = 0
  vi.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length])
}

async function selectAndRedraw(s: ScriptedService, row = 0): Promise<void> {
  // Selecting the row comes first because the tool bar with the redraw button belongs to a
  // selected shot.
  rows()[row].click()
  await flush()
  await tapText(editor(), '重新绘制')
  const field = byLabel(editor(), '画面文案').querySelector('textarea')!
  field.value = '新的画面'
  // Assigning value in code fires no event, so the input event is sent by hand to make the screen
  // take over the new text.
  field.dispatchEvent(new Event('input'))
  await flush()
  redrawGo().click()
  await flush()
  void s
}

/** "重新绘制" of the redraw layer (the tool bar has one too). */
const redrawGo = () =>
  Array.from(byLabel(editor(), '重新绘制', '[role=dialog]').querySelectorAll('button')).find((b) =>
    text(b).startsWith('重新绘制'),
  )!

/**
 * Builds the answer to a job query. The id matches the 77 returned when the redraw is started, and
 * extra adds the fields that belong to the status, such as successInfo.
 */
const job = (status: string, extra: object = {}) => ok({ job: { id: 77, status, ...extra } })

describe('shot editor', () => {
  it('sends the video request as JSON with effects in shot order and music 0, then opens my videos 1000 ms later', async () => {
    // Switched on before the editor opens, so that timers the screen sets are fake too.
    vi.useFakeTimers()
    const s = editorService()
    s.on('POST api/v1/toast/videoAdd', ok(null))
    await openEditor(s, 0.0, 0.7, 0.9) // top, none, bottom
    await tapText(editor(), '生成视频')
    const sent = s.last('api/v1/toast/videoAdd')!
    expect(sent.headers['content-type']).toBe('application/json')
    // Shot 12 drew "none" and is left out rather than sent with an empty effect. The remaining
    // entries keep the order of the shots, and music_id is 0 because no track was chosen.
    expect(sent.fields).toEqual({
      story_id: '1',
      efficacy: [
        { info_id: 11, efficacy_id: 4 },
        { info_id: 13, efficacy_id: 3 },
      ],
      music_id: 0,
    })
    expect(loadingText()).toBe('视频生成中')
    // 999 ms and then 1 ms more pins the delay to exactly 1000 ms.
    await advance(999)
    expect(pushed()).toEqual([])
    await advance(1)
    expect(pushed()).toEqual(['/pages/myVideo/myVideo'])
  })

  it.each([
    [ok(null), 0, 'none'],
    [{ code: 422, msg: '画面尚未生成完成' }, 1, 'fail'],
    [refused('x'), 1, 'none'],
  ])('all "none" effects send an empty list; the answer %# decides the toast', async (reply, toasts, icon) => {
    const s = editorService()
    s.on('POST api/v1/toast/videoAdd', reply)
    await openEditor(s, 0.7)
    await tapText(editor(), '生成视频')
    expect(s.last('api/v1/toast/videoAdd')?.fields.efficacy).toEqual([])
    // The successful case expects no failure toast, so its icon is not compared.
    if (toasts) expect(toastIcon()).toBe(icon)
  })

  it('a redraw polls its job every 7 s: 1, 33, 65, 97, 97 % and then the picture; it stops when the screen closes', async () => {
    vi.useFakeTimers()
    const s = editorService()
    // One answer is used per poll. Progress starts at 1 and grows by 32 a poll, giving 33, 65 and
    // 97; another step would make 129, so it holds at 97 until the job succeeds.
    const answers = [
      job('WAITING'),
      job('RUNNING'),
      job('RUNNING', { runningInfo: { processingImages: [{ resourceImage: { url: 'wip.png' } }] } }),
      job('RUNNING'),
      job('SUCCESS', { successInfo: { images: [{ url: 'new.png' }] } }),
    ]
    s.on('POST api/v1/toast/resettingImg', ok({ job: { id: 77 } }))
    // When the five answers are used up the job runs on without end, so in the second half only
    // closing the screen can stop the polling.
    s.on('GET api/v1/toast/findJob', () => answers.shift() ?? job('RUNNING'))
    const app = await openEditor(s)
    await selectAndRedraw(s)
    expect(s.last('api/v1/toast/resettingImg')?.fields).toEqual({ story_info_id: '11', name: '新的画面' })
    const progress = () => text(rows()[0].querySelector('.shot__text'))
    expect(progress()).toBe('图片生成中...1%')
    await advance(6999)
    expect(s.calls('api/v1/toast/findJob')).toHaveLength(0)
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      // The first round adds just 1 ms to the 6999 already passed, landing on the first poll at
      // 7000 ms. Later rounds wait a full interval.
      await advance(i === 0 ? 1 : 7000)
      seen.push(progress())
    }
    expect(seen).toEqual(['图片生成中...33%', '图片生成中...65%', '图片生成中...97%', '图片生成中...97%'])
    await advance(7000)
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toContain('new.png')

    // a second redraw, then the screen closes mid-poll: nothing is left behind
    await selectAndRedraw(s, 1)
    // Counted before the screen closes; a minute later the number must be unchanged and no timer
    // may remain.
    const asked = s.calls('api/v1/toast/findJob').length
    await app.back()
    await advance(60_000)
    expect(s.calls('api/v1/toast/findJob')).toHaveLength(asked)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('while a redraw runs, other shots and the video are refused', async () => {
    vi.useFakeTimers()
    const s = editorService()
    s.on('POST api/v1/toast/resettingImg', ok({ job: { id: 77 } }))
    s.on('GET api/v1/toast/findJob', job('RUNNING'))
    await openEditor(s)
    await selectAndRedraw(s)
    rows()[1].click()
    await flush()
    expect(toastText()).toBe('请耐心等待图片生成')
    // The tap on the other row is turned down with a toast and must not move the selection,
    // because the redraw in progress belongs to the first row.
    expect(rows()[1].classList.contains('is-selected')).toBe(false)
    await tapText(editor(), '生成视频')
    expect(s.calls('api/v1/toast/videoAdd')).toHaveLength(0)
  })

  // a job that cannot be asked after any more is as good as failed: nothing may stay locked
  it.each([
    ['an HTTP 500', raw(500, '<html>oops</html>')],
    ['code 0', { code: 0, msg: '任务不存在', data: null }],
    ['no reply', FAIL],
    ['an unknown status', job('FAILED')],
  ])('a job query answered with %s gives the shot its picture back and unlocks the editor', async (_n, reply) => {
    vi.useFakeTimers()
    const s = editorService()
    s.on('POST api/v1/toast/resettingImg', ok({ job: { id: 77 } }))
    // The first poll succeeds with an intermediate picture, so the failure on the second has
    // something to undo: the shot must return to shot11.png, not stay on wip.png.
    const answers: unknown[] = [
      job('RUNNING', { runningInfo: { processingImages: [{ resourceImage: { url: 'wip.png' } }] } }),
      reply,
    ]
    s.on('GET api/v1/toast/findJob', () => answers.shift() as object)
    s.on('POST api/v1/toast/videoAdd', ok(null))
    await openEditor(s)
    await selectAndRedraw(s)
    await advance(7000)
    expect(text(rows()[0])).toContain('图片生成中...33%')
    await advance(7000)
    expect(toastText()).toBe('图片生成失败，请重试')
    expect(toastIcon()).toBe('fail')
    expect(text(rows()[0])).not.toContain('生成中')
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toContain('shot11.png')
    rows()[1].click()
    await flush()
    expect(rows()[1].classList.contains('is-selected')).toBe(true)
    await tapText(editor(), '生成视频')
    expect(s.calls('api/v1/toast/videoAdd')).toHaveLength(1)
    // Another 30 s would leave room for four more polls, so a count of two shows that polling has
    // ended.
    await advance(30_000)
    expect(s.calls('api/v1/toast/findJob')).toHaveLength(2)
  })

  // The refusal shows the screen's own text and not the service's '算力不足'; only a missing reply is
  // put down to the network.
  it.each([
    ['refused', refused('算力不足'), '生成失败，请重试', 'fail'],
    ['not answered', FAIL, '网络不给力，请稍后重试', 'none'],
  ])('a redraw %s hides "图片生成中" and says so', async (_name, reply, said, icon) => {
    const s = editorService()
    s.on('POST api/v1/toast/resettingImg', () => reply)
    await openEditor(s)
    await selectAndRedraw(s)
    expect(loadingText()).toBe('')
    expect(toastText()).toBe(said)
    expect(toastIcon()).toBe(icon)
    expect(text(rows()[0])).not.toContain('生成中')
  })

  it('a double tap on redraw sends one request', async () => {
    const s = editorService()
    // The request stays open, so the second tap arrives while the first is still under way, as the
    // indicator at the end confirms.
    s.on('POST api/v1/toast/resettingImg', () => never())
    await openEditor(s)
    await selectAndRedraw(s)
    redrawGo().click()
    await flush()
    expect(s.calls('api/v1/toast/resettingImg')).toHaveLength(1)
    expect(loadingText()).toBe('图片生成中')
  })

  it('an uploaded picture replaces the shot and is named to the service by upload and video request; 422 is too large', async () => {
    const s = editorService()
    s.on('POST api/v1/toast/uploadImage', ok({ url: 'http://media.test/mine.png' }))
    s.on('POST api/v1/toast/videoAdd', ok(null))
    await openEditor(s)
    rows()[1].click()
    await flush()
    const pick = async () => {
      const input = editor().querySelector<HTMLInputElement>('input[type=file]')!
      // A script cannot simply assign an array to a file input's files, so the property is defined
      // over it. It is configurable because pick runs again for every reply below, and redefining
      // a fixed property would throw.
      Object.defineProperty(input, 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })], configurable: true })
      input.dispatchEvent(new Event('change'))
      await flush(20)
    }
    await pick()
    const up = s.last('api/v1/toast/uploadImage')!
    expect(up.headers.token).toBe('tk')
    expect(up.files.image).toBeInstanceOf(Blob)
    expect(up.fields).toEqual({ story_info_id: '12' })
    expect(rows()[1].querySelector('img')!.getAttribute('src')).toBe('http://media.test/mine.png')
    await tapText(editor(), '生成视频')
    // The video request names the uploaded picture by shot as well, in addition to the upload that
    // already carried the shot id.
    expect(s.last('api/v1/toast/videoAdd')?.fields.images).toEqual([{ info_id: 12, url: 'http://media.test/mine.png' }])

    // the body's own code wins over the HTTP status; other refusals say what the service said
    for (const [reply, said] of [
      [{ code: 422, msg: 'too large', data: null }, '图片过大，请压缩'],
      [raw(422, { code: 422, msg: 'Unprocessable Entity', data: null }), '图片过大，请压缩'],
      [raw(500, '<html>Internal Server Error</html>'), '网络不给力，请稍后重试'],
      [raw(200, '<html>not json</html>'), '上传失败，请重试'],
      [refused('只能上传图片'), '只能上传图片'],
      [ok({ url: '' }), '网络不给力，请稍后重试'],
      [ok({ url: 123 }), '网络不给力，请稍后重试'],
    ] as const) {
      // Each reply replaces the one before, and after each the shot must still show the first
      // upload. A success code is not enough: an empty or non-string url counts as a failure.
      s.on('POST api/v1/toast/uploadImage', () => reply)
      await pick()
      expect(toastText()).toBe(said)
      expect(rows()[1].querySelector('img')!.getAttribute('src')).toBe('http://media.test/mine.png')
    }
  })

  it('closing the editor ends its picture upload: aborted, and nothing is told', async () => {
    const s = editorService()
    let signal: AbortSignal | undefined
    // Stands in for a transfer that ends only when aborted, and keeps the signal the editor passed
    // so both of its states can be checked.
    vi.spyOn(transfer, 'uploadFile').mockImplementation((r) => {
      signal = r.signal
      return new Promise((resolve) => r.signal?.addEventListener('abort', () => resolve(null)))
    })
    const app = await openEditor(s)
    rows()[0].click()
    await flush()
    const input = editor().querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(input, 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await flush(20)
    // Checked before closing, so that the later true can only come from leaving the screen.
    expect(signal?.aborted).toBe(false)
    await app.back()
    expect(signal?.aborted).toBe(true)
    expect(toastText()).not.toMatch(/上传|网络/)
  })

  it('selecting a row twice keeps it; scrolling the list clears the selection and its tool bar', async () => {
    const s = editorService()
    await openEditor(s)
    rows()[1].click()
    // Both taps arrive without a redraw between them; selecting sets the row and does not toggle
    // it.
    rows()[1].click()
    await flush()
    expect(rows()[1].classList.contains('is-selected')).toBe(true)
    expect(text(editor())).toContain('设置动效')
    editor().querySelector('.shots__list')!.dispatchEvent(new Event('scroll'))
    await flush()
    expect(editor().querySelector('.is-selected')).toBeNull()
    expect(text(editor())).not.toContain('设置动效')

    // a tap on the picture shows it full-screen, over this screen only, and also selects the row
    byLabel(editor(), '查看分镜3画面').click()
    await flush()
    expect(editor().querySelector('.van-image-preview')).not.toBeNull()
    expect(rows()[2].classList.contains('is-selected')).toBe(true)
  })

  it('the effect chooser gives the selected shot the highlighted effect', async () => {
    const s = editorService()
    s.on('POST api/v1/toast/videoAdd', ok(null))
    // With no effect drawn for any shot, the one chosen below is the sole entry in the request.
    await openEditor(s, 0.7) // all none
    rows()[2].click()
    await flush()
    await tapText(editor(), '设置动效')
    const chooser = byLabel(editor(), '选择动效', '[role=dialog]')
    // the last shot drew "none", which the chooser does not offer
    expect(chooser.querySelector('[aria-selected=true]')).toBeNull()
    await tapText(chooser, '从左到右')
    await tapText(chooser, '确定')
    await tapText(editor(), '生成视频')
    // '从左到右' is sent as id 1, for the third shot only, because that was the row selected when the
    // chooser opened.
    expect(s.last('api/v1/toast/videoAdd')?.fields.efficacy).toEqual([{ info_id: 13, efficacy_id: 1 }])
  })
})

describe('music chooser', () => {
  function musicService(): ScriptedService {
    const s = editorService()
    s.on('GET api/v1/toast/musicCategoryAll', ok([{ id: 1, name: '热门' }]))
    // Track 702 carries a collect record and track 701 relies on the helper's defaults. The
    // favourites answer below instead wraps its track in an entry without such a record.
    s.on('GET api/v1/toast/music', ok([music(701), music(702, { time: 59, collect: { id: 1 } })]))
    s.on('GET api/v1/toast/collectMusiclist', ok([{ id: 703, music: music(703, { time: 3600 }) }]))
    s.on('POST api/v1/toast/collectMusic', ok(null))
    s.on('POST api/v1/toast/videoAdd', ok(null))
    return s
  }
  const sheet = () => byLabel(editor(), '选中音乐', '[role=dialog]')
  const tracks = () => Array.from(sheet().querySelectorAll<HTMLElement>('.track'))

  it('lists 全部 first, plays one track at a time, confirms the choice and sends its id', async () => {
    vi.useFakeTimers()
    const s = musicService()
    await openEditor(s)
    await tapText(editor(), '选择音乐')
    expect(Array.from(sheet().querySelectorAll('[role=tab]')).map((t) => text(t))).toEqual(['收藏', '全部', '热门'])
    expect(sheet().querySelector('[role=tab][aria-selected=true]')?.textContent).toBe('全部')
    expect(s.last('api/v1/toast/music')?.query.category_id).toBe('0')
    // Lengths read as minutes and seconds without padding, so five seconds show as 2:5 and not
    // 2:05.
    expect(tracks().map((t) => text(t.querySelector('.track__len')))).toEqual(['· 2:5', '· 0:59'])
    tracks()[0].click()
    await flush()
    const audio = document.querySelectorAll('audio')
    expect(audio).toHaveLength(0) // the one player is not in the page
    tracks()[0].click() // a second tap pauses and unselects
    await flush()
    await tapText(sheet(), '确定')
    // The second tap took the choice back, so confirming has nothing to use and asks for a track
    // instead of opening the dialog.
    expect(toastText()).toBe('请选择一个音乐')
    tracks()[1].click()
    await flush()
    await tapText(sheet(), '确定')
    expect(dialog()?.title).toBe('是否选择此背景音乐')
    expect(dialog()?.message).toBe('音乐702')
    await tapText(dialog()!.el, '确定')
    await advance(100)
    await tapText(editor(), '生成视频')
    expect(s.last('api/v1/toast/videoAdd')?.fields.music_id).toBe(702)
  })

  it('favourites: an entry without collect shows as one and sends cancel; a refusal carries the error icon', async () => {
    const s = musicService()
    await openEditor(s)
    await tapText(editor(), '选择音乐')
    await tapText(sheet(), '收藏')
    expect(tracks().map((t) => text(t.querySelector('.track__name')))).toEqual(['音乐703'])
    // 3600 s is 60 minutes, and the display drops whole hours, which leaves 0:0.
    expect(text(tracks()[0].querySelector('.track__len'))).toBe('· 0:0')
    tracks()[0].querySelector<HTMLElement>('[aria-label="取消收藏"]')!.click()
    await flush()
    expect(s.last('api/v1/toast/collectMusic')?.fields).toEqual({ music_id: '703', type: 'cancel' })
    // After cancelling, the row stays in the list and only its button changes, so the same track
    // can be collected again at once.
    expect(tracks()[0].querySelector('[aria-label="收藏"]')).not.toBeNull()

    s.on('POST api/v1/toast/collectMusic', refused('no'))
    tracks()[0].querySelector<HTMLElement>('[aria-label="收藏"]')!.click()
    await flush()
    expect(toastText()).toBe('生成失败，请重试')
    expect(toastIcon()).toBe('fail')
  })

  it('closing the screen stops the music that plays', async () => {
    const s = musicService()
    // Watched on the prototype because the player is not in the page and cannot be looked up as an
    // element.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    const app = await openEditor(s)
    await tapText(editor(), '选择音乐')
    tracks()[0].click()
    await flush()
    // Forgets pauses made while the track was being started, so the final check counts only those
    // caused by closing the screen.
    pause.mockClear()
    await app.back()
    expect(pause).toHaveBeenCalled()
  })
})
