// The creation pipeline (api/v1/toast/*): storyboard details, drafts whose pictures are drawn
// over time, redraw jobs, uploads, music, and videos made from drafts. Each user has a clock
// of their own that /__dev/creation/advance moves on, so tests need not wait.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Envelope } from '../kit.ts'
import type { User } from '../state.ts'
import { uploadStore } from '../uploads.ts'
import { STORYBOARDS } from '../data/home.ts'
import {
  DRAFT_COST,
  DRAFT_SEEDS,
  LINES,
  MUSIC,
  MUSIC_CATEGORIES,
  REDRAW_COST,
  START_POWER,
  VIDEO_SEEDS,
  type MusicSeed,
} from '../data/creation.ts'

/**
 * A draft's shot ids are built from the draft's id, so they are unique across users. cover_image
 * keeps the template's picture: redraws and uploads go to the creator's shotPictures map instead,
 * and draftView picks between the two.
 */
interface Shot {
  id: number
  describe: string
  keyword: string
  cover_image: string
}

/**
 * No progress is stored. draftView works out the state from createdAt and the user's clock at each
 * request, so moving the clock changes the answer with no write to the draft.
 */
interface Draft {
  id: number
  name: string
  template: number
  info: Shot[]
  /** user-clock time it was made; its pictures are drawn from then on */
  createdAt: number
  /** a seeded state that never moves */
  fixed?: { rate_state: string; rate: string | null }
  update_time: string
}

/**
 * The outcome is settled when the job is made (fails), and its status is worked out from its age
 * at each poll. applied makes sure the finished picture is written to the shot once.
 */
interface Job {
  id: number
  draftId: number
  shotId: number
  name: string
  createdAt: number
  fails: boolean
  applied: boolean
}

/**
 * Like a draft, a video holds no running state. videoView derives it in the order fixed, stuck,
 * age, so a seeded state wins over the other two.
 */
interface Video {
  id: number
  name: string
  cover: string
  createdAt: number
  fixed?: 'SUCCESS' | 'FAIL'
  /** made from a draft the renderer never finishes: it stays RUN */
  stuck: boolean
  time: number
  size: number
  request: unknown
}

/**
 * Everything one user owns in the pipeline, held in memory only. offset is in milliseconds and is
 * added to the real time. drafts and videos are kept newest first by adding at the front, and the
 * list endpoints rely on that order instead of sorting.
 */
interface Creator {
  offset: number
  member: boolean
  computing_power: number
  today_computing_power: number
  drafts: Draft[]
  videos: Video[]
  jobs: Map<number, Job>
  collect: Set<number>
  /** pictures uploaded for a shot, by shot id */
  shotPictures: Map<number, string>
}

/** Phases, in ms of a user's clock. */
export const TIMING = {
  draftPreparation: 4_000,
  draftReady: 30_000,
  jobWaiting: 2_000,
  jobDone: 16_000,
  jobFails: 9_000,
  videoPreparation: 3_000,
  videoReady: 25_000,
}

const MAX_UPLOAD = 5 * 1024 * 1024
/**
 * Read once when the module loads, so a missing file stops the service at start and not at the
 * first request. All video ids are served these same bytes, and new videos report this length as
 * their size.
 */
const SAMPLE_VIDEO = readFileSync(join(import.meta.dirname, '../media/sample.webm'))

/**
 * One counter for the drafts, jobs and videos of all users. It starts again at 5001 with the
 * process, together with the in-memory creators.
 */
let nextId = 5001

/**
 * Adds eight hours and then reads the result as UTC, which gives UTC+8 wall time whatever zone the
 * host runs in: 20:30 UTC becomes 04:30 on the next day. Seconds are cut off, not rounded.
 */
