/*
 * Drives the creation screens, namely the draft box, the video list and the Channels sign-in,
 * account and draft screens, through a scripted service. Tests script the replies, open a screen
 * on top of an inert one with over(), and where it polls, step through fake time and count the
 * requests. A handler scripted later replaces the earlier reply for the same endpoint, which is
 * how a test turns a refusal into success midway. The last group opens the same screens signed
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import * as album from '../src/platform/album'
import {
  advance,
  dialog,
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
  type ScriptedService,
} from './harness'
import { creationService, draft, draftReply, forgetNavigations, loadingText, screenOf, toastIcon, video } from './creation-kit'

const BOX = 'pages/myVideo/draft'
const VIDEOS = 'pages/myVideo/myVideo'

// Some tests replace saveVideo on the shared album module; the real one has to be back before the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/** A screen over the inert mock-up, so going back closes it. */
async function over(route: string, s: ScriptedService) {
  const app = await openApp('pages/produce/produce', s)
  await app.push('/' + route)
  // Drops the push of the screen under test, so pushed() holds only what that screen does itself.
  forgetNavigations()
  return app
}

async function confirmDialog(): Promise<void> {
  await tapText(dialog()!.el, '确定')
}

// ---- the draft box ---------------------------------------------------------------------

const box = () => screenOf(BOX)
/**
 * Queried on each call because a reload or a poll may replace the rows.
 */
const draftRows = () => Array.from(box().querySelectorAll<HTMLElement>('.draft'))
const state = (i: number) => text(draftRows()[i].querySelector('.draft__state'))

