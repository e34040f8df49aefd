// Keyword promotion: novel platforms with their terms, media platforms, account types, the
// creator's platform accounts, book recognition, keyword applications and their backfills.
// What a creator creates or deletes is kept for the run.
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Envelope } from '../kit.ts'
import type { State, User } from '../state.ts'
import {
  ACCOUNT_TYPES,
  MEDIA_PLATFORMS,
  NOVEL_TERMS,
  SEED_ACCOUNTS,
  SEED_BACKFILLS,
  SEED_KEYWORDS,
  TAKEN,
  bookOf,
} from '../data/keywords.ts'

/**
 * `id` is the server's own number, used for deletion; `account_id` is the text the creator typed,
 * and keywords and backfills refer to that one. Times in these records are in seconds.
 */
interface Account {
  id: number
  promotion_platform_id: number
  promotion_platform_name: string
  account_id: string
  name: string
  account_type_id: number
  createtime: number
}

/**
 * The book's details are copied in, so a row can be listed without another lookup. `platform_id`
 * names a novel platform, not a media platform. A check_status of 0 is a new application and 1 an
 * approved one; -1 lets the same creator apply for the word again.
 */
interface Keyword {
  id: number
  platform_id: number
  book_id: string
  book_name: string
  book_image: string
  book_author: string
  book_desc: string
  book_link: string
  account_id: string
  key_words: string
  check_status: number
  check_remark: string
  createtime: number
}

/**
 * `keywords_id` points to a Keyword's id, while the account is kept as its text id, so the row
 * stays readable after the account is deleted.
 */
interface Backfill {
  id: number
  keywords_id: number
  promotion_platform_id: number
  promotion_platform_account: string
  work_link: string
  check_status: number
  check_remark: string
  createtime: number
}

interface Holdings {
  accounts: Account[]
  keywords: Keyword[]
  backfills: Backfill[]
}

/**
 * One counter serves all users and all three record kinds, so no two records share an id, and a
 * higher id means a later record. The sort tie-breaks rely on that.
 */
interface KeywordState {
  byUser: Map<number, Holdings>
  nextId: number
}

const DAY = 86_400
const now = () => Math.floor(Date.now() / 1000)

/**
 * Creates the store on first use and leaves it on the shared state, so later calls with that state
 * get the same holdings and counter.
 */
function keywordState(state: State): KeywordState {
  let s = state.keywords as KeywordState | undefined
  if (!s) {
    s = { byUser: new Map(), nextId: 1 }
    state.keywords = s
  }
  return s
}

const mediaName = (id: number) => MEDIA_PLATFORMS.find((m) => m.id === id)?.name ?? ''
/**
 * The host must be a subdomain of the one named here, and the id has 6 to 12 digits. A closing
 * slash, query or fragment may follow, so /book/7100000789?x=1 gives 7100000789, but a further
 * path segment makes the link unrecognised.
 */
