/*
 * Checks the creation screens' logic without rendering anything, in two layers. The first feeds
 * malformed replies through the endpoint functions and expects a normalised value or nothing,
 * never an exception. The second calls the rule functions that turn such values into what the
 * screens show: balances, error texts, job progress, shot effects, draft covers and video figures.
 * Raw objects pass through the shape functions first where a rule expects a normalised story,
 * video or job.
 */
import { describe, expect, it } from 'vitest'
import * as creation from '../src/common/api/creation'
import * as channels from '../src/common/api/channels'
import { FAIL, raw } from './harness'
import { creationService } from './creation-kit'
import { balanceText, createOutcome } from '../src/pages/produce/listRules'
import { efficacyOf, jobStep, musicLength, randomWay, tune, type EditorShot } from '../src/pages/myVideo/shotRules'
import { draftRow, followedVideo, showsCover, stateLine, videoFigures } from '../src/pages/myVideo/listRules'

describe('endpoint replies', () => {
  // The rows go wrong at different depths: the whole body, the data field, then the fields inside
  // data. That way a guard at one level cannot hide a missing one further in.
  const payloads: [string, unknown][] = [
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>')],
    ['{}', raw(200, {})],
    ['data null', { code: 1, msg: '', data: null }],
    ['data as text', { code: 1, msg: '', data: 'oops' }],
    ['data as a list', { code: 1, msg: '', data: [1, 'a', null] }],
    [
      'fields of the wrong type',
      { code: '1', msg: 5, data: { data: 'x', info: 'x', job: 3, draft_list: {}, channels: [], id: {}, state: 1 } },
    ],
    ['no response', FAIL],
  ]
  // Each call is wrapped in a function so that no request is sent before the replies are
  // registered.
  const calls: [string, () => Promise<unknown>][] = [
    ['story', () => creation.getStory(1)],
    ['vip', () => creation.getVip()],
    ['drafts', () => creation.getDrafts()],
    ['job', () => creation.findJob(1)],
    ['redraw', () => creation.redraw(1, 'x')],
    ['music', () => creation.getMusic(0)],
    ['favourites', () => creation.getCollectedMusic()],
    ['categories', () => creation.getMusicCategories()],
    ['videos', () => creation.getVideos()],
    ['video', () => creation.getVideo(1)],
    ['upload', () => creation.uploadShotPicture(new Blob(['x']), 1)],
    ['sign-in code', () => channels.getSignInCode()],
    ['accounts', () => channels.getAccounts()],
    ['channels drafts', () => channels.getChannelsDrafts(1)],
  ]
  it.each(payloads)('%s: every endpoint answers a normalised value without throwing', async (_n, payload) => {
    const s = creationService()
    // Every path is registered for GET and POST, so this table need not know which method an
    // endpoint uses.
    for (const m of ['GET', 'POST']) {
      for (const p of [
        'api/v1/toast/info',
        'api/v1/user/vipInfo',
        'api/v1/toast/draftsList',
        'api/v1/toast/findJob',
        'api/v1/toast/resettingImg',
        'api/v1/toast/music',
        'api/v1/toast/collectMusiclist',
        'api/v1/toast/musicCategoryAll',
        'api/v1/toast/storyVideoList',
        'api/v1/toast/videoInfo',
        'api/v1/toast/uploadImage',
        'api/channels/getQRCode',
        'api/channels/getList',
        'api/channels/getDraftList',
      ])
        s.on(`${m} ${p}`, () => payload as object)
    }
    // A rejected promise fails here. The calls run one after the other, so a failure belongs to a
    // single endpoint.
    for (const [, call] of calls) await expect(call()).resolves.not.toThrow()
    const drafts = await creation.getDrafts()
    // An endpoint may answer with nothing for a bad reply, hence the condition. When there is an
    // answer, its lists must be real arrays even if the service sent text, because callers loop
    // over them.
    if (drafts) expect(Array.isArray(drafts.data)).toBe(true)
    const job = await creation.findJob(1)
    if (job) expect(Array.isArray(job.data.job.successInfo.images)).toBe(true)
    const page = await channels.getChannelsDrafts(1)
    if (page) expect(Array.isArray(page.data.draft_list)).toBe(true)
    const vip = await creation.getVip()
    // Applies to replies whose data is empty, such as the data null row: vip must then keep null
    // rather than turn it into an empty object.
    if (vip && payload !== null && typeof payload === 'object' && 'data' in payload && !(payload as { data: unknown }).data)
      expect(vip.data).toBeNull()
  })
})