describe('draft box', () => {
  it('lists one page of five, follows the first draft not ready every 5 s to 97 %, and opens a ready one', async () => {
    vi.useFakeTimers()
    const s = creationService()
    // The service gives no rate for this draft, so the screen has to make up the percentage
    // itself. One of the two shots has a cover, which yields the 1/2 shown in the row.
    const running = draft(2, {
      rate: null,
      rate_state: 'image_run',
      info: [
        { id: 1, cover_image: 'x.png' },
        { id: 2, cover_image: '' },
      ],
    })
    s.on(
      'GET api/v1/toast/draftsList',
      draftReply([
        draft(1),
        running,
        draft(3, { rate_state: 'image', rate: '100%' }),
        draft(4, { rate_state: 'PREPARATION', rate: '5%' }),
      ]),
    )
    // The poll keeps answering with the unchanged draft, still without a rate, so any progress
    // shown comes from counting polls.
    s.on('GET api/v1/toast/info', ok(running))
    await over(BOX, s)
    expect(s.last('api/v1/toast/draftsList')?.query).toMatchObject({ page: '1', page_size: '5' })
    expect(state(1)).toBe('画面生成中...1%')
    expect(text(draftRows()[1])).toContain('1/2镜头')
    // drawn but not openable: its cover, no state line, no actions
    expect(draftRows()[2].querySelector('img')).not.toBeNull()
    expect(draftRows()[2].querySelector('.draft__state')).toBeNull()
    expect(draftRows()[2].querySelector('.draft__more')).toBeNull()

    // One millisecond short of the interval nothing may have been asked; the next millisecond
    // brings the first poll.
    await advance(4999)
    expect(s.calls('api/v1/toast/info')).toHaveLength(0)
    await advance(1)
    // Draft 4 is not ready either, but only the first such draft, number 2, is followed.
    expect(s.last('api/v1/toast/info')?.query.id).toBe('2')
    expect(state(1)).toBe('画面生成中...4%')
    // The display starts at 1% and gains 3 per poll, so it reaches 97 after 32 polls (1 + 32 × 3).
    // The time given here allows 41 polls in all, yet 33 are made: the one after reaching 97 is
    // the last.
    for (let i = 0; i < 40; i++) await advance(5000)
    expect(state(1)).toBe('画面生成中...97%')
    expect(s.calls('api/v1/toast/info')).toHaveLength(33)

    await tapText(draftRows()[0], '草稿1')
    expect(pushed()).toEqual(['/pages/myVideo/shotDetails?id=1'])
  })

  it('a draft turning ready replaces its row and ends the following; a failed poll ends it quietly', async () => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', draftReply([draft(2, { rate_state: 'image_run', rate: '10%' })]))
    s.on('GET api/v1/toast/info', ok(draft(2, { name: '已完成' })))
    await over(BOX, s)
    await advance(5000)
    expect(text(draftRows()[0])).toContain('已完成')
    expect(draftRows()[0].querySelector('.draft__more')).not.toBeNull()
    // Four more intervals pass without a request, because no draft is left to follow.
    await advance(20_000)
    expect(s.calls('api/v1/toast/info')).toHaveLength(1)

    const t = creationService()
    t.on('GET api/v1/toast/draftsList', draftReply([draft(5, { rate_state: 'image_run', rate: '10%' })]))
    t.on('GET api/v1/toast/info', () => FAIL)
    await over(BOX, t)
    await advance(25_000)
    expect(t.calls('api/v1/toast/info')).toHaveLength(1)
    // Unlike the video list, which reports a failed poll, the draft box says nothing.
    expect(toastText()).toBe('')
  })

  it('leaving while a poll is pending or between polls leaves no timer and asks nothing more', async () => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', draftReply([draft(2, { rate_state: 'image_run', rate: '10%' })]))
    s.on('GET api/v1/toast/info', ok(draft(2, { rate_state: 'image_run' })))
    const app = await over(BOX, s)
    await advance(5000)
    await app.back()
    await advance(60_000)
    expect(s.calls('api/v1/toast/info')).toHaveLength(1)
    // A timer left behind would go on running for a closed screen, so the count itself is checked
    // besides the requests.
    expect(vi.getTimerCount()).toBe(0)

    // the reply of a poll on its way when the screen closed schedules nothing
    let answer: (v: object) => void = () => undefined
    // Holds the reply back by keeping the promise's resolver, so the test can answer after the
    // screen has closed.
    s.on('GET api/v1/toast/info', () => new Promise<object>((r) => (answer = r)))
    await app.push('/' + BOX)
    await advance(5000)
    await app.back()
    answer(ok(draft(2, { rate_state: 'image_run' })))
    await advance(60_000)
    // One poll from the first visit and one from the second.
    expect(s.calls('api/v1/toast/info')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a re-shown box runs one poll, from its new load', async () => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', draftReply([draft(2, { rate_state: 'image_run', rate: '10%' })]))
    s.on('GET api/v1/toast/info', ok(draft(2, { rate_state: 'image_run' })))
    const app = await over(BOX, s)
    // Leaves 2 s of the first wait. If covering the screen did not cancel it, that timer would
    // fire within the 5 s after the return, next to the new load's own poll, and two requests
    // would be counted.
    await advance(3000)
    await app.push('/pages/produce/produce')
    await app.back()
    await advance(5000)
    expect(s.calls('api/v1/toast/draftsList')).toHaveLength(2)
    expect(s.calls('api/v1/toast/info')).toHaveLength(1)
  })

  it('rename shows the new name only when accepted; a refusal keeps the old name and says why', async () => {
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', draftReply([draft(1)]))
    s.on('POST api/v1/toast/draftsStoryUpd', refused('草稿名称不能为空'))
    await over(BOX, s)
    // The row's menu leads to the dialog. The value is set by script, which fires no event, so
    // input is dispatched for the dialog to take the name over.
    const rename = async (name: string) => {
      box().querySelector<HTMLElement>('.draft__more')!.click()
      await flush()
      await tapText(box(), '重命名')
      expect(dialog()?.title).toBe('重命名')
      const input = dialog()!.el.querySelector<HTMLInputElement>('input')!
      expect(input.placeholder).toBe('请输入')
      input.value = name
      input.dispatchEvent(new Event('input'))
      await confirmDialog()
    }
    // The empty name is sent all the same: the service decides, and the screen shows its reason.
    await rename('')
    expect(s.last('api/v1/toast/draftsStoryUpd')?.fields).toEqual({ story_id: '1', name: '' })
    expect(toastText()).toBe('草稿名称不能为空')
    expect(text(draftRows()[0])).toContain('草稿1')

    s.on('POST api/v1/toast/draftsStoryUpd', ok(null))
    await rename('新名字')
    expect(text(draftRows()[0])).toContain('新名字')
  })

  it('delete after the confirm: "已删除" and a reload only when accepted; the last one leaves "暂无记录"', async () => {
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', draftReply([draft(1)]))
    s.on('POST api/v1/toast/draftsStoryDel', refused('草稿不存在'))
    await over(BOX, s)
    const remove = async () => {
      box().querySelector<HTMLElement>('.draft__more')!.click()
      await flush()
      await tapText(box(), '删除')
      expect(dialog()?.title).toBe('是否删除此草稿')
      await confirmDialog()
    }
    await remove()
    expect(toastText()).toBe('草稿不存在')
    // Only the first load is counted, so a refused delete does not reload the list.
    expect(s.calls('api/v1/toast/draftsList')).toHaveLength(1)

    s.on('POST api/v1/toast/draftsStoryDel', ok(null))
    // Scripted before the accepted delete, since the reload follows it at once and must find the
    // list empty.
    s.on('GET api/v1/toast/draftsList', draftReply([]))
    await remove()
    expect(s.last('api/v1/toast/draftsStoryDel')?.fields).toEqual({ story_id: '1', name: '草稿1' })
    expect(toastText()).toBe('已删除')
    expect(toastIcon()).toBe('none')
    expect(text(box())).toContain('暂无记录')
  })

  it('six drafts on the service: only the first five are listed', async () => {
    const s = creationService()
    // The reply ignores the page size of five that was asked for, so the screen itself has to cut
    // the list.
    s.on('GET api/v1/toast/draftsList', draftReply([1, 2, 3, 4, 5, 6].map((i) => draft(i))))
    await over(BOX, s)
    expect(draftRows().map((r) => r.querySelector('img')?.getAttribute('alt'))).toEqual([
      '草稿1',
      '草稿2',
      '草稿3',
      '草稿4',
      '草稿5',
    ])
  })

  it('a failed first load offers a retry', async () => {
    const s = creationService()
    s.on('GET api/v1/toast/draftsList', () => FAIL)
    await over(BOX, s)
    expect(text(box())).toContain('重试')
    s.on('GET api/v1/toast/draftsList', draftReply([draft(1), draft(2)]))
    await tapText(box(), '重试')
    expect(draftRows()).toHaveLength(2)
  })
})

