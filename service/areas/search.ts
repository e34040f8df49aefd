// Search with a per-user history, the creator's codes per theatre, and the mounting tutorials:
// api/theater/{search_record,theater_search,keyword_del,guanlitheater,guanli}, api/index/jiaocheng.
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State } from '../state.ts'
import { TITLES, type Title } from '../data/catalog.ts'
import { SEED_HISTORY, THEATRES, TUTORIALS } from '../data/search.ts'
import { catalogItem, coverOf, detailRoute, episodeCount, picture } from '../data/titles.ts'

/**
 * Longest history kept per user; a new keyword beyond it pushes out the oldest.
 */
const MAX_HISTORY = 10

/**
 * Gives the user only when the token and the userid in the request agree, otherwise null, which
 * the routes here turn into a sign-in refusal.
 */
function caller(state: State, req: FastifyRequest, f: Fields) {
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

export const search: Area = (app, state) => {
  const history = new Map<number, string[]>()
  // The first look gives each user a copy of the seed list, so one user's list is never the shared
  // array. An emptied history is still an entry and is not seeded again.
  const historyOf = (userId: number) => {
    let h = history.get(userId)
    if (!h) history.set(userId, (h = [...SEED_HISTORY]))
    return h
  }
  /** How long a search takes, by keyword (tests ask for a late reply this way). */
  const delays = new Map<string, number>()

  endpoint(app, { method: 'GET', url: 'api/theater/search_record', required: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    return ok(historyOf(u.userId))
  })

  endpoint(app, { method: 'GET', url: 'api/theater/theater_search', required: ['keyword', 'userid'] }, async (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    const keyword = (f.keyword ?? '').trim()
    const delay = delays.get(keyword)
    // The wait comes before the history is written, so a delayed search enters the history when it
    // finishes, not when it was sent.
    if (delay) await new Promise((r) => setTimeout(r, delay))
    if (keyword) {
      // A repeated keyword moves to the front instead of appearing twice: searching b with a, b, c
      // stored gives b, a, c.
      const h = historyOf(u.userId).filter((k) => k !== keyword)
      h.unshift(keyword)
      history.set(u.userId, h.slice(0, MAX_HISTORY))
    }
    // An empty keyword lists what is hot: the first titles of each kind.
    const found = keyword
      ? TITLES.filter((t) => t.title.includes(keyword) || t.leixing.includes(keyword))
      : TITLES.filter((t) => t.id % 1000 <= 4)
    // At most thirty titles go out. For a blank keyword the choice is by id within its thousand:
    // 1004 is listed, 1005 is not.
    return ok(found.slice(0, 30).map((t) => result(t)))
  })

  endpoint(app, { method: 'GET', url: 'api/theater/keyword_del', required: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    // Stores an empty list instead of deleting the entry, because historyOf would fill a missing
    // entry with the seed keywords again.
    history.set(u.userId, [])
    return ok(null, '清空成功')
  })

  // Turns a title into a search hit: the common catalogue fields plus theatre icons and a search
  // type. Titles of kind 2 get one icon and type '3', the others two icons and type '0'.
  function result(t: Title) {
    const logo = (name: string, seed: number) => picture(state.origin, seed, name, 64, 64)
    return {
      ...catalogItem(state.origin, t, detailRoute(t)),
      theater_icon: t.kind === 2 ? [logo('抖音', 72)] : [logo('抖音', 72), logo('快手', 71)],
      search_type: t.kind === 2 ? '3' : '0',
    }
  }

  endpoint(app, { method: 'GET', url: 'api/theater/guanlitheater', required: ['userid', 'type'] }, (f, req) => {
    if (!caller(state, req, f)) return refuse('请先登录')
    // An unknown type gives an empty list; the own-property test keeps names such as "constructor"
    // from reaching inherited members.
    return ok((Object.hasOwn(THEATRES, f.type ?? '') ? THEATRES[f.type ?? ''] : []).map((theater) => ({ theater })))
  })

  endpoint(app, { method: 'GET', url: 'api/theater/guanli', required: ['userid', 'theater'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    const all = Object.values(THEATRES).flat()
    // The position in the joined list of all theatres decides the number of rows, their titles and
    // their codes, so reordering THEATRES changes them all.
    const at = all.indexOf(f.theater ?? '')
    if (at < 0) return ok([])
    const dramas = TITLES.filter((t) => t.kind === 0)
    // For position 4 and user 1234 there are 3 + 4 % 3 = 4 rows, with codes 5 × 1000 + 34 = 5034,
    // then 5071, 5108 and 5145. The sentence in neirong repeats the formula of kouling, so both
    // must change together.
    return ok(
      Array.from({ length: 3 + (at % 3) }, (_, i) => {
        // Each theatre starts five dramas after the previous one, and the remainder wraps round at
        // the end of the list.
        const t = dramas[(at * 5 + i) % dramas.length]
        return {
          kouling: `${(at + 1) * 1000 + i * 37 + (u.userId % 100)}`,
          image_url: coverOf(state.origin, t),
          title: t.title,
          episode: episodeCount(t),
          promotion_count: t.promotion_count,
          neirong: `${f.theater}搜索「${t.title}」，输入口令${(at + 1) * 1000 + i * 37 + (u.userId % 100)}即可观看全集`,
        }
      }),
    )
  })

  endpoint(app, { method: 'GET', url: 'api/index/jiaocheng' }, () =>
    ok(
      TUTORIALS.map((t) => ({
        title: t.title,
        img: picture(state.origin, t.seed, t.title, 690, 300),
        url: t.file ? `${state.origin}/static/tutorial/${t.file}.mp4` : '',
      })),
    ),
  )

  app.post<{ Body: { keyword?: string; delayMs?: string } | null }>('/__dev/search', async (req) => {
    const b = req.body ?? {}
    // The delay is capped at ten seconds. A missing or non-numeric value stores 0, which switches
    // the wait off, and a missing keyword sets the delay of the blank search.
    delays.set(b.keyword ?? '', Math.min(10_000, Number(b.delayMs) || 0))
    return { delays: Object.fromEntries(delays) }
  })
}