describe('creation rules', () => {
  // Plain addition gives 0.30000000000000004 for the first row, so the sum has to be tidied, yet
  // 1.005 must keep its third decimal. Null counts as 0 and numeric strings are added, not joined.
  it.each([
    [0.1, 0.2, '0.3'],
    ['1.005', 0, '1.005'],
    [null, '7', '7'],
  ])('balance %s + %s = %s', (today, power, out) => {
    expect(balanceText({ today_computing_power: today as never, computing_power: power as never })).toBe(out)
  })

  // Null means the draft was created, which takes status 200 and code 1. The service's own message
  // is used for 200 and 422 when it is not empty; a 404 ignores its "x" and gets the general text.
  it.each([
    [200, 1, '', null],
    [200, 0, '模板已下架', '模板已下架'],
    [200, 0, '', '生成失败，请稍后重新尝试'],
    [422, 422, '算力不足', '算力不足'],
    [422, 422, '', '生成失败，请稍后重新尝试'],
    [500, 0, '', '请联系客服办理会员'],
    [404, 0, 'x', '生成失败，请稍后重新尝试'],
    [null, 0, '', '生成失败，请稍后重新尝试'],
  ])('draftsCreate status %s with code %s and msg "%s" → %s', (status, code, msg, out) => {
    // The table lists the code before the message, but the function takes the message second.
    expect(createOutcome(status, msg, code)).toBe(out)
  })

  // Minutes and seconds are not padded and whole hours are dropped: 3725 s is 1 h 2 min 5 s and
  // shows 2:5, the same as 125 s.
  it.each([
    [125, '· 2:5'],
    [59, '· 0:59'],
    [3600, '· 0:0'],
    [3725, '· 2:5'],
    [0, '· 0:0'],
  ])('music of %s s shows %s', (t, out) => expect(musicLength(t)).toBe(out))

  // Each unfinished answer adds 32 until 97. A further step would give 129, so the value stays at
  // 97 and never looks complete before the job is.
  it('job answers move the progress 1 → 33 → 65 → 97 → 97 and finish with the first picture', () => {
    const job = (status: string, extra: object = {}) => creation.jobShape({ id: 1, status, ...extra })
    let p = 1
    const seen: number[] = []
    for (const st of ['WAITING', 'RUNNING', 'RUNNING', 'RUNNING']) {
      const step = jobStep(job(st), p)
      // Only a progress step carries a proportion, so the kind is checked before the value is fed
      // into the next round.
      if (step.kind === 'progress') p = step.proportion
      seen.push(p)
    }
    expect(seen).toEqual([33, 65, 97, 97])
    expect(jobStep(job('SUCCESS', { successInfo: { images: [{ url: 'a.png' }, { url: 'b.png' }] } }), p)).toEqual({
      kind: 'done',
      picture: 'a.png',
    })
    // A failed job ends the polling state with its own kind and no picture, so callers can tell it
    // from done.
    expect(jobStep(job('FAILED'), p)).toEqual({ kind: 'ended' })
    // A running job may already have a picture in the works, and it is passed along with the
    // progress.
    expect(jobStep(job('RUNNING', { runningInfo: { processingImages: [{ resourceImage: { url: 'w.png' } }] } }), 1)).toEqual({
      kind: 'progress',
      proportion: 33,
      picture: 'w.png',
    })
  })

  it('effects: only shots with one, in order; random effects cover all five', () => {
    const s = (id: number, way: EditorShot['way']) => ({ id, describe: '', keyword: '', cover_image: '', proportion: 100, way })
    // The shot with 'none' gets no entry, so the result can be shorter than the input and must be
    // matched by info_id, not by position. The ids do not follow the order of the ways: right is
    // 1, left 2, bottom 3 and top 4.
    expect(efficacyOf([s(1, 'none'), s(2, 'left'), s(3, 'bottom'), s(4, 'top'), s(5, 'right')])).toEqual([
      { info_id: 2, efficacy_id: 2 },
      { info_id: 3, efficacy_id: 3 },
      { info_id: 4, efficacy_id: 4 },
      { info_id: 5, efficacy_id: 1 },
    ])
    // The random source is passed in, which makes the draw repeatable. Five equal bands of 0.2
    // each map to one way, and 0.9999 must still land in the last band rather than past the end.
    expect([0, 0.2, 0.4, 0.6, 0.8, 0.9999].map((r) => randomWay(() => r))).toEqual([
      'top',
      'left',
      'right',
      'none',
      'bottom',
      'bottom',
    ])
    const entry = {
      id: 1,
      nickname: 'outer',
      time: 0,
      imgurl: '',
      oss_path: '',
      collected: true,
      music: { id: 2, nickname: 'inner', time: 3, imgurl: '', oss_path: 'p' },
    }
    // When an entry wraps another tune in `music`, the inner one is used; here the outer one has
    // no oss_path to play.
    expect(tune(entry).nickname).toBe('inner')
  })

  // image_success alone is enough, even with no picture. The state image needs both a picture and
  // a rate of exactly 100%, and any other state shows no cover. States without a text of their own
  // give an empty line.
  it.each([
    [{ rate_state: 'image_success', cover_image: '', rate: null }, true, ''],
    [{ rate_state: 'image', cover_image: 'c.png', rate: '100%' }, true, ''],
    [{ rate_state: 'image', cover_image: 'c.png', rate: '99%' }, false, ''],
    [{ rate_state: 'image', cover_image: '', rate: '100%' }, false, ''],
    [{ rate_state: 'image', cover_image: 'c.png', rate: null }, false, ''],
    [{ rate_state: 'preparation', cover_image: 'c.png', rate: '1%' }, false, '准备生成中...'],
    [{ rate_state: 'dubbing_success', cover_image: '', rate: '1%' }, false, '音频生成成功...'],
    [{ rate_state: 'other', cover_image: 'c.png', rate: '100%' }, false, ''],
  ])('draft %o shows its cover: %s, state line "%s"', (raw, cover, line) => {
    // Here `raw` is the row's draft and hides the imported helper of the same name.
    const d = creation.storyShape(raw)
    expect(showsCover(d)).toBe(cover)
    expect(stateLine(d.rate_state)).toBe(line)
  })

  it('draft rows: a null rate reads 1%, drawn shots are counted; the last video in progress is followed; figures', () => {
    // Only 'a.png' counts as drawn: the empty string, the null and the number 7 are not usable
    // pictures.
    const story = creation.storyShape({
      id: 1,
      rate: null,
      rate_state: 'image_run',
      info: [{ cover_image: 'a.png' }, { cover_image: '' }, { cover_image: null }, { cover_image: 7 }],
    })
    expect(draftRow(story)).toMatchObject({ rate: '1%', proportion: 1, imgCompleted: 1 })
    const v = (state: string) => creation.videoShape({ state })
    // RUN at index 0 and PREPARATION at index 2 are both unfinished and the later index wins; -1
    // means there is nothing to follow.
    expect(followedVideo([v('RUN'), v('SUCCESS'), v('PREPARATION'), v('FAIL')])).toBe(2)
    expect(followedVideo([v('SUCCESS')])).toBe(-1)
    // The size is in bytes and shown in units of 1024 * 1024, so 3,145,728 gives 3.00. Zero is
    // still formatted, not left blank.
    expect(videoFigures({ time: 12.345, size: 3_145_728 })).toEqual({ time: '12.3', size: '3.00' })
    expect(videoFigures({ time: 0, size: 0 })).toEqual({ time: '0.0', size: '0.00' })
  })
})