// ---- my videos -------------------------------------------------------------------------

const vids = () => screenOf(VIDEOS)
const videoRows = () => Array.from(vids().querySelectorAll<HTMLElement>('.video'))

describe('my videos', () => {
  it('shows each state, follows only the last video in progress every 7 s and turns it when it fails', async () => {
    vi.useFakeTimers()
    const s = creationService()
    // Two videos are in progress, 2 and 3. The polls must go to 3, the last one, and leave the row
    // of 2 at its starting 1%.
    s.on(
      'GET api/v1/toast/storyVideoList',
      ok({ data: [video(1, 'SUCCESS'), video(2, 'RUN'), video(3, 'PREPARATION'), video(4, 'FAIL')] }),
    )
    // One answer per poll, in order. The FAIL comes third, and a fourth poll would find the queue
    // empty.
    const answers = [ok(video(3, 'RUN')), ok(video(3, 'RUN')), ok(video(3, 'FAIL'))]
    s.on('GET api/v1/toast/videoInfo', () => answers.shift()!)
    await over(VIDEOS, s)
    expect(text(videoRows()[0])).toContain('时长12.3秒 | 3.00M')
    expect(text(videoRows()[0])).toContain('2026-12-20 10:00 更新')
    expect(text(videoRows()[3])).toContain('生成失败')
    expect(text(videoRows()[3])).toContain('请前往草稿箱重新生成')
    await advance(7000)
    expect(s.last('api/v1/toast/videoInfo')?.query.id).toBe('3')
    expect(text(videoRows()[2])).toContain('视频生成中...4%')
    await advance(7000)
    expect(text(videoRows()[2])).toContain('视频生成中...7%')
    await advance(7000)
    expect(text(videoRows()[2])).toContain('生成失败')
    expect(text(videoRows()[1])).toContain('视频生成中...1%')
    // Long enough for four more polls at 7 s each; a failed video needs none.
    await advance(30_000)
    expect(s.calls('api/v1/toast/videoInfo')).toHaveLength(3)
  })

  // A refusal and a lost connection are treated alike here: one fixed message, and no further poll
  // in the 30 s that follow.
  it.each([
    ['refused', refused('x')],
    ['not answered', FAIL],
  ])('a poll %s says "查询失败，请重新尝试" and stops', async (_n, reply) => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/v1/toast/storyVideoList', ok({ data: [video(2, 'RUN')] }))
    s.on('GET api/v1/toast/videoInfo', () => reply)
    await over(VIDEOS, s)
    await advance(7000)
    expect(toastText()).toBe('查询失败，请重新尝试')
    await advance(30_000)
    expect(s.calls('api/v1/toast/videoInfo')).toHaveLength(1)
  })

  it('leaving while the poll runs leaves no timer and asks nothing more', async () => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/v1/toast/storyVideoList', ok({ data: [video(2, 'RUN')] }))
    s.on('GET api/v1/toast/videoInfo', ok(video(2, 'RUN')))
    const app = await over(VIDEOS, s)
    await advance(7000)
    await app.back()
    await advance(60_000)
    expect(s.calls('api/v1/toast/videoInfo')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving during a download hides its indicator and saves nothing', async () => {
    const s = creationService()
    s.on(
      'GET api/v1/toast/storyVideoList',
      ok({ data: [video(1, 'SUCCESS', { oss_video: 'http://svc.test/static/video/1.webm' })] }),
    )
    // A promise that never settles keeps the download running, so the screen is left in the middle
    // of it.
    s.on('GET static/video/1.webm', () => new Promise<never>(() => undefined))
    const saved = vi.spyOn(album, 'saveVideo').mockResolvedValue(true)
    const app = await over(VIDEOS, s)
    vids().querySelector<HTMLElement>('.video__more')!.click()
    await flush()
    await tapText(vids(), '下载到本地')
    expect(loadingText()).toBe('下载中')
    await app.back()
    expect(loadingText()).toBe('')
    expect(saved).not.toHaveBeenCalled()
  })

  it('a failed list says "请重新尝试"', async () => {
    const s = creationService()
    s.on('GET api/v1/toast/storyVideoList', refused('no'))
    await over(VIDEOS, s)
    expect(toastText()).toBe('请重新尝试')
  })

  it('deletes only after a confirm; a refusal carries the error icon and no "已删除"', async () => {
    const s = creationService()
    s.on('GET api/v1/toast/storyVideoList', ok({ data: [video(1, 'SUCCESS')] }))
    s.on('POST api/v1/toast/videoDel', refused('no'))
    await over(VIDEOS, s)
    // Taps through the row's menu to the dialog; the flag chooses between confirming and
    // cancelling.
    const remove = async (yes: boolean) => {
      vids().querySelector<HTMLElement>('.video__more')!.click()
      await flush()
      await tapText(vids(), '删除')
      expect(dialog()?.title).toBe('提示')
      await tapText(dialog()!.el, yes ? '确定' : '取消')
    }
    await remove(false)
    expect(s.calls('api/v1/toast/videoDel')).toHaveLength(0)
    await remove(true)
    expect(toastText()).toBe('删除失败，请联系客服')
    expect(toastIcon()).toBe('fail')
    s.on('POST api/v1/toast/videoDel', ok(null))
    s.on('GET api/v1/toast/storyVideoList', ok({ data: [] }))
    await remove(true)
    expect(s.last('api/v1/toast/videoDel')?.fields).toEqual({ id: '1' })
    expect(toastText()).toBe('已删除')
    expect(toastIcon()).toBe('success')
    expect(text(vids())).toContain('暂无视频')
  })

  it('downloads with progress and saves through the album; a failed download says so plainly', async () => {
    const s = creationService()
    s.on(
      'GET api/v1/toast/storyVideoList',
      ok({ data: [video(1, 'SUCCESS', { oss_video: 'http://svc.test/static/video/1.webm' })] }),
    )
    // The stated length of 10 matches the ten bytes of the body, which gives the download a total
    // to measure progress against.
    s.on('GET static/video/1.webm', raw(200, 'webm-bytes', { 'content-type': 'video/webm', 'content-length': '10' }))
    const saved = vi.spyOn(album, 'saveVideo').mockResolvedValue(true)
    await over(VIDEOS, s)
    const download = async () => {
      vids().querySelector<HTMLElement>('.video__more')!.click()
      await flush()
      await tapText(vids(), '下载到本地')
      await flush()
    }
    await download()
    expect(saved).toHaveBeenCalledTimes(1)
    expect(await saved.mock.calls[0][0].text()).toBe('webm-bytes')
    expect(toastText()).toBe('保存成功')

    s.on('GET static/video/1.webm', raw(404, 'gone'))
    await download()
    // Still the one call from before: an error page must not end up in the album as a video.
    expect(saved).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe('下载失败，请重试')
    expect(loadingText()).toBe('')
  })
})

