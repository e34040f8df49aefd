// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One service instance is shared by all tests below, so they stay apart only because each one
 * begins with a user of its own. Closing the app afterwards has to wait until the last test is
 * done.
 */
let svc: Service

beforeAll(async () => {
  svc = await buildService()
})
afterAll(() => svc.app.close())

interface DevUser {
  token: string
  userId: number
}

/**
 * Asks the service's dev route for a fresh user and returns its token and id. The request goes
 * through inject, which hands it to the app in-process without opening a port.
 */
async function newUser(): Promise<DevUser> {
  return (await svc.app.inject({ method: 'POST', url: '/__dev/promotion/user', payload: {} })).json()
}

/**
 * Binds requests to one user. The get, post and json calls identify the user by the token header,
 * while advance and set go to dev routes that take the user id in the payload instead.
 */
function client(u: DevUser) {
  const headers = { token: u.token }
  return {
    // The time stamp joins with '&' when the url already has a query and with '?' otherwise:
    // '/api/v1/toast/info?id=3' ends in '&timeStamp=1', '/api/v1/user/vipInfo' in '?timeStamp=1'.
    get: (url: string) => svc.app.inject({ method: 'GET', url: url + (url.includes('?') ? '&' : '?') + 'timeStamp=1', headers }),
    post: (url: string, form: Record<string, string>) =>
      svc.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      }),
    // Needed for videoAdd, whose efficacy is a list of objects that the flat string form of post
    // cannot express.
    json: (url: string, body: object) =>
      svc.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      }),
    // Moves the creation clock for this user by the given milliseconds, so jobs that take many
    // seconds can be followed without real waiting. Values travel as strings.
    advance: (ms: number) =>
      svc.app.inject({ method: 'POST', url: '/__dev/creation/advance', payload: { userId: String(u.userId), ms: String(ms) } }),
    set: (f: Record<string, string>) =>
      svc.app.inject({ method: 'POST', url: '/__dev/creation/user', payload: { userId: String(u.userId), ...f } }),
  }
}

