// Douyin account binding for film tickets (api/movie/…) and local services (api/localmovie/…):
// the record under review, its submission, a review that completes a while after it, and the
// QR picture of an approved binding.
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'

type Family = 'movie' | 'localmovie'
type Review = 'none' | 'pending' | 'approved' | 'refused'

/**
 * One user's binding in one family. A stored 'pending' may be out of date: it turns 'approved'
 * only when current() reads the record after the review time has passed.
 */
interface Binding {
  dyid: string
  name: string
  mobile: string
  id: string
  review: Review
  remarks: string
  submittedAt: number
}

interface BindingState {
  records: Map<string, Binding>
  /** how long a review takes after a submission, in ms */
  reviewMs: number
}

const STATUS: Record<Review, string> = { none: '未提交', pending: '审核中', approved: '审核通过', refused: '审核未通过' }
/**
 * Eleven digits: a listed three-digit prefix, then eight more. 13912345678 passes through
 * 19[0-35-9]; a number starting 154 fails, because 15[0-35-9] leaves out the 4.
 */
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
/**
 * "tt" and sixteen letters or digits, eighteen characters in all, in either case.
 */
const MINI_ID = /^tt[0-9a-z]{16}$/i

/**
 * The first call stores the object on the shared state and later calls return that same one, so
 * registering the area again with the same state keeps its records and review time.
 */
function bindingState(state: State): BindingState {
  const existing = state.binding as BindingState | undefined
  if (existing) return existing
  const s: BindingState = { records: new Map(), reviewMs: 20_000 }
  state.binding = s
  return s
}

/**
 * Null both when nobody is signed in and when the userid field names someone else, so a caller
 * reaches only their own record. The comparison is between strings: "07" doesn't match user 7.
 */
function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

const blank = (): Binding => ({ dyid: '', name: '', mobile: '', id: '', review: 'none', remarks: '', submittedAt: 0 })

export const binding: Area = (app, state) => {
  const bs = bindingState(state)
  const key = (userId: number | string, family: Family) => `${userId}:${family}`

  // No timer runs; a review completes when it is next looked at. With the default 20,000 ms, a
  // read 19,999 ms after submission still sees 'pending' and one at 20,000 ms changes the stored
  // record to 'approved'. A user without a record gets a fresh blank that isn't stored.
  function current(userId: number, family: Family): Binding {
    const b = bs.records.get(key(userId, family)) ?? blank()
    if (b.review === 'pending' && Date.now() - b.submittedAt >= bs.reviewMs) b.review = 'approved'
    return b
  }

  // Both routes are registered once per family and records are keyed by user and family, so a
  // pending film binding doesn't block one for local services.
  for (const family of ['movie', 'localmovie'] as const) {
    endpoint(app, { method: 'GET', url: `api/${family}/promote_now_dy`, required: ['userid'] }, (f, req) => {
      const u = caller(state, req, f)
      if (!u) return refuse('请先登录')
      const b = current(u.userId, family)
      return ok({
        dyid: b.dyid,
        name: b.name,
        mobile: b.mobile,
        id: b.id,
        up_status: STATUS[b.review],
        remarks: b.review === 'refused' ? b.remarks : '',
        dy_code: b.review === 'approved' ? `${state.origin}/static/binding/qr/${u.userId}-${family}.png` : '',
      })
    })

    endpoint(
      app,
      { method: 'GET', url: `api/${family}/addshenhe`, required: ['userid', 'dyid', 'mobile', 'name', 'id'] },
      (f, req) => {
        const u = caller(state, req, f)
        if (!u) return refuse('请先登录', '请先登录')
        const b = current(u.userId, family)
        // Tested before the fields, so sending the form again during a review can't restart its
        // clock. A refused or approved record passes here and is replaced by a new submission.
        if (b.review === 'pending') return refuse('资料审核中，请耐心等待', '资料审核中，请耐心等待')
        if (!MOBILE.test(f.mobile ?? '')) return refuse('手机号格式不正确', '手机号格式不正确')
        if (!MINI_ID.test(f.id ?? '')) return refuse('小程序ID格式不正确', '小程序ID格式不正确，请按教程查询后填写')
        // Replaces the whole record, which drops earlier remarks and starts the review time
        // afresh.
        bs.records.set(key(u.userId, family), {
          dyid: f.dyid ?? '',
          name: f.name ?? '',
          mobile: f.mobile ?? '',
          id: f.id ?? '',
          review: 'pending',
          remarks: '',
          submittedAt: Date.now(),
        })
        return ok('提交成功，请等待审核', '提交成功')
      },
    )
  }

  app.get<{ Params: { file: string } }>('/static/binding/qr/:file', async (req, reply) => {
    // The file name carries the user first and the QR text the family first: 42-movie.png encodes
    // a path ending in /bound/movie/42.
    const m = /^(\d{1,9})-(movie|localmovie)\.png$/.exec(req.params.file)
    if (!m) return reply.status(404).send(refuse('no picture'))
    const png = await QRCode.toBuffer(`${state.origin}/bound/${m[2]}/${m[1]}`, { type: 'png', width: 284, margin: 1 })
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png)
  })

  // Development only: put a user's binding in a review state, or change how long reviews take.
  app.post<{ Body: { userId?: string; family?: string; review?: string; remarks?: string; reviewMs?: string } | null }>(
    '/__dev/binding/review',
    async (req, reply) => {
      const b = req.body ?? {}
      // Text that isn't a number and negative values both become 0, which approves a pending
      // record at its next read. The new time also applies to reviews already running, since
      // current() compares against it on each read.
      if (b.reviewMs !== undefined) bs.reviewMs = Math.max(0, Number(b.reviewMs) || 0)
      if (b.userId === undefined) return { reviewMs: bs.reviewMs }
      const family: Family = b.family === 'localmovie' ? 'localmovie' : 'movie'
      const review = (['none', 'pending', 'approved', 'refused'] as const).find((r) => r === b.review)
      if (!review || !/^\d{1,9}$/.test(b.userId)) return reply.status(400).send(refuse('userId, review'))
      // Works on a copy of the up-to-date record. The fresh submittedAt gives a binding put in
      // 'pending' the full review time before it is approved.
      const rec = { ...current(Number(b.userId), family), review, submittedAt: Date.now() }
      rec.remarks = review === 'refused' ? (b.remarks ?? '抖音号与绑定手机号不一致，请核对后重新提交') : ''
      // A user who never submitted gets sample details, so the forced state has something to show;
      // these values would pass MOBILE and MINI_ID too.
      if (review !== 'none' && !rec.dyid)
        Object.assign(rec, { dyid: 'zentavo_demo', name: '达人小周', mobile: '13912345678', id: 'tt1a2b3c4d5e6f7a8b' })
      bs.records.set(key(b.userId, family), rec)
      return { userId: b.userId, family, review, remarks: rec.remarks }
    },
  )
}