describe('pull to refresh', () => {
  it.each([
    [BOX, 'GET api/v1/toast/draftsList', () => draftReply([draft(1), draft(2)]), '.draft'],
    [VIDEOS, 'GET api/v1/toast/storyVideoList', () => ok({ data: [video(1, 'SUCCESS'), video(2, 'FAIL')] }), '.video'],
  ])('%s loads again, replaces its rows and ends its indicator on a failure too', async (route, key, reply, row) => {
    const s = creationService()
    s.on(key, reply())
    const app = await over(route, s)
    // Takes the last one found, which belongs to the screen on top even if one beneath it has its
    // own.
    const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    const refresh = async () => {
      // Imitates the component's gesture: it turns its model on and then asks for a refresh.
      // Turning the model off again is the screen's task, which the checks below hold it to, also
      // after a failure.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await flush()
    }
    const before = s.calls(key.split(' ')[1]).length
    await refresh()
    expect(s.calls(key.split(' ')[1])).toHaveLength(before + 1)
    expect(screenOf(route).querySelectorAll(row)).toHaveLength(2)
    expect(pull.props('modelValue')).toBe(false)
    s.on(key, () => FAIL)
    await refresh()
    // A failed refresh keeps the rows already shown.
    expect(screenOf(route).querySelectorAll(row)).toHaveLength(2)
    expect(pull.props('modelValue')).toBe(false)
  })
})