const bookLinkPattern = /^https?:\/\/[a-z0-9.-]+\.novel\.example\.cn\/book\/(\d{6,12})\/?(?:[?#].*)?$/i

/** The id a book link names, when it has the form of a novel platform's book page. */
function bookIdOf(link: string): string | null {
  const m = bookLinkPattern.exec(link.trim())
  return m ? m[1] : null
}

/** The keywords of an application: a JSON list, or one text split at commas. */
function keywordsOf(field: string): string[] {
  try {
    const v: unknown = JSON.parse(field)
    // Valid JSON that isn't a list, such as 123, falls through to the split below. Blanks and
    // empty pieces are left in; keywordsAdd trims and drops them.
    if (Array.isArray(v)) return v.map((x) => String(x))
  } catch {
    // a plain text
  }
  return field.split(/[,，]/)
}

export const keywords: Area = (app, state) => {
  const ks = keywordState(state)
  const cover = (seed: number, caption: string) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=240&h=320`
  // Unlike cover, this gives a path without the origin, so the receiver has to resolve it against
  // the host.
  const icon = (seed: number, caption: string) => `/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=96&h=96`

  // Builds a user's starting records. Keywords must come before backfills, which look up the new
  // keyword ids. A single `t` keeps the ages consistent.
  function seed(): Holdings {
    const t = now()
    const h: Holdings = { accounts: [], keywords: [], backfills: [] }
    SEED_ACCOUNTS.forEach((a, i) =>
      h.accounts.push({
        id: ks.nextId++,
        promotion_platform_id: a.platform,
        promotion_platform_name: mediaName(a.platform),
        account_id: a.account_id,
        name: a.name,
        account_type_id: a.type,
        createtime: t - (SEED_ACCOUNTS.length - i) * DAY,
      }),
    )
    // All seeded keywords belong to the first novel platform and the first seed account, so
    // neither list may be empty.
    const platform = NOVEL_TERMS[0]
    for (const k of SEED_KEYWORDS) {
      const b = bookOf(k.book, cover)
      h.keywords.push({
        id: ks.nextId++,
        platform_id: platform.id,
        book_id: b.book_id,
        book_name: b.book_name,
        book_image: b.book_image,
        book_author: b.author,
        book_desc: b.book_desc,
        book_link: `https://${platform.host}/book/${b.book_id}`,
        account_id: SEED_ACCOUNTS[0].account_id,
        key_words: k.key_words,
        check_status: k.status,
        check_remark: k.remark ?? '',
        createtime: t - k.daysAgo * DAY,
      })
    }
    for (const b of SEED_BACKFILLS) {
      // A seed backfill names its keyword by text. The text must match a seed keyword exactly, or
      // reading kw.id below throws.
      const kw = h.keywords.find((k) => k.key_words === b.keyword)!
      h.backfills.push({
        id: ks.nextId++,
        keywords_id: kw.id,
        promotion_platform_id: b.platform,
        promotion_platform_account: b.account,
        work_link: b.link,
        check_status: b.status,
        check_remark: b.remark ?? '',
        createtime: t - b.daysAgo * DAY,
      })
    }
    return h
  }

  // Seeds on a user's first signed-in request, then returns the same object every time. Handlers
  // change its arrays in place, and that is how additions and deletions last between requests.
  function holdings(u: User): Holdings {
    let h = ks.byUser.get(u.userId)
    if (!h) {
      h = seed()
      ks.byUser.set(u.userId, h)
    }
    return h
  }

  /** Runs `fn` for the signed-in user, or refuses. */
  const signedIn =
    <F>(fn: (f: F, h: Holdings, u: User) => Envelope) =>
    (f: F, req: FastifyRequest): Envelope => {
      // The user is checked before holdings is called, so signed-out requests create no records
      // and `fn` can rely on having both.
      const u = state.userOf(req)
      return u ? fn(f, holdings(u), u) : refuse('请先登录')
    }

  const pageOf = <T>(rows: T[], page: string | undefined, size: string | undefined, fallbackSize: number): T[] => {
    // Page 2 with size 10 gives rows 10 to 19. A page of 0 or a non-number becomes 1, a size of 0
    // or a non-number takes the fallback, and sizes stop at 100. A page past the end is empty.
    const p = Math.max(1, Number(page) || 1)
    const n = Math.max(1, Math.min(100, Number(size) || fallbackSize))
    return rows.slice((p - 1) * n, p * n)
  }

  // ---- platforms and types -------------------------------------------------------------

  endpoint(app, { method: 'POST', url: 'api/v1/Platform_Novel/novelList', required: ['page', 'pagesize'] }, (f) =>
    ok(
      pageOf(NOVEL_TERMS, f.page, f.pagesize, 10).map((p) => ({
        id: p.id,
        novel_name: p.novel_name,
        iconimg: icon(p.seed, p.novel_name.slice(0, 2)),
        people_price: p.people_price,
        effect: p.effect,
      })),
    ),
  )

  endpoint(app, { method: 'POST', url: 'api/v1/Platform_Novel/novelDetails', required: ['id'] }, (f) => {
    const p = NOVEL_TERMS.find((x) => String(x.id) === f.id)
    return p ? ok({ id: p.id, novel_name: p.novel_name, people_price: p.people_price, effect: p.effect }) : refuse('平台不存在')
  })

  endpoint(app, { method: 'GET', url: 'api/v1/Platform_Novel/index' }, () =>
    ok(MEDIA_PLATFORMS.map((m) => ({ id: m.id, name: m.name, icon_image: icon(m.seed, m.name.slice(0, 2)) }))),
  )

  endpoint(app, { method: 'GET', url: 'api/v1/Platform_Novel/accountType' }, () => ok(ACCOUNT_TYPES))

  // ---- accounts --------------------------------------------------------------------------

  const accountRow = (a: Account) => ({
    id: a.id,
    account_id: a.account_id,
    name: a.name,
    promotion_platform_id: a.promotion_platform_id,
    promotion_platform_name: a.promotion_platform_name,
    account_type_id: a.account_type_id,
    createtime: a.createtime,
  })
  // Sorts a copy, leaving the stored order alone. Times have one-second resolution, so accounts
  // added in the same second are ordered by id.
  const newestFirst = (h: Holdings) => [...h.accounts].sort((a, b) => b.createtime - a.createtime || b.id - a.id)

  endpoint(
    app,
    { method: 'GET', url: 'api/v1/account/accountList', required: ['page', 'pagesize'] },
    signedIn((f: Record<string, string | undefined>, h) => ok(pageOf(newestFirst(h), f.page, f.pagesize, 10).map(accountRow))),
  )

  endpoint(
    app,
    { method: 'POST', url: 'api/v1/account/list', required: ['page', 'pagesize', 'promotion_platform_id'] },
    signedIn((f: Record<string, string | undefined>, h) => {
      // An empty platform field means all platforms. The larger fallback size below suits a list
      // to choose from.
      const rows = newestFirst(h).filter(
        (a) => !f.promotion_platform_id || String(a.promotion_platform_id) === f.promotion_platform_id,
      )
      return ok(pageOf(rows, f.page, f.pagesize, 100).map(accountRow))
    }),
  )

  endpoint(
    app,
    { method: 'GET', url: 'api/v1/account/delAccount', required: ['id'] },
    signedIn((f: Record<string, string | undefined>, h) => {
      const i = h.accounts.findIndex((a) => String(a.id) === f.id)
      if (i < 0) return refuse('账号不存在或已删除')
      // Only the account goes. Keywords and backfills naming it stay, but new ones can't use it,
      // since both add routes look it up here.
      h.accounts.splice(i, 1)
      return ok(null, '删除成功')
    }),
  )

  endpoint(
    app,
    {
      method: 'POST',
      url: 'api/v1/account/createAccount',
      required: ['promotion_platform_id', 'promotion_platform_name', 'account_id', 'name', 'account_type_id'],
    },
    signedIn((f: Record<string, string | undefined>, h) => {
      const platform = MEDIA_PLATFORMS.find((m) => String(m.id) === f.promotion_platform_id)
      if (!platform) return refuse('请选择媒体平台')
      // Trimmed before the checks, so blanks alone count as empty and can't hide a duplicate.
      const accountId = (f.account_id ?? '').trim()
      const name = (f.name ?? '').trim()
      if (!accountId) return refuse('请输入账号ID')
      if (!name) return refuse('请输入昵称')
      if (!ACCOUNT_TYPES.some((t) => String(t.id) === f.account_type_id)) return refuse('请选择账号类型')
      // Uniqueness is the pair of platform and account id within this creator's own list; the same
      // id on another platform is accepted.
      if (h.accounts.some((a) => a.promotion_platform_id === platform.id && a.account_id === accountId))
        return refuse('该账号已添加，请勿重复添加')
      const a: Account = {
        id: ks.nextId++,
        promotion_platform_id: platform.id,
        // an empty name is filled in from the platform
        promotion_platform_name: f.promotion_platform_name || platform.name,
        account_id: accountId,
        name,
        account_type_id: Number(f.account_type_id),
        createtime: now(),
      }
      h.accounts.push(a)
      return ok(accountRow(a), '添加成功')
    }),
  )

  // ---- books and keywords ----------------------------------------------------------------

  endpoint(app, { method: 'POST', url: 'api/v1/Novel_Keywords/paresBook', required: ['book_link'] }, (f) => {
    const id = bookIdOf(f.book_link ?? '')
    if (!id) return refuse(`无法识别该链接，请粘贴小说详情页链接，如 https://${NOVEL_TERMS[0].host}/book/7100000789`)
    return ok(bookOf(id, cover))
  })

  // Decides whether a word is unavailable. Words in TAKEN are blocked on every platform. The
  // creator's own words block unless their status is -1, so a pending one counts. Another
  // creator's word blocks only once approved, so two creators may have the same word pending.
  const taken = (h: Holdings, platform: string, text: string) =>
    TAKEN.includes(text) ||
    h.keywords.some((k) => String(k.platform_id) === platform && k.key_words === text && k.check_status !== -1) ||
    [...ks.byUser.values()].some(
      (o) =>
        o !== h && o.keywords.some((k) => String(k.platform_id) === platform && k.key_words === text && k.check_status === 1),
    )

  // Answers 1 for taken and 0 for free, using the same test as keywordsAdd so that the early check
  // and the submission follow one rule.
  endpoint(
    app,
    { method: 'POST', url: 'api/v1/Novel_Keywords/queryRepeat', required: ['keywords', 'platform_id'] },
    signedIn((f: Record<string, string | undefined>, h) => ok(taken(h, f.platform_id ?? '', f.keywords ?? '') ? 1 : 0)),
  )

  endpoint(
    app,
    {
      method: 'POST',
      url: 'api/v1/Novel_Keywords/keywordsAdd',
      required: [
        'account_id',
        'platform_id',
        'key_words',
        'book_link',
        'book_id',
        'book_image',
        'book_author',
        'book_desc',
        'book_name',
      ],
    },
    signedIn((f: Record<string, string | undefined>, h) => {
      const platform = NOVEL_TERMS.find((p) => String(p.id) === f.platform_id)
      if (!platform) return refuse('请选择平台')
      if (!h.accounts.some((a) => a.account_id === f.account_id)) return refuse('推广账号不存在，请重新选择')
      // Trimming comes before the filter so that pieces made of blanks, as left by a trailing
      // comma, drop out instead of failing the length rule.
      const words = keywordsOf(f.key_words ?? '')
        .map((w) => w.trim())
        .filter(Boolean)
      if (!words.length) return refuse('请添加关键词')
      const bad = words.find((w) => !/^[\u4e00-\u9fa5]{4,8}$/.test(w))
      if (bad) return refuse(`关键词“${bad}”需为4-8个汉字`)
      // Every word is checked before any is stored, so one refused word rejects the whole
      // application and leaves nothing half saved.
      const dup = words.find((w) => taken(h, String(platform.id), w))
      if (dup) return refuse(`关键词“${dup}”已被申请`)
      if (!f.book_id) return refuse('请选择推广书籍')
      // All words of one application share this time. keywordsList breaks ties by rising id, which
      // keeps them in the order submitted while newer applications come first.
      const t = now()
      for (const w of words)
        h.keywords.push({
          id: ks.nextId++,
          platform_id: platform.id,
          book_id: f.book_id,
          book_name: f.book_name || '未命名书籍',
          book_image: f.book_image ?? '',
          book_author: f.book_author ?? '',
          book_desc: f.book_desc ?? '',
          book_link: f.book_link ?? '',
          account_id: f.account_id ?? '',
          key_words: w,
          check_status: 0,
          check_remark: '',
          createtime: t,
        })
      return ok(null, '申请成功')
    }),
  )

  endpoint(
    app,
    { method: 'GET', url: 'api/v1/Novel_Keywords/keywordsList', required: ['platform_id'], optional: ['page', 'pagesize'] },
    signedIn((f: Record<string, string | undefined>, h) =>
      ok(
        h.keywords
          .filter((k) => String(k.platform_id) === f.platform_id)
          .sort((a, b) => b.createtime - a.createtime || a.id - b.id)
          .map((k) => ({
            id: k.id,
            platform_id: k.platform_id,
            book_id: k.book_id,
            book_name: k.book_name,
            book_image: k.book_image,
            book_author: k.book_author,
            key_words: k.key_words,
            createtime: k.createtime,
          })),
      ),
    ),
  )

  /** The keyword payload: records under numbered keys beside `count`. */
  const keywordSet = (rows: object[]) => Object.assign({}, ...rows.map((r, i) => ({ [i]: r })), { count: rows.length }) as object
  // Shared by the details and backfill screens so both select the same rows. The field values are
  // text, hence the conversion of the platform number.
  const bookKeywords = (h: Holdings, f: Record<string, string | undefined>) =>
    h.keywords.filter((k) => String(k.platform_id) === f.platform_id && k.book_id === f.book_id)

  // Shows keywords in every state, with the reviewer's remark. Two rows come back under keys 0 and
  // 1 beside a count of 2; no match gives a count of 0 alone.
  endpoint(
    app,
    { method: 'GET', url: 'api/v1/Novel_Keywords/keywordsDetails', required: ['platform_id', 'book_id'] },
    signedIn((f: Record<string, string | undefined>, h) =>
      ok(
        keywordSet(
          bookKeywords(h, f).map((k) => ({
            id: k.id,
            key_words: k.key_words,
            check_status: k.check_status,
            check_remark: k.check_remark,
          })),
        ),
      ),
    ),
  )

  // Lists approved keywords only, the same condition backFillAdd enforces. The count inside a row
  // is that keyword's backfills in any state; the outer count is the number of keywords.
  endpoint(
    app,
    { method: 'GET', url: 'api/v1/Novel_Back_Fill/KeyWordBackFill', required: ['platform_id', 'book_id'] },
    signedIn((f: Record<string, string | undefined>, h) =>
      ok(
        keywordSet(
          bookKeywords(h, f)
            .filter((k) => k.check_status === 1)
            .map((k) => ({ id: k.id, key_words: k.key_words, count: h.backfills.filter((b) => b.keywords_id === k.id).length })),
        ),
      ),
    ),
  )

  endpoint(
    app,
    {
      method: 'POST',
      url: 'api/v1/Novel_Back_Fill/backFillAdd',
      required: ['composition_url', 'keywords_id', 'promotion_platform_account', 'promotion_platform_id'],
    },
    signedIn((f: Record<string, string | undefined>, h) => {
      // The search covers the creator's own keywords, so another creator's id is answered as not
      // existing.
      const kw = h.keywords.find((k) => String(k.id) === f.keywords_id)
      if (!kw) return refuse('关键词不存在')
      if (kw.check_status !== 1) return refuse('该关键词未通过审核，暂不能回填')
      const platform = MEDIA_PLATFORMS.find((m) => String(m.id) === f.promotion_platform_id)
      if (!platform) return refuse('请选择发布平台')
      const link = (f.composition_url ?? '').trim()
      if (!/^https?:\/\/\S+$/i.test(link)) return refuse('作品链接格式有误，请粘贴以 http 开头的作品链接')
      // Both the text id and the platform must match, because a creator may hold the same account
      // id on two platforms.
      const account = h.accounts.find(
        (a) => a.account_id === f.promotion_platform_account && a.promotion_platform_id === platform.id,
      )
      if (!account) return refuse('该账号不属于所选发布平台')
      // A work counts once per keyword; the same link may still be filed under a different
      // keyword.
      if (h.backfills.some((b) => b.keywords_id === kw.id && b.work_link === link)) return refuse('该作品已回填')
      h.backfills.push({
        id: ks.nextId++,
        keywords_id: kw.id,
        promotion_platform_id: platform.id,
        promotion_platform_account: account.account_id,
        work_link: link,
        check_status: 0,
        check_remark: '',
        createtime: now(),
      })
      return ok(null, '回填成功')
    }),
  )

  endpoint(
    app,
    {
      method: 'GET',
      url: 'api/v1/Novel_Back_Fill/userBackFill',
      required: ['page', 'pagesize', 'platform_id'],
      optional: ['keywords_id'],
    },
    signedIn((f: Record<string, string | undefined>, h) => {
      const rows = h.backfills
        .filter((b) => {
          // A backfill stores only its media platform, so the novel platform asked for is found
          // through its keyword. Rows whose keyword can't be found are left out.
          const kw = h.keywords.find((k) => k.id === b.keywords_id)
          return !!kw && String(kw.platform_id) === f.platform_id && (!f.keywords_id || String(b.keywords_id) === f.keywords_id)
        })
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ok(
        pageOf(rows, f.page, f.pagesize, 100).map((b) => ({
          id: b.id,
          promotion_platform_name: mediaName(b.promotion_platform_id),
          keywords_name: h.keywords.find((k) => k.id === b.keywords_id)?.key_words ?? '',
          promotion_platform_account: b.promotion_platform_account,
          work_link: b.work_link,
          createtime: b.createtime,
          check_status: b.check_status,
          check_remark: b.check_remark,
        })),
      )
    }),
  )

  // Development only: the operator's review of a keyword or a backfill.
  app.post<{ Body: { userId?: string; keyword?: string; status?: string; remark?: string } | null }>(
    '/__dev/keywords/review',
    async (req, reply) => {
      const b = req.body ?? {}
      // Looks up without seeding, so the user must have made a signed-in request first. A missing
      // or non-numeric id finds nothing and ends in the 400 answer.
      const h = ks.byUser.get(Number(b.userId))
      const kw = h?.keywords.find((k) => k.key_words === b.keyword)
      if (!h || !kw || !['1', '0', '-1', '-2'].includes(b.status ?? ''))
        return reply.status(400).send(refuse('userId, keyword, status'))
      // Changes the stored record itself, so the next list shows it. Status 1 opens the word for
      // backfills and blocks it for other creators; -1 frees it for its owner.
      kw.check_status = Number(b.status)
      // A review without a remark clears the earlier one, so an old reason doesn't stay beside a
      // new status.
      kw.check_remark = b.remark ?? ''
      return ok({ id: kw.id, check_status: kw.check_status })
    },
  )
}