describe('stand-in creation pipeline', () => {
  it('drafts spend computing power: 200 while it lasts, then 422; no membership is 500', async () => {
    const c = client(await newUser())
    const power = async () => (await c.get('/api/v1/user/vipInfo')).json().data
    // The two balances add up to 120 and four drafts use them up, an average of 30 each, so the
    // fifth is the first to be refused.
    expect(await power()).toMatchObject({ computing_power: 100, today_computing_power: 20 })
    const codes: number[] = []
    // Each request is awaited before the next starts. Sent together, they could finish in another
    // order and the single 422 might not come last.
    for (let i = 0; i < 5; i++) codes.push((await c.post('/api/v1/toast/draftsCreate', { story_id: '301' })).statusCode)
    expect(codes).toEqual([200, 200, 200, 200, 422])
    expect(await power()).toMatchObject({ computing_power: 0, today_computing_power: 0 })
    await c.set({ member: '0' })
    expect((await c.get('/api/v1/user/vipInfo')).json().data).toBeNull()
    // The balance was already 0 here, yet the answer is 500 and not 422: missing membership is
    // reported ahead of missing power, and clients tell the two apart by status.
    expect((await c.post('/api/v1/toast/draftsCreate', { story_id: '301' })).statusCode).toBe(500)
  })

  it('a new draft goes from PREPARATION through image_run to image_success on its clock', async () => {
    const c = client(await newUser())
    await c.post('/api/v1/toast/draftsCreate', { story_id: '305' })
    // Reads the top entry of page 1 on every call, which relies on a new draft being listed first.
    const first = async () => (await c.get('/api/v1/toast/draftsList?page=1&page_size=5')).json().data.data[0]
    expect((await first()).rate_state).toBe('PREPARATION')
    await c.advance(15_000)
    const mid = await first()
    expect(mid.rate_state).toBe('image_run')
    // Midway, 15 s in, at least one shot still has an empty cover, which is how a client sees that
    // a picture is pending. At 35 s in total the draft is complete.
    expect(mid.info.some((s: { cover_image: string }) => s.cover_image === '')).toBe(true)
    await c.advance(20_000)
    const done = await first()
    expect(done).toMatchObject({ rate_state: 'image_success', rate: '100%' })
    expect((await c.get(`/api/v1/toast/info?id=${done.id}`)).json().data.info).toHaveLength(6)
  })

  it('redraw jobs run to SUCCESS and store the picture; a "失败" text fails', async () => {
    const c = client(await newUser())
    // A new user already owns drafts. One with finished pictures is picked by its state, not by
    // its position, because a redraw needs an existing shot.
    const draft = (await c.get('/api/v1/toast/draftsList?page=1&page_size=5'))
      .json()
      .data.data.find((d: { rate_state: string }) => d.rate_state === 'image_success')
    const shotId = String(draft.info[0].id)
    const job = async (name: string) =>
      (await c.post('/api/v1/toast/resettingImg', { story_info_id: shotId, name })).json().data.job.id
    const status = async (id: number) => (await c.get(`/api/v1/toast/findJob?job_id=${id}`)).json().data.job
    // Both jobs are started on the same shot before the clock moves, so one advance carries both
    // to their ends and the text alone decides which one fails.
    const ok = await job('长街夜色')
    const bad = await job('失败的画面')
    expect((await status(ok)).status).toBe('WAITING')
    await c.advance(5000)
    // After 5 s the job is still running but already offers an intermediate picture, which is a
    // different field from the final successInfo.
    expect((await status(ok)).runningInfo.processingImages[0].resourceImage.url).toMatch(/^http/)
    await c.advance(15_000)
    const done = await status(ok)
    expect(done.status).toBe('SUCCESS')
    expect((await status(bad)).status).toBe('FAILED')
    const info = (await c.get(`/api/v1/toast/info?id=${draft.id}`)).json().data.info
    // The shot must hold the successful job's picture even though the failing job was started
    // later, so a failure leaves the cover alone.
    expect(info[0].cover_image).toBe(done.successInfo.images[0].url)
  })

  it('an upload names its shot and becomes that shot’s picture; too large is 422', async () => {
    const u = await newUser()
    const c = client(u)
    const draft = (await c.get('/api/v1/toast/draftsList?page=1&page_size=5')).json().data.data[0]
    const form = (bytes: number) => {
      const boundary = 'zz'
      // The multipart body is joined from buffers because bytes such as 0x89 would not survive
      // being put together as UTF-8 text. The shot id part precedes the file part.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="story_info_id"\r\n\r\n${draft.info[1].id}\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(bytes, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      // Sent without the client helper, whose post and json fix their own content types; here the
      // header must carry the same boundary as the body. Header names ignore case, so Token works
      // like token.
      return svc.app.inject({
        method: 'POST',
        url: '/api/v1/toast/uploadImage',
        headers: { Token: u.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      })
    }
    const r = (await form(100)).json()
    expect(r.code).toBe(1)
    const info = (await c.get(`/api/v1/toast/info?id=${draft.id}`)).json().data.info
    expect(info[1].cover_image).toBe(r.data.url)
    // Only the path of the returned absolute url is used, since inject addresses the app directly
    // and needs no host.
    expect((await svc.app.inject({ url: new URL(r.data.url).pathname })).statusCode).toBe(200)
    // 6 * 1024 * 1024 is 6291456 filler bytes. The refusal is read from the code in the body, not
    // from the HTTP status.
    expect((await form(6 * 1024 * 1024)).json().code).toBe(422)
  })

  it('music: favourites per user, entries carry their music; audio is served', async () => {
    const c = client(await newUser())
    const all = (await c.get('/api/v1/toast/music?category_id=0')).json().data
    expect(all.length).toBeGreaterThan(5)
    await c.post('/api/v1/toast/collectMusic', { music_id: String(all[0].id), type: 'collect' })
    const fav = (await c.get('/api/v1/toast/collectMusiclist')).json().data
    expect(fav.map((e: { id: number }) => e.id)).toContain(all[0].id)
    expect(fav[0].music.oss_path).toMatch(/\.wav$/)
    // Entries in the favourites list wrap the track in music and have no collect mark of their
    // own, so a client must treat membership in this list as the mark.
    expect(fav[0]).not.toHaveProperty('collect')
    const audio = await svc.app.inject({ url: new URL(all[0].oss_path).pathname })
    expect(audio.headers['content-type']).toBe('audio/wav')
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('videoAdd takes JSON, makes a video that turns SUCCESS with a served file; one draft renders for ever', async () => {
    const c = client(await newUser())
    const drafts = (await c.get('/api/v1/toast/draftsList?page=1&page_size=5')).json().data.data
    const ready = drafts.find((d: { rate_state: string }) => d.rate_state === 'image_success')
    // This draft already has a finished video, and its new render is the one that stays in RUN
    // however far the clock moves.
    const stuck = drafts.find((d: { rate_state: string }) => d.rate_state === 'video_success')
    expect(
      (
        await c.json('/api/v1/toast/videoAdd', {
          story_id: String(ready.id),
          efficacy: [{ info_id: ready.info[0].id, efficacy_id: 3 }],
          music_id: 0,
        })
      ).json().code,
    ).toBe(1)
    expect((await c.json('/api/v1/toast/videoAdd', { story_id: String(stuck.id), efficacy: [], music_id: 0 })).json().code).toBe(
      1,
    )
    expect((await c.json('/api/v1/toast/videoAdd', { story_id: '999999', efficacy: [], music_id: 0 })).json().code).toBe(422)
    await c.advance(60_000)
    const list = (await c.get('/api/v1/toast/storyVideoList')).json().data.data
    // Two requests give four entries, so two videos existed before. The order fits newest first:
    // the later request is the one still running, and list[1] is the earlier one, now finished.
    expect(list.map((v: { state: string }) => v.state)).toEqual(['RUN', 'SUCCESS', 'SUCCESS', 'FAIL'])
    const file = await svc.app.inject({ url: new URL(list[1].oss_video).pathname })
    expect(file.headers['content-type']).toBe('video/webm')
    expect(Number(file.headers['content-length'])).toBeGreaterThan(1000)
  })
})

describe('stand-in Channels', () => {
  it('a code turns scanned on the third status poll and adds an account; a dev scan does it at once', async () => {
    const u = await newUser()
    const c = client(u)
    const code = async () => (await c.get(`/api/channels/getQRCode?userid=${u.userId}`)).json().data.code_name
    const poll = async (name: string) =>
      (await c.get(`/api/channels/checkQRCodeStatus?userid=${u.userId}&code_name=${name}`)).json().code
    const first = await code()
    // The array elements are awaited from left to right, so these are three polls in sequence and
    // the third one reports the scan.
    expect([await poll(first), await poll(first), await poll(first)]).toEqual([0, 0, 1])
    const second = await code()
    await svc.app.inject({ method: 'POST', url: '/__dev/channels/scan', payload: { userId: String(u.userId) } })
    expect(await poll(second)).toBe(1)
    // Two codes were scanned, one by polling and one by the dev route. Each adds an account, so
    // two of the four were there from the start.
    expect((await c.get(`/api/channels/getList?userid=${u.userId}`)).json().data).toHaveLength(4)
    // another user's id is refused
    expect((await c.get(`/api/channels/getList?userid=1`)).json().code).toBe(0)
  })

  it('one seeded account refuses deletion; updateDraft records a link on the draft', async () => {
    const u = await newUser()
    const c = client(u)
    const accounts = (await c.get(`/api/channels/getList?userid=${u.userId}`)).json().data
    // The second account is the one that cannot be deleted; the refusal comes as code 0 with a
    // message to show.
    const refused = (await c.get(`/api/channels/delete?id=${accounts[1].id}`)).json()
    expect(refused.code).toBe(0)
    expect(refused.msg).toContain('暂不能删除')
    const page = (await c.get(`/api/channels/getDraftList?userid=${u.userId}&id=${accounts[0].id}`)).json().data
    const d = page.draft_list[0]
    expect(d.type).toBe(0)
    const link = 'https://mp.weixin.qq.com/s/abc'
    expect(
      (
        await c.get(
          `/api/channels/updateDraft?userid=${u.userId}&id=${accounts[0].id}&objectId=${encodeURIComponent(d.objectId)}&link=${encodeURIComponent(link)}`,
        )
      ).json().code,
    ).toBe(1)
    // A javascript: link gets code 0, so the change from type 0 to type 1 seen afterwards comes
    // from the first call.
    expect(
      (
        await c.get(
          `/api/channels/updateDraft?userid=${u.userId}&id=${accounts[0].id}&objectId=${encodeURIComponent(d.objectId)}&link=javascript:alert(1)`,
        )
      ).json().code,
    ).toBe(0)
    const again = (await c.get(`/api/channels/getDraftList?userid=${u.userId}&id=${accounts[0].id}`)).json().data
    expect(again.draft_list[0].type).toBe(1)
    // Deleting the first account comes last because the draft requests above still refer to it.
    expect((await c.get(`/api/channels/delete?id=${accounts[0].id}`)).json().code).toBe(1)
  })
})
