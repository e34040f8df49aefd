// Promotion: the promotion records of dramas (api/theater/…) and books (api/books/…), the
// per-platform records, the article link that is generated over a few seconds, the Douyin
// mount link, and the pictures they name (platform icons, QR codes, poster backgrounds).
import QRCode from 'qrcode'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Envelope, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'
import { PLATFORMS, posterBackground, platformIcon, promotionTitles, seedOf } from '../data/promotion.ts'
import type { Title } from '../data/catalog.ts'
import { coverOf, episodeCount, titleById } from '../data/titles.ts'
import { devUser, storedRecord } from '../users.ts'

type RecordFamily = 'theater' | 'books' | 'local' | 'localbook'
/**
 * Each family here gets its own promote_now, promote_now_ks and promote_now_dy route, twelve in
 * all, served by the same handlers.
 */
const RECORD_FAMILIES: RecordFamily[] = ['theater', 'books', 'local', 'localbook']
const WECHAT_FAMILIES = ['theater', 'local'] as const
/**
 * Book families differ only in the extra B placed in their search codes.
 */
const isBook = (f: RecordFamily) => f === 'books' || f === 'localbook'

/** How a test wants one title to behave; every field is optional. */
interface TitlePlan {
  /** background seeds in order; "missing" names a picture that is not there; "2~800" is seed 2 served 800 ms late */
  backgrounds?: string[]
  /** how long this title's article link takes to generate, in ms */
  articleDelayMs?: number
  /** refuse the promotion record with this reason */
  refuse?: string
  /** platform names of icon_data, in order */
  platforms?: string[]
}

/**
 * Progress of one user's article link for one title: '0' not requested, '1' generating until
 * readyAt (milliseconds), '2' ready with url filled in. The key is the zero-based index of the
 * chosen promotion title.
 */
interface ArticleState {
  status: '0' | '1' | '2'
  key: number
  readyAt: number
  url: string
}

/**
 * Plans are keyed by title id as text, articles by "userId:titleId". A plan therefore affects
 * every user, while an article belongs to one.
 */
interface PromotionState {
  plans: Map<string, TitlePlan>
  articles: Map<string, ArticleState>
  /** how long an article link takes to generate, in ms */
  articleDelayMs: number
}

/**
 * Creates the shared record on first use and keeps it on the state, so later calls see the same
 * plans and articles.
 */
function promotionState(state: State): PromotionState {
  const existing = state.promotion as PromotionState | undefined
  if (existing) return existing
  const s: PromotionState = { plans: new Map(), articles: new Map(), articleDelayMs: 3000 }
  state.promotion = s
  return s
}

/** The signed-in user, when the token's user is the one the request names. */
function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  // A missing user and a userid that names somebody else both give null, so callers answer them
  // alike.
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

/**
 * Accepts a positive decimal of up to ten digits without leading zeros: "1001" passes, "0", "007"
 * and "" do not. As a type guard it also lets the id be used as a string afterwards.
 */
const validId = (id: string | undefined): id is string => !!id && /^[1-9]\d{0,9}$/.test(id)

/**
 * Most routes here run the same way: promoted() checks the user and finds the title, found()
 * separates that from a refusal, and the handler builds its answer from the title and any plan set
 * for it.
 */