// ---- Channels ----------------------------------------------------------------------------

const LOGIN = 'subcontract/pages/draft/login'
const CHANGE = 'subcontract/pages/draft/change'
const UPLOAD = 'subcontract/pages/draft/draft'

describe('Channels sign-in', () => {
  // Both counters live as long as the service. Each request for a code gives a new name, c1, c2
  // and so on, while the polls are counted across all codes, so once scanAfter is reached each
  // later poll reports a scan too.
  function qrService(scanAfter = 3): ScriptedService {
    const s = creationService()
    let n = 0
    s.on('GET api/channels/getQRCode', () => ok({ code_name: `c${++n}`, login_code: `qr${n}.png` }))
    let polls = 0
    // Waiting is answered with code 0 and has to keep the polling going, not end it as a failure.
    s.on('GET api/channels/checkQRCodeStatus', () =>
      ++polls >= scanAfter ? ok(null, '登录成功') : { code: 0, msg: '等待扫码', data: null },
    )
    s.on(
      'GET api/channels/getList',
      ok([{ id: 1, nickname: '小鹿剪辑', headImgUrl: 'a.png', status: 1, login_time: '2026-12-20 10:00' }]),
    )
    return s
  }

  it('polls the code every 1 s and opens the accounts once it is scanned (30 polls ≈ 30 s)', async () => {
    vi.useFakeTimers()
    const s = qrService(30)
    await over(LOGIN, s)
    expect(s.last('api/channels/getQRCode')?.query.userid).toBe('7')
    // Polls run at 1 s, so 29 have been made and none has reported the scan; the thirtieth opens
    // the accounts.
    await advance(29_000)
    expect(pushed()).toEqual([])
    await advance(1000)
    expect(pushed()).toEqual(['/' + CHANGE])
    expect(s.calls('api/channels/checkQRCodeStatus').every((r) => r.query.code_name === 'c1')).toBe(true)
    await advance(10_000)
    expect(s.calls('api/channels/checkQRCodeStatus')).toHaveLength(30)
  })

  it('"添加账号" returns to a fresh code with one poll of it; leaving stops it', async () => {
    vi.useFakeTimers()
    const s = qrService(2)
    const app = await over(LOGIN, s)
    await advance(2000)
    // The accounts open on top of the sign-in screen, so adding an account can return to it.
    expect(app.routes()).toEqual(['pages/produce/produce', LOGIN, CHANGE])
    await tapText(screenOf(CHANGE), '添加账号')
    expect(s.calls('api/channels/getQRCode')).toHaveLength(2)
    const before = s.calls('api/channels/checkQRCodeStatus').length
    await advance(3000)
    const after = s.calls('api/channels/checkQRCodeStatus').slice(before)
    expect(after.every((r) => r.query.code_name === 'c2')).toBe(true)
    expect(after.length).toBe(1) // the third poll scans: no second poll runs beside it

    s.on('GET api/channels/checkQRCodeStatus', { code: 0, msg: '等待扫码', data: null })
    // The first step back closes the accounts, the second the sign-in screen, so the push that
    // follows starts it anew.
    await app.back()
    await app.back()
    await app.push('/' + LOGIN)
    await advance(3000)
    await app.back()
    const asked = s.calls('api/channels/checkQRCodeStatus').length
    await advance(30_000)
    expect(s.calls('api/channels/checkQRCodeStatus')).toHaveLength(asked)
    expect(vi.getTimerCount()).toBe(0)
  })

  const qrImage = () => screenOf(LOGIN).querySelector('img[alt="视频号登录二维码"]')

  // The refusal row carries a code and a picture in its data, and neither may be used. Without a
  // code to ask about, no status poll may start.
  it.each([
    ['no reply', FAIL, '网络不给力，请稍后重试'],
    ['a refusal', refused('今日登录次数已达上限', { code_name: 'c', login_code: 'qr.png' }), '今日登录次数已达上限'],
    ['an HTTP 500 page', raw(500, '<html>Internal Server Error</html>'), '网络不给力，请稍后重试'],
    ['a bare refusal', { code: 0, data: null }, '二维码获取失败'],
    ['a picture that is a number', ok({ code_name: 'c', login_code: 123 }), '网络不给力，请稍后重试'],
    ['an accepted reply without a code', ok({ login_code: '' }), '网络不给力，请稍后重试'],
  ])('a sign-in code answered with %s shows why and "重试", which gets a new code and polls it', async (_n, reply, said) => {
    vi.useFakeTimers()
    const s = creationService()
    s.on('GET api/channels/getQRCode', () => reply)
    s.on('GET api/channels/checkQRCodeStatus', { code: 0, msg: '等待扫码', data: null })
    await over(LOGIN, s)
    expect(qrImage()).toBeNull()
    expect(text(screenOf(LOGIN))).toContain(said)
    await advance(5000)
    expect(s.calls('api/channels/checkQRCodeStatus')).toHaveLength(0)

    s.on('GET api/channels/getQRCode', ok({ code_name: 'd', login_code: 'qr.png' }))
    await tapText(screenOf(LOGIN), '重试')
    expect(qrImage()?.getAttribute('src')).toContain('qr.png')
    await advance(2000)
    // Two seconds, two polls, both for the new code.
    expect(s.calls('api/channels/checkQRCodeStatus').map((r) => r.query.code_name)).toEqual(['d', 'd'])
  })

  it.each([
    ['no reply', FAIL, '网络不给力，请稍后重试'],
    ['an HTTP 500 page', raw(500, '<html>Internal Server Error</html>'), '网络不给力，请稍后重试'],
    ['an HTTP 404 without a word', raw(404, ''), '登录状态查询失败'],
  ])('a status poll answered with %s takes the code away, says why, and "重试" starts over', async (_n, reply, said) => {
    vi.useFakeTimers()
    // The threshold of 99 is never reached, so a scan cannot end the polling before the scripted
    // failure does.
    const s = qrService(99)
    await over(LOGIN, s)
    // Set after opening, so the code is on display when the failing poll comes in.
    s.on('GET api/channels/checkQRCodeStatus', () => reply)
    await advance(1000)
    expect(qrImage()).toBeNull()
    expect(text(screenOf(LOGIN))).toContain(said)
    await advance(5000)
    expect(s.calls('api/channels/checkQRCodeStatus')).toHaveLength(1)

    s.on('GET api/channels/checkQRCodeStatus', { code: 0, msg: '等待扫码', data: null })
    await tapText(screenOf(LOGIN), '重试')
    // The second request for a code yields qr2, which shows that the retry did not put the old
    // picture back.
    expect(qrImage()?.getAttribute('src')).toContain('qr2.png')
    await advance(1000)
    expect(s.last('api/channels/checkQRCodeStatus')?.query.code_name).toBe('c2')
  })
})