function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/** A short mono WAV tone (8 kHz, 8 bit): real audio the preview can play. */
function toneWav(hz: number, seconds = 2): Buffer {
  const rate = 8000
  // One byte per sample, so the sample count is also the data size: 2 seconds at 8000 Hz is 16,000
  // bytes after the 44-byte header.
  const n = rate * seconds
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0)
  // A RIFF size leaves out the 8 bytes of the tag and the size itself: 44 + n - 8 = 36 + n, or
  // 16,036 for two seconds.
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second equals the sample rate only because the format is one channel of one byte. A
  // change to stereo or 16 bit must change this, the block size at 32, the bit depth at 34 and the
  // data length together.
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    // Ramps the volume over the first and last 400 samples (50 ms), so the tone does not start or
    // stop with a click.
    const fade = Math.min(1, i / 400, (n - i) / 400)
    // 8-bit WAV samples are unsigned with silence at 128. A swing of 50 keeps the values between
    // 78 and 178, well inside a byte.
    buf[44 + i] = 128 + Math.round(50 * fade * Math.sin((2 * Math.PI * hz * i) / rate))
  }
  return buf
}

/**
 * Creators are made on a user's first contact and live in this closure, so handlers share them by
 * reference and change them in place. Apart from the routes, this also installs state.vipOf for
 * other areas to call.
 */