export const promotion: Area = (app, state) => {
  const ps = promotionState(state)
  const pic = (path: string) => `${state.origin}/static/promotion/${path}`

  /** The promotion record of a title: its name, cover and figures are the catalog's. */
  function promotionRecord(title: Title) {
    const plan = ps.plans.get(String(title.id))
    // A plan replaces the whole platform list. An empty list is kept as such, because ?? falls
    // back only when the field is absent.
    const names = plan?.platforms ?? PLATFORMS.map((p) => p.name)
    return {
      id: title.id,
      image_url: coverOf(state.origin, title),
      title: title.title,
      episode: episodeCount(title),
      online_time: title.online_time,
      promotion_count: title.promotion_count,
      icon_data: names.map((n) => {
        // A planned name need not be a known platform: it still gets an entry, with the "other"
        // icon and a scale of 50.
        const p = PLATFORMS.find((x) => x.name === n)
        return {
          icon: pic(`icon/${p?.key ?? 'other'}.svg`),
          icon_name: n,
          theater_name: `${title.title}（${n}版）`,
          scale: p?.scale ?? 50,
        }
      }),
    }
  }

  /** The title a promotion call names, when the caller is signed in and the title exists. */
  function promoted(req: FastifyRequest, f: Fields): { user: User; title: Title } | Envelope {
    // The user is checked before the id, so a caller who is not signed in gets the sign-in refusal
    // whatever title is named.
    const user = caller(state, req, f)
    if (!user) return refuse('请先登录')
    const title = validId(f.id) ? titleById(f.id) : undefined
    if (!title) return refuse('推广信息不存在')
    return { user, title }
  }
  // Success and refusal are told apart by the presence of title, so an envelope must not gain a
  // field of that name.
  const found = (r: { user: User; title: Title } | Envelope): r is { user: User; title: Title } => 'title' in r

  // Returns the stored object itself, not a copy. The article_url route relies on this when it
  // changes the fields to start generation.
  function article(user: User, id: string): ArticleState {
    const key = `${user.userId}:${id}`
    let a = ps.articles.get(key)
    if (!a) {
      a = { status: '0', key: 0, readyAt: 0, url: '' }
      ps.articles.set(key, a)
    }
    // No timer runs; the state moves on when somebody reads it. With a request at 10000 ms and a
    // delay of 3000, a read at 12999 still shows '1' and a read at 13000 turns it into '2'.
    if (a.status === '1' && Date.now() >= a.readyAt) {
      a.status = '2'
      // The key counts from zero and the address from one, so the first title gives a path ending
      // in /1.
      a.url = `${state.origin}/article/${id}/${a.key + 1}`
    }
    return a
  }

  for (const family of RECORD_FAMILIES) {
    endpoint(app, { method: 'GET', url: `api/${family}/promote_now`, required: ['id', 'userid'] }, (f, req) => {
      const r = promoted(req, f)
      if (!found(r)) return r
      const plan = ps.plans.get(String(r.title.id))
      // A planned refusal applies to this record only; the Kuaishou, Douyin and WeChat records of
      // the same title are still answered.
      if (plan?.refuse) return refuse(plan.refuse)
      return ok(promotionRecord(r.title))
    })

    endpoint(app, { method: 'GET', url: `api/${family}/promote_now_ks`, required: ['id', 'userid'] }, (f, req) => {
      const r = promoted(req, f)
      if (!found(r)) return r
      // The search code is derived from the seed: 200 × 7919 = 1583800, and the last six digits
      // give KS583800, or KSB583800 for a book. There is no padding, so a code can have fewer
      // digits.
      const seed = seedOf(String(r.title.id))
      return ok({
        ks_code: pic(`qr/ks/${r.title.id}.png`),
        kouling: `KS${isBook(family) ? 'B' : ''}${(seed * 7919) % 1000000}`,
        neirong: `快手搜索「${r.title.title}」，输入口令即可观看全集`,
      })
    })

    endpoint(app, { method: 'GET', url: `api/${family}/promote_now_dy`, required: ['id', 'userid'] }, (f, req) => {
      const r = promoted(req, f)
      if (!found(r)) return r
      // Same scheme as above with another multiplier: a seed of 200 gives 20945800 and so
      // DY945800.
      const seed = seedOf(String(r.title.id))
      return ok({
        dy_code: pic(`qr/dy/${r.title.id}.png`),
        kouling: `DY${isBook(family) ? 'B' : ''}${(seed * 104729) % 1000000}`,
        neirong: `抖音搜索「${r.title.title}」，输入口令看后续`,
      })
    })
  }

  // Both families share the article state, since its key holds the user and the title but not the
  // family. A link requested under theater also shows as generating under local.
  for (const wechat of WECHAT_FAMILIES) {
    endpoint(app, { method: 'GET', url: `api/${wechat}/promote_now_wx`, required: ['id', 'userid'] }, (f, req) => {
      const r = promoted(req, f)
      if (!found(r)) return r
      const { user, title } = r
      const id = String(title.id)
      const seed = seedOf(id)
      // Reading the record is also what completes a due article, so a client that polls this route
      // sees pay_status reach '2'.
      const a = article(user, id)
      const plan = ps.plans.get(id)
      const backgrounds = plan?.backgrounds ?? ['1', '2', '3']
      // Promotion ids are the title id times ten plus the position from one: title 1001 gives
      // 10011, 10012 and so on. The article_url route repeats this formula to recognise the
      // choice, so the two must change together.
      return ok({
        promotion_title: promotionTitles(title.title).map((t, i) => ({
          promotion_title: t,
          promotion_id: title.id * 10 + i + 1,
        })),
        promotion_key: a.key,
        article_url: a.url,
        pay_status: a.status,
        sph_kouling: `SPH${(seed * 31337) % 1000000}`,
        neirong: `视频号搜索「${title.title}」，输入口令即可观看`,
        sph_bgimage: backgrounds.map((b) => {
          // "2~800" splits into seed 2 and delay 800, giving bg/2.svg?delay=800. "missing" has no
          // delay and becomes bg/missing.svg, which the picture route answers with 404 because the
          // name is not a number.
          const [seed, delay] = b.split('~')
          return pic(`bg/${seed}.svg${delay ? `?delay=${delay}` : ''}`)
        }),
        sph_code: pic(`qr/wx/${id}.png`),
        sph_url: `${state.origin}/share/${id}?u=${user.userId}`,
        kefu: pic(`qr/kefu/${id}.png`),
      })
    })

    endpoint(app, { method: 'GET', url: `api/${wechat}/article_url`, required: ['id', 'promotion_id', 'userid'] }, (f, req) => {
      const r = promoted(req, f)
      if (!found(r)) return r
      const { user, title } = r
      const id = String(title.id)
      // Rebuilds each promotion id and compares it as text. The index found becomes the article's
      // key, and -1 means the id belongs to no title of this drama.
      const key = promotionTitles(title.title).findIndex((_t, i) => String(title.id * 10 + i + 1) === f.promotion_id)
      if (key < 0) return refuse('请选择标题')
      const a = article(user, id)
      // Asking again while a link is generating or ready changes nothing, so the first chosen
      // title stays, even if another promotion_id is sent.
      if (a.status === '1') return ok(null, '链接正在生成中')
      if (a.status === '2') return ok(null, '链接已生成')
      a.status = '1'
      a.key = key
      // The title's own delay wins over the general one. A planned 0 is respected, and the link is
      // then ready at the next read.
      a.readyAt = Date.now() + (ps.plans.get(id)?.articleDelayMs ?? ps.articleDelayMs)
      return ok(null, '提交成功')
    })
  }

  endpoint(app, { method: 'GET', url: 'api/douyin/createLink', required: ['id', 'userid'] }, (f, req) => {
    const r = promoted(req, f)
    if (!found(r)) return r
    return ok({
      client_key_app: 'awzentavo2026demo',
      micro_app_info: {
        appTitle: r.title.title,
        description: `《${r.title.title}》全集在线看`,
        appId: 'ttzentavo0001',
        appUrl: `pages/theater/index?id=${r.title.id}`,
      },
    })
  })

  registerPromotionPictures(app, state)
  registerDevRoutes(app, state, ps)
}