describe('Channels accounts and drafts', () => {
  const account = (id: number, over: object = {}) => ({
    id,
    nickname: `账号${id}`,
    headImgUrl: 'a.png',
    status: 1,
    login_time: '2026-12-20 10:00',
    ...over,
  })

  it('lists accounts; a refused delete keeps the account and shows the reason; an accepted one reloads', async () => {
    const s = creationService()
    // Account 2 has status 0 and gets no online mark, hence one mark for two accounts.
    s.on('GET api/channels/getList', ok([account(1), account(2, { status: 0 })]))
    s.on('GET api/channels/delete', refused('该账号有挂载中的草稿，暂不能删除'))
    await over(CHANGE, s)
    const root = screenOf(CHANGE)
    expect(text(root)).toContain('本页最多展示50条数据')
    expect(root.querySelectorAll('.tile__online')).toHaveLength(1)
    root.querySelector<HTMLElement>('[aria-label="删除账号2"]')!.click()
    await flush()
    expect(dialog()?.message).toBe('确定删除该账号?')
    await confirmDialog()
    // The negated matcher holds only if userid is absent from the query.
    expect(s.last('api/channels/delete')?.query).toEqual(expect.not.objectContaining({ userid: expect.anything() }))
    expect(toastText()).toBe('该账号有挂载中的草稿，暂不能删除')
    expect(s.calls('api/channels/getList')).toHaveLength(1)
    // The delete mark belongs to an account that opens when tapped; a click on the mark must not
    // count as such a tap.
    expect(pushed()).toEqual([])

    s.on('GET api/channels/delete', ok(null, '删除成功'))
    root.querySelector<HTMLElement>('[aria-label="删除账号2"]')!.click()
    await flush()
    await confirmDialog()
    expect(toastText()).toBe('删除成功')
    expect(s.calls('api/channels/getList')).toHaveLength(2)

    await tapText(root, '账号1')
    expect(pushed()).toEqual(['/' + UPLOAD + '?id=1'])
  })

  // The last column is the number of updateDraft requests expected: 0 where the input is refused
  // on the screen, 1 where it is sent. A link of blanks counts as empty.
  it.each([
    ['no drafts come first, even with a link', [], '  https://mp.weixin.qq.com/s/x', '请先上传草稿', 0],
    [
      'an empty link is refused before any request',
      [{ objectId: 'o1', thumbUrl: 't.png', createTime: '2026-12-20', type: 0 }],
      '   ',
      '请输入扩展链接',
      0,
    ],
    [
      'the first draft is chosen without a tap',
      [{ objectId: 'o1', thumbUrl: 't.png', createTime: '2026-12-20', type: 1 }, { objectId: 'o2' }],
      'https://mp.weixin.qq.com/s/x',
      '挂载成功',
      1,
    ],
  ])('adding a link: %s', async (_n, drafts, link, said, requests) => {
    const s = creationService()
    s.on('GET api/channels/getDraftList', ok({ channels: { nickname: '小鹿剪辑', headImgUrl: 'a.png' }, draft_list: drafts }))
    s.on('GET api/channels/updateDraft', ok(null, '挂载成功'))
    await over(`${UPLOAD}?id=9`, s)
    const root = screenOf(UPLOAD)
    expect(s.last('api/channels/getDraftList')?.query).toMatchObject({ id: '9', userid: '7' })
    const field = root.querySelector<HTMLTextAreaElement>('textarea')!
    field.value = link
    field.dispatchEvent(new Event('input'))
    await tapText(root, '添加扩展链接')
    expect(toastText()).toBe(said)
    expect(s.calls('api/channels/updateDraft')).toHaveLength(requests)
    // The first draft's objectId goes out although nothing was tapped, and the link is sent
    // trimmed.
    if (requests)
      expect(s.last('api/channels/updateDraft')?.query).toMatchObject({ id: '9', objectId: 'o1', link: link.trim(), userid: '7' })
  })
})