export const creation: Area = (app, state) => {
  const creators = new Map<number, Creator>()
  const pic = (seed: number, caption: string, w: number, h: number) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

  // Text lines are taken from LINES starting at the template's number and wrapping round, so any
  // count works and the same template gives the same shots each time. Template 304 with six shots
  // uses picture seeds 3040 to 3045.
  function templateShots(template: number, count: number, base: number): Shot[] {
    return Array.from({ length: count }, (_, i) => {
      const [describe, keyword] = LINES[(template + i) % LINES.length]
      return { id: base + i, describe, keyword, cover_image: pic(template * 10 + i, `分镜${i + 1}`, 360, 640) }
    })
  }

  // Builds the draft but does not list it: the caller must add it to c.drafts. Shot ids start at
  // id * 100, so draft 5001 has shots 500100 to 500105. They stay distinct between drafts as long
  // as a draft has at most 100 shots, which shotOf depends on.
  function newDraft(c: Creator, template: number, name: string, shots: number, createdAt: number): Draft {
    const id = nextId++
    const info = templateShots(template, shots, id * 100)
    return { id, name, template, info, createdAt, update_time: stamp(createdAt) }
  }

  // Returns the user's creator, seeding it on the first call. Nothing here awaits, so two requests
  // of one user cannot both seed, and later calls return the same object.
  function creatorOf(user: User): Creator {
    let c = creators.get(user.userId)
    if (c) return c
    c = {
      offset: 0,
      member: true,
      ...START_POWER,
      drafts: [],
      videos: [],
      jobs: new Map(),
      collect: new Set([703]),
      shotPictures: new Map(),
    }
    // Seeds are dated from one hour ago, one minute apart. Each goes to the front, so the last
    // seed is the newest and heads the list.
    const t0 = Date.now() - 3600_000
    for (const [i, s] of DRAFT_SEEDS.entries()) {
      const d = newDraft(c, s.template, s.name, s.shots, t0 + i * 60_000)
      d.fixed = { rate_state: s.rate_state, rate: s.rate }
      c.drafts.unshift(d)
    }
    for (const [i, v] of VIDEO_SEEDS.entries()) {
      c.videos.unshift({
        id: nextId++,
        name: v.name,
        cover: pic(v.template, v.name.slice(0, 4), 360, 640),
        createdAt: t0 + i * 60_000,
        fixed: v.state,
        stuck: false,
        time: v.time,
        size: v.size,
        request: null,
      })
    }
    creators.set(user.userId, c)
    return c
  }

  // Use this clock for both createdAt and ages. Mixing it with plain Date.now() would make ages
  // wrong by the offset once a user's clock has been moved.
  const now = (c: Creator) => Date.now() + c.offset

  // Turns age into state: under 4 s PREPARATION with no pictures, under 30 s image_run with
  // pictures appearing in order, then image_success. A fixed draft skips this and shows all its
  // pictures with its seeded state and rate.
  function draftView(c: Creator, d: Draft) {
    const age = now(c) - d.createdAt
    let rate_state = d.fixed?.rate_state
    let rate = d.fixed ? d.fixed.rate : null
    let drawn = d.info.length
    if (!d.fixed) {
      if (age < TIMING.draftPreparation) {
        rate_state = 'PREPARATION'
        drawn = 0
      } else if (age < TIMING.draftReady) {
        rate_state = 'image_run'
        // Spreads the shots evenly over the 26 s between the two phases. At age 17 s, 13/26 of six
        // shots is 3 drawn, so the rate is 50%. At 5 s the result is 0 drawn and the rate is held
        // at 1%. The sixth shot appears only when the draft is ready.
        drawn = Math.floor(((age - TIMING.draftPreparation) / (TIMING.draftReady - TIMING.draftPreparation)) * d.info.length)
        rate = `${Math.max(1, Math.floor((drawn / d.info.length) * 100))}%`
      } else {
        rate_state = 'image_success'
        rate = '100%'
      }
    }
    // A redrawn or uploaded picture takes the place of the template's, but a shot whose turn has
    // not come stays blank even if it has one. Shots are copied, so the draft itself is not
    // changed.
    const info = d.info.map((s, i) => ({ ...s, cover_image: i < drawn ? (c.shotPictures.get(s.id) ?? s.cover_image) : '' }))
    return {
      id: d.id,
      name: d.name,
      cover_image: drawn > 0 ? info[0].cover_image : '',
      rate,
      rate_state,
      update_time: d.update_time,
      info_count: d.info.length,
      use_num: '',
      total_credits: null,
      info,
      user: { avatar: pic(990, '我', 64, 64), nickname: '我的草稿' },
    }
  }

  // Gives null for an unknown id, which lets toast/info go on to look for a draft. Unlike
  // draftView, info here is a list of shot ids and the shots themselves are in showInfo.
  function templateView(id: number) {
    const s = STORYBOARDS.find((x) => x.id === id)
    if (!s) return null
    const shots = templateShots(s.id, 6, s.id * 100)
    return {
      id: s.id,
      name: s.name,
      cover_image: pic(s.id, s.name.slice(0, 4), 300, s.h),
      use_num: s.use_num,
      info_count: shots.length,
      total_credits: s.id % 4 === 0 ? null : 30,
      novel: [
        { book_image: s.hasBookImage ? pic(s.id + 50, s.book.slice(0, 1), 60, 80) : '', platform_name: s.platform, name: s.book },
      ],
      user: { avatar: pic(s.id + 90, s.author.slice(0, 1), 64, 64), nickname: s.author },
      info: shots.map((x) => x.id),
      showInfo: shots,
    }
  }

  // A normal job is WAITING under 2 s, RUNNING under 16 s, then SUCCESS. One that fails follows
  // the same path until 9 s and is FAILED from then on, so its test has to come before the age
  // checks.
  function jobView(c: Creator, j: Job) {
    const age = now(c) - j.createdAt
    if (j.fails && age >= TIMING.jobFails) return { id: j.id, status: 'FAILED' }
    if (age < TIMING.jobWaiting) return { id: j.id, status: 'WAITING' }
    if (age < TIMING.jobDone) {
      return {
        id: j.id,
        status: 'RUNNING',
        runningInfo: { processingImages: [{ resourceImage: { url: pic(j.shotId % 97, '绘制中', 360, 640) } }] },
      }
    }
    const url = pic(j.id, j.name.slice(0, 4) || '新画面', 360, 640)
    // Reading the job is what puts the new picture on the shot: it happens at the first poll after
    // the job is done. The flag keeps later polls from overwriting a picture uploaded in the
    // meantime.
    if (!j.applied) {
      j.applied = true
      c.shotPictures.set(j.shotId, url)
    }
    return { id: j.id, status: 'SUCCESS', successInfo: { images: [{ url }] } }
  }

  // The file address, length and size stay empty or zero until the state is SUCCESS, so a client
  // cannot fetch a video that is still rendering.
  function videoView(c: Creator, v: Video) {
    const age = now(c) - v.createdAt
    const st =
      v.fixed ?? (v.stuck ? 'RUN' : age < TIMING.videoPreparation ? 'PREPARATION' : age < TIMING.videoReady ? 'RUN' : 'SUCCESS')
    const done = st === 'SUCCESS'
    return {
      id: v.id,
      name: v.name,
      cover_image: v.cover,
      oss_video: done ? `${state.origin}/static/video/${v.id}.webm` : '',
      state: st,
      update_time: stamp(v.createdAt),
      time: done ? v.time : 0,
      size: done ? v.size : 0,
    }
  }

  // Null means no logged-in user, and handlers answer that before anything else. A first call for
  // a user also seeds their data.
  const who = (req: FastifyRequest) => {
    const u = state.userOf(req)
    return u ? creatorOf(u) : null
  }
  // Compares as text, so a missing id or one with leading zeros matches nothing.
  const findDraft = (c: Creator, id: string | undefined) => c.drafts.find((d) => String(d.id) === id)
  const musicView = (c: Creator, m: MusicSeed) => ({
    id: m.id,
    nickname: m.nickname,
    time: m.time,
    imgurl: m.hasCover ? pic(m.id, m.nickname.slice(0, 2), 120, 120) : '',
    oss_path: `${state.origin}/static/music/${m.id}.wav`,
    collect: c.collect.has(m.id) ? { id: m.id } : null,
  })

  // Membership is read by the user area's vipInfo through this hook: a creator's computing power
  // goes down as drafts and redraws spend it.
  state.vipOf = (u: User) => {
    // Built anew on each call, so the caller sees the power left after the latest spend. A user
    // without membership gets null.
    const c = creatorOf(u)
    return c.member
      ? {
          state: 1,
          level_name: '创作会员',
          computing_power: c.computing_power,
          today_computing_power: c.today_computing_power,
          end_time: '2027-12-31',
        }
      : null
  }

  /** Spends computing power, today's bonus first; false when there is not enough. */
  function spend(c: Creator, cost: number): boolean {
    // The total is checked before either balance is touched, so a refusal costs nothing. With 10
    // left today and 100 in power, a cost of 30 takes 10 and then 20, leaving 0 and 80.
    if (c.today_computing_power + c.computing_power < cost) return false
    const fromToday = Math.min(cost, c.today_computing_power)
    c.today_computing_power -= fromToday
    c.computing_power -= cost - fromToday
    return true
  }

  const LOGIN = '请先登录'

  endpoint(app, { method: 'GET', url: 'api/v1/toast/info', required: ['id'] }, (f, req) => {
    // Templates are tried first and need no login. Only an id that is not a template is looked up
    // among the caller's own drafts.
    const t = templateView(Number(f.id))
    if (t) return ok(t)
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const d = findDraft(c, f.id)
    return d ? ok(draftView(c, d)) : refuse('故事不存在')
  })

  // The outcome is read from the HTTP status.
  endpoint(app, { method: 'POST', url: 'api/v1/toast/draftsCreate', required: ['story_id'] }, (f, req, reply) => {
    const c = who(req)
    if (!c) return reply.status(401).send(refuse(LOGIN))
    if (!c.member) return reply.status(500).send(refuse('请先开通会员'))
    const t = STORYBOARDS.find((s) => String(s.id) === f.story_id)
    if (!t) return reply.status(422).send({ code: 422, msg: '模板不存在', data: null })
    // Spending comes after the membership and template checks, so a request refused for those
    // reasons takes no power. Nothing after this step can refuse.
    if (!spend(c, DRAFT_COST)) return reply.status(422).send({ code: 422, msg: '算力不足，请先充值算力', data: null })
    const d = newDraft(c, t.id, `${t.name} · 我的草稿`, 6, now(c))
    c.drafts.unshift(d)
    return ok({ id: d.id }, '创建成功')
  })

  endpoint(app, { method: 'GET', url: 'api/v1/toast/draftsList', required: ['page', 'page_size'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    // Size is held between 1 and 50; a missing, zero or non-numeric value becomes 5. Page 2 of
    // size 5 takes rows 5 to 9, and a page past the end gives no rows with the total unchanged.
    const size = Math.max(1, Math.min(50, Number(f.page_size) || 5))
    const page = Math.max(1, Number(f.page) || 1)
    const rows = c.drafts.slice((page - 1) * size, page * size).map((d) => draftView(c, d))
    return ok({ total: c.drafts.length, per_page: size, current_page: page, data: rows })
  })

  endpoint(app, { method: 'POST', url: 'api/v1/toast/draftsStoryUpd', required: ['story_id', 'name'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const d = findDraft(c, f.story_id)
    if (!d) return refuse('草稿不存在')
    const name = (f.name ?? '').trim()
    // The form check covers the field being sent; this one catches a name made of spaces only. The
    // limit of 30 is applied to the trimmed name.
    if (!name) return refuse('草稿名称不能为空')
    if (name.length > 30) return refuse('草稿名称不能超过30个字')
    d.name = name
    d.update_time = stamp(now(c))
    return ok(null, '修改成功')
  })

  endpoint(app, { method: 'POST', url: 'api/v1/toast/draftsStoryDel', required: ['story_id'], optional: ['name'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const i = c.drafts.findIndex((d) => String(d.id) === f.story_id)
    if (i < 0) return refuse('草稿不存在')
    // Removes the draft alone. Videos made from it stay listed, since they copied its name and
    // cover.
    c.drafts.splice(i, 1)
    return ok(null, '删除成功')
  })

  endpoint(app, { method: 'GET', url: 'api/v1/toast/musicCategoryAll' }, () => ok(MUSIC_CATEGORIES))

  endpoint(app, { method: 'GET', url: 'api/v1/toast/music', required: ['category_id'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    // Category 0 stands for all music. A value that is not a number matches no category and gives
    // an empty list.
    const cid = Number(f.category_id)
    return ok(MUSIC.filter((m) => cid === 0 || m.category === cid).map((m) => musicView(c, m)))
  })

  // Favourites entries carry the music's own id, so the client may send either as music_id.
  endpoint(app, { method: 'GET', url: 'api/v1/toast/collectMusiclist' }, (_f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    return ok(
      MUSIC.filter((m) => c.collect.has(m.id)).map((m) => {
        // The favourites mark is dropped from the nested music, since being in this list already
        // says it.
        const { collect: _drop, ...music } = musicView(c, m)
        return { id: m.id, music_id: m.id, music }
      }),
    )
  })

  endpoint(app, { method: 'POST', url: 'api/v1/toast/collectMusic', required: ['music_id', 'type'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const m = MUSIC.find((x) => String(x.id) === f.music_id)
    if (!m) return refuse('音乐不存在')
    // collect is a set, so collecting twice or cancelling something not collected changes nothing
    // and still succeeds.
    if (f.type === 'collect') c.collect.add(m.id)
    else if (f.type === 'cancel') c.collect.delete(m.id)
    else return refuse('type 只能是 collect 或 cancel')
    return ok(null, f.type === 'collect' ? '收藏成功' : '已取消收藏')
  })

  // Searches the caller's drafts only, so a template's shot, another user's shot or a shot of a
  // deleted draft gives null. Redraw and upload both use this as their ownership check.
  function shotOf(c: Creator, shotId: string | undefined): { draft: Draft; shot: Shot } | null {
    for (const draft of c.drafts) {
      const shot = draft.info.find((s) => String(s.id) === shotId)
      if (shot) return { draft, shot }
    }
    return null
  }

  // A text that asks for "失败" makes a job that fails, so the failure path can be tried.
  endpoint(
    app,
    { method: 'POST', url: 'api/v1/toast/resettingImg', required: ['story_info_id'], optional: ['name'] },
    (f, req, reply) => {
      const c = who(req)
      if (!c) return refuse(LOGIN)
      const found = shotOf(c, f.story_info_id)
      if (!found) return refuse('分镜不存在')
      // Charged only once the shot is known to be the caller's. The answer is WAITING at once, and
      // the client then polls findJob for the rest.
      if (!spend(c, REDRAW_COST)) return reply.status(422).send({ code: 422, msg: '算力不足，请先充值算力', data: null })
      const job: Job = {
        id: nextId++,
        draftId: found.draft.id,
        shotId: found.shot.id,
        name: f.name ?? '',
        createdAt: now(c),
        fails: (f.name ?? '').includes('失败'),
        applied: false,
      }
      c.jobs.set(job.id, job)
      return ok({ job: { id: job.id, status: 'WAITING' } })
    },
  )

  endpoint(app, { method: 'GET', url: 'api/v1/toast/findJob', required: ['job_id'] }, (f, req, reply) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    // Jobs are held per user, so another user's job id is a 404 just like an unknown one.
    const j = c.jobs.get(Number(f.job_id))
    if (!j) return reply.status(404).send(refuse('任务不存在'))
    return ok({ job: jobView(c, j) })
  })

  // Multipart, outside the form-field checks: the picture as "image", the token as "Token", and
  // the shot it replaces as "story_info_id" (stored as that shot's picture when it is the user's).
  const uploads = uploadStore(app, { kinds: ['picture'], maxBytes: { picture: MAX_UPLOAD } })
  app.post('/api/v1/toast/uploadImage', async (req: FastifyRequest, reply: FastifyReply) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    if (!req.isMultipart()) return reply.status(400).send(refuse('image is required'))
    // The parser lets one byte more than MAX_UPLOAD through, so a file just over the limit reaches
    // the store, whose size result gives the "too large" answer below.
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD + 1 } })
    if (!part || part.fieldname !== 'image') return reply.status(400).send(refuse('image is required'))
    const stored = await uploads.put(part)
    if (!stored.ok) return stored.reason === 'size' ? { code: 422, msg: '图片过大', data: null } : refuse('只能上传图片')
    const url = `${state.origin}/static/shot-upload/${stored.id}`
    // The shot id is optional in effect: when it is missing or not the caller's, the upload is
    // still stored and its address returned, but no shot changes.
    const field = part.fields.story_info_id as { value?: unknown } | undefined
    const shot = shotOf(c, field?.value === undefined ? undefined : String(field.value))
    if (shot) c.shotPictures.set(shot.shot.id, url)
    return ok({ url }, '上传成功')
  })

  app.get<{ Params: { n: string } }>('/static/shot-upload/:n', async (req, reply) => {
    if (!(await uploads.send(req.params.n, reply))) return reply.status(404).send(refuse('no picture'))
    return reply
  })

  endpoint(
    app,
    {
      method: 'POST',
      url: 'api/v1/toast/videoAdd',
      required: ['story_id'],
      optional: ['efficacy', 'music_id', 'images'],
      json: true,
    },
    (f, req) => {
      const c = who(req)
      if (!c) return refuse(LOGIN)
      // The lists are taken from the raw JSON body, so they keep their types for the checks below.
      const body = (req.body ?? {}) as { efficacy?: unknown; music_id?: unknown; images?: unknown }
      const d = findDraft(c, f.story_id)
      if (!d) return { code: 422, msg: '草稿不存在', data: null }
      const view = draftView(c, d)
      // The state is worked out at this moment, so a new draft passes once it is 30 s old on the
      // user's clock. video_success can only come from a seed.
      if (view.rate_state !== 'image_success' && view.rate_state !== 'video_success')
        return { code: 422, msg: '画面尚未生成完成', data: null }
      if (!Array.isArray(body.efficacy)) return { code: 422, msg: 'efficacy 必须是列表', data: null }
      if (Array.isArray(body.images)) {
        for (const im of body.images as { info_id?: unknown; url?: unknown }[]) {
          // Entries for shots outside this draft, or without a text address, are skipped without
          // failing the request. Accepted ones become the shot's picture in the draft too.
          if (d.info.some((s) => s.id === Number(im.info_id)) && typeof im.url === 'string')
            c.shotPictures.set(Number(im.info_id), im.url)
        }
      }
      // The draft's suffix is swapped for the video's; a renamed draft without that suffix just
      // gets the new one added. Six shots give a length of 3 + 6 × 1.5 = 12.
      const v: Video = {
        id: nextId++,
        name: d.name.replace(' · 我的草稿', '') + ' · 成片',
        cover: view.cover_image || pic(d.template, '成片', 360, 640),
        createdAt: now(c),
        // the seeded "video_success" draft renders for ever: the screen then shows 97 % and keeps asking
        stuck: d.fixed?.rate_state === 'video_success',
        time: 3 + d.info.length * 1.5,
        size: SAMPLE_VIDEO.length,
        request: body,
      }
      c.videos.unshift(v)
      // One slot shared by all users, so it holds the latest accepted request only.
      state.inspect.lastVideoAdd = { story_id: f.story_id, ...body }
      return ok({ id: v.id }, '已提交生成')
    },
  )

  endpoint(app, { method: 'GET', url: 'api/v1/toast/storyVideoList' }, (_f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    return ok({ total: c.videos.length, data: c.videos.map((v) => videoView(c, v)) })
  })

  endpoint(app, { method: 'GET', url: 'api/v1/toast/videoInfo', required: ['id'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const v = c.videos.find((x) => String(x.id) === f.id)
    return v ? ok(videoView(c, v)) : refuse('视频不存在')
  })

  endpoint(app, { method: 'POST', url: 'api/v1/toast/videoDel', required: ['id'] }, (f, req) => {
    const c = who(req)
    if (!c) return refuse(LOGIN)
    const i = c.videos.findIndex((x) => String(x.id) === f.id)
    if (i < 0) return refuse('视频不存在')
    c.videos.splice(i, 1)
    return ok(null, '删除成功')
  })

  app.get<{ Params: { id: string } }>('/static/music/:id', async (req, reply) => {
    // The whole file name must match a known id plus ".wav". The tone is made afresh per request
    // from the music's own pitch.
    const m = MUSIC.find((x) => `${x.id}.wav` === req.params.id)
    if (!m) return reply.status(404).send(refuse('no music'))
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(toneWav(m.tone))
  })

  // The id is not looked up: whatever it is, the sample is sent.
  app.get<{ Params: { id: string } }>('/static/video/:id', async (_req, reply) =>
    reply
      .type('video/webm')
      .header('cache-control', 'public, max-age=3600')
      .header('content-length', SAMPLE_VIDEO.length)
      .send(SAMPLE_VIDEO),
  )

  // ---- development only ---------------------------------------------------------------
  const devUser = (body: unknown): Creator | null => {
    // A missing or non-numeric userId becomes NaN, which finds no user, and the callers answer
    // 404.
    const id = Number((body as { userId?: unknown } | null)?.userId)
    const u = state.users.get(id)
    return u ? creatorOf(u) : null
  }

  /** Moves one user's pipeline clock on by `ms`. */
  app.post<{ Body: { userId?: string; ms?: string } }>('/__dev/creation/advance', async (req, reply): Promise<Envelope> => {
    const c = devUser(req.body)
    if (!c) return reply.status(404).send(refuse('no such user'))
    // Steps add up, and a value that is not a number moves nothing. Advancing by 30000 makes a
    // draft created just before ready.
    c.offset += Number(req.body.ms) || 0
    return ok({ offset: c.offset })
  })

  /** Sets one user's membership, computing power, or adds ready drafts. */
  app.post<{ Body: { userId?: string; member?: string; power?: string; today?: string; readyDrafts?: string } }>(
    '/__dev/creation/user',
    async (req, reply): Promise<Envelope> => {
      const c = devUser(req.body)
      if (!c) return reply.status(404).send(refuse('no such user'))
      const b = req.body
      // Fields left out keep their value. Membership is on only for "1"; any other value turns it
      // off.
      if (b.member !== undefined) c.member = b.member === '1'
      if (b.power !== undefined) c.computing_power = Number(b.power) || 0
      if (b.today !== undefined) c.today_computing_power = Number(b.today) || 0
      for (let i = 0; i < (Number(b.readyDrafts) || 0); i++) {
        // Dated back by the whole drawing time, so the draft counts as ready at once through the
        // normal age rule, with no fixed state. No power is spent.
        const d = newDraft(c, 304 + i, `逆袭人生 · 草稿${i + 1}`, 6, now(c) - TIMING.draftReady)
        c.drafts.unshift(d)
      }
      return ok({
        member: c.member,
        computing_power: c.computing_power,
        today_computing_power: c.today_computing_power,
        drafts: c.drafts.length,
      })
    },
  )
}