/**
 * Shared by the whole process, with keys such as "ks/1001". Drawing a code is the costly step, so
 * each picture is kept after its first request.
 */
const qrCache = new Map<string, Buffer>()

function registerPromotionPictures(app: FastifyInstance, state: State): void {
  app.get<{ Params: { kind: string; file: string } }>('/static/promotion/qr/:kind/:file', async (req, reply) => {
    // The file name must be a title id in the same form validId accepts, followed by .png. The
    // captured digits go into both the cache key and the encoded link.
    const m = /^([1-9]\d{0,9})\.png$/.exec(req.params.file)
    if (!m || !['ks', 'dy', 'wx', 'kefu'].includes(req.params.kind)) return reply.status(404).send(refuse('no picture'))
    const key = `${req.params.kind}/${m[1]}`
    let png = qrCache.get(key)
    if (!png) {
      png = await QRCode.toBuffer(`${state.origin}/go/${key}`, { type: 'png', width: 284, margin: 1, errorCorrectionLevel: 'M' })
      qrCache.set(key, png)
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get<{ Params: { seed: string }; Querystring: { delay?: string } }>('/static/promotion/bg/:seed', async (req, reply) => {
    // Background seeds run from 1 to 999; anything else is a 404, which is how a planned missing
    // picture comes about.
    const m = /^([1-9]\d{0,2})\.svg$/.exec(req.params.seed)
    if (!m) return reply.status(404).send(refuse('no picture'))
    // An absent or non-numeric delay becomes 0, a negative one skips the wait, and a large one is
    // cut to five seconds.
    const delay = Math.min(5000, Number(req.query.delay) || 0)
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(posterBackground(Number(m[1])))
  })

  app.get<{ Params: { file: string } }>('/static/promotion/icon/:file', async (req, reply) => {
    const key = req.params.file.replace(/\.svg$/, '')
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(platformIcon(key))
  })
}

/** Development-only routes, never under api/: a signed-in user and per-title behaviour. */
function registerDevRoutes(app: FastifyInstance, state: State, ps: PromotionState): void {
  app.post<{ Body: { nickName?: string } | null }>('/__dev/promotion/user', async (req) => {
    const user = devUser(state, '139', req.body?.nickName)
    return storedRecord(state, user)
  })

  app.post<{ Body: { id?: string; backgrounds?: string; refuse?: string; platforms?: string; articleDelayMs?: string } | null }>(
    '/__dev/promotion/title',
    async (req, reply) => {
      // The body may be null, in which case the empty object leads to the refusal for a missing
      // id.
      const b = req.body ?? {}
      if (!b.id) return reply.status(400).send(refuse('id'))
      if (!validId(b.id)) return reply.status(400).send(refuse('id'))
      // An absent field stays undefined, so the defaults apply, while an empty string becomes an
      // empty list. Empty parts are dropped: "1,,3" gives 1 and 3.
      const list = (s: string | undefined) => (s === undefined ? undefined : s.split(',').filter(Boolean))
      // Delay text that is negative or not a number becomes 0, not the default; only leaving the
      // field out keeps the general delay.
      const plan: TitlePlan = {
        backgrounds: list(b.backgrounds),
        refuse: b.refuse,
        platforms: list(b.platforms),
        articleDelayMs: b.articleDelayMs === undefined ? undefined : Math.max(0, Number(b.articleDelayMs) || 0),
      }
      // The new plan replaces the old one instead of merging with it, so posting an id alone puts
      // the title back to its defaults.
      ps.plans.set(b.id, plan)
      return { id: b.id, plan }
    },
  )
}