describe('the creation screens need a user', () => {
  const SIGN_IN = '/subcontract/pages/login/login'
  it.each([
    [BOX, 'api/v1/toast/draftsList', draftReply([draft(1)])],
    [VIDEOS, 'api/v1/toast/storyVideoList', ok({ data: [video(1, 'SUCCESS')] })],
    ['pages/myVideo/shotDetails?id=1', 'api/v1/toast/info', ok(draft(1))],
    [CHANGE, 'api/channels/getList', ok([])],
    [LOGIN, 'api/channels/getQRCode', ok({ code_name: 'c1', login_code: 'qr1.png' })],
    [`${UPLOAD}?id=9`, 'api/channels/getDraftList', ok({ channels: {}, draft_list: [] })],
  ])(
    '%s opened signed out asks for sign-in, never for its content, and loads once a user is back',
    async (route, path, reply) => {
      store.set('loginType', '0') // SMS sign-in, which goes back once done
      // Built without creationService(), whose tests run as user 7; here nobody may be signed in
      // at the start.
      const s = scriptDefaults(installService())
      s.on(`GET ${path}`, reply)
      s.on('GET api/channels/checkQRCodeStatus', { code: 0, msg: '等待扫码', data: null })
      const app = await openApp('pages/produce/produce', s)
      await app.push('/' + route)
      expect(pushed().slice(-1)).toEqual([SIGN_IN])
      // No request for the content may go out without a user, so sign-in has to be asked for
      // before loading.
      expect(s.calls(path)).toHaveLength(0)

      // back without signing in: the screen says what it needs, and offers sign-in again
      await app.back()
      expect(text(app.screen())).toContain('登录后才能查看')
      // A retry would lead to the same end without a user, so sign-in is offered in its place.
      expect(text(app.screen())).not.toContain('重试')
      await tapText(app.screen(), '去登录')
      expect(pushed().slice(-1)).toEqual([SIGN_IN])

      store.set('userInfo', { token: 'tk', userId: 7 })
      await app.back()
      // One request in all shows that the content loaded on return, and only once.
      expect(s.calls(path)).toHaveLength(1)
      expect(text(app.screen())).not.toContain('登录后才能查看')
    },
  )
})
