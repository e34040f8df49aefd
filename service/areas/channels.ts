// WeChat Channels draft upload (api/channels/*): sign-in QR codes that turn "scanned" after a
// few status polls, the accounts a user has signed in, each account's drafts, and attaching an
// extension link to a draft.
import QRCode from 'qrcode'
import { endpoint, ok, refuse, type Area, type Envelope } from '../kit.ts'
import type { State, User } from '../state.ts'

/**
 * A signed-in account and its drafts. Handlers change these objects in place, so later requests
 * see the result.
 */
interface Account {
  id: number
  nickname: string
  status: boolean
  login_time: string
  /** a deletion of this account is refused with this reason */
  keep?: string
  /**
   * type and link change together: a draft with a link has type 1, one without has type 0. seed
   * only selects the thumbnail.
   */
  drafts: { objectId: string; createTime: string; type: number; link: string; seed: number }[]
}

/**
 * Lives in its member's codes until a status poll succeeds, which removes it.
 */
interface SignIn {
  code_name: string
  polls: number
  scanned: boolean
}

/**
 * last names the newest code issued and is what the development scan route looks up; it is empty
 * before the first code.
 */
interface Member {
  accounts: Account[]
  codes: Map<string, SignIn>
  last: string
}

/** Status polls after which a shown code counts as scanned. */
export const SCAN_AFTER_POLLS = 3

const NICKNAMES = ['小鹿剪辑', '晴天说剧', '阿木好物', '橙子追剧', '老K影视', '星河推文']
/**
 * Both counters belong to the module, so account ids and code suffixes don't repeat between users
 * while the process runs.
 */
let nextAccount = 9101
let nextCode = 1

/**
 * Shifts by eight hours and then prints as UTC, which gives UTC+8 clock time whatever the
 * machine's own zone: 0 becomes "1970-01-01 08:00:00".
 */
function stamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export const channels: Area = (app, state: State) => {
  const members = new Map<number, Member>()
  const avatar = (seed: number, c: string) => `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(c)}&w=96&h=96`
  const thumb = (seed: number) => `${state.origin}/static/cover/${seed}?t=${encodeURIComponent('草稿')}&w=180&h=320`

  // n picks the nickname, wrapping after six, and at is the sign-in time. The three drafts date
  // from one, two and three days before it, and only the last starts with a link. Account 9101
  // gets draft seeds 9101 to 9103.
  function newAccount(n: number, online: boolean, at: number): Account {
    const id = nextAccount++
    return {
      id,
      nickname: NICKNAMES[n % NICKNAMES.length],
      status: online,
      login_time: stamp(at),
      drafts: [0, 1, 2].map((i) => ({
        objectId: `export/${id}${i}a7f3`,
        createTime: stamp(at - (i + 1) * 86_400_000),
        type: i === 2 ? 1 : 0,
        link: i === 2 ? 'https://mp.weixin.qq.com/s/demo-link' : '',
        seed: id + i,
      })),
    }
  }

  // Creates a user's data on first use: one account online and one offline, the latter with a keep
  // reason so that a refused deletion can be seen. Later calls return the same object.
  function memberOf(u: User): Member {
    let m = members.get(u.userId)
    if (!m) {
      const a = newAccount(0, true, Date.now() - 3600_000)
      const b = newAccount(1, false, Date.now() - 5 * 86_400_000)
      b.keep = '该账号有挂载中的草稿，暂不能删除'
      m = { accounts: [a, b], codes: new Map(), last: '' }
      members.set(u.userId, m)
    }
    return m
  }

  // Null means the request isn't signed in or its userid names another user; handlers answer both
  // with LOGIN. The delete route passes false because it requires only an id, and relies on the
  // session alone.
  const who = (req: Parameters<typeof state.userOf>[0], f: Record<string, string | undefined>, withUserid = true) => {
    const u = state.userOf(req)
    if (!u) return null
    if (withUserid && f.userid !== String(u.userId)) return null
    return memberOf(u)
  }
  const LOGIN = '请先登录'
  // The text each picture encodes, by code name. It is shared by all users because the picture
  // route looks codes up without knowing who is asking.
  const qrKeys = new Map<string, string>()

  endpoint(app, { method: 'GET', url: 'api/channels/getQRCode', required: ['userid'] }, (f, req) => {
    const m = who(req, f)
    if (!m) return refuse(LOGIN)
    // The counter keeps two codes issued in the same millisecond apart.
    const code_name = `ch${Date.now().toString(36)}${nextCode++}`
    m.codes.set(code_name, { code_name, polls: 0, scanned: false })
    m.last = code_name
    qrKeys.set(code_name, `${state.origin}/channels/login/${code_name}`)
    return ok({ code_name, login_code: `${state.origin}/static/channels/qr/${code_name}.png` })
  })

  endpoint(app, { method: 'GET', url: 'api/channels/checkQRCodeStatus', required: ['userid', 'code_name'] }, (f, req) => {
    const m = who(req, f)
    if (!m) return refuse(LOGIN)
    const c = m.codes.get(f.code_name ?? '')
    if (!c) return refuse('二维码已失效')
    c.polls++
    // The poll is counted before this test, so with SCAN_AFTER_POLLS at 3 the first two polls
    // answer "waiting" and the third goes on. A code already marked scanned goes on at its next
    // poll.
    if (!c.scanned && c.polls < SCAN_AFTER_POLLS) return { code: 0, msg: '等待扫码', data: { status: 'waiting' } }
    // Removing the code first means one sign-in adds one account; a further poll with the same
    // name is told that the code has expired.
    m.codes.delete(c.code_name)
    // With the two starting accounts n is 4, the fifth nickname, so the first sign-in doesn't
    // repeat theirs. The newest account goes to the front, which also keeps it within the 50 that
    // getList returns.
    m.accounts.unshift(newAccount(m.accounts.length + 2, true, Date.now()))
    return ok({ status: 'scanned' }, '登录成功')
  })

  endpoint(app, { method: 'GET', url: 'api/channels/getList', required: ['userid'] }, (f, req) => {
    const m = who(req, f)
    if (!m) return refuse(LOGIN)
    return ok(
      m.accounts.slice(0, 50).map((a) => ({
        id: a.id,
        headImgUrl: avatar(a.id, a.nickname.slice(0, 1)),
        nickname: a.nickname,
        status: a.status ? 1 : 0,
        login_time: a.login_time,
      })),
    )
  })

  endpoint(app, { method: 'GET', url: 'api/channels/delete', required: ['id'] }, (f, req) => {
    const m = who(req, f, false)
    if (!m) return refuse(LOGIN)
    // Searches the caller's own accounts only, so another user's id is answered as not existing.
    const i = m.accounts.findIndex((a) => String(a.id) === f.id)
    if (i < 0) return refuse('账号不存在')
    if (m.accounts[i].keep) return refuse(m.accounts[i].keep ?? '')
    m.accounts.splice(i, 1)
    return ok(null, '删除成功')
  })

  endpoint(app, { method: 'GET', url: 'api/channels/getDraftList', required: ['userid', 'id'] }, (f, req) => {
    const m = who(req, f)
    if (!m) return refuse(LOGIN)
    const a = m.accounts.find((x) => String(x.id) === f.id)
    if (!a) return refuse('账号不存在')
    return ok({
      channels: { headImgUrl: avatar(a.id, a.nickname.slice(0, 1)), nickname: a.nickname },
      draft_list: a.drafts.map((d) => ({
        objectId: d.objectId,
        thumbUrl: thumb(d.seed),
        createTime: d.createTime,
        type: d.type,
      })),
    })
  })

  endpoint(app, { method: 'GET', url: 'api/channels/updateDraft', required: ['userid', 'id', 'objectId', 'link'] }, (f, req) => {
    const m = who(req, f)
    if (!m) return refuse(LOGIN)
    const a = m.accounts.find((x) => String(x.id) === f.id)
    const d = a?.drafts.find((x) => x.objectId === f.objectId)
    // An unknown account and an unknown draft get the same answer, since the optional chain leaves
    // d undefined for both.
    if (!a || !d) return refuse('草稿不存在')
    const link = (f.link ?? '').trim()
    // Needs http or https, in either case, and at least one character after the slashes, with no
    // spaces inside; the trim above already forgives those at the ends.
    if (!/^https?:\/\/\S+$/i.test(link)) return refuse('请输入正确的扩展链接')
    d.link = link
    d.type = 1
    // Records the link by draft for inspection from outside this area. Spreading works when
    // nothing is recorded yet, and a second link for the same draft replaces the first.
    state.inspect.channelLinks = { ...(state.inspect.channelLinks as object), [d.objectId]: link }
    return ok(null, '挂载成功')
  })

  app.get<{ Params: { name: string } }>('/static/channels/qr/:name', async (req, reply) => {
    const key = qrKeys.get(req.params.name.replace(/\.png$/, ''))
    if (!key) return reply.status(404).send(refuse('no code'))
    const png = await QRCode.toBuffer(key, { type: 'png', width: 360, margin: 1 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  /** Marks a user's latest sign-in code as scanned, so its next status poll succeeds. */
  app.post<{ Body: { userId?: string } }>('/__dev/channels/scan', async (req, reply): Promise<Envelope> => {
    // A missing userId becomes NaN, which matches no user and ends in the 404.
    const u = state.users.get(Number(req.body?.userId))
    if (!u) return reply.status(404).send(refuse('no such user'))
    const m = memberOf(u)
    // Finds nothing when no code was issued, or when the latest has been used up: last still names
    // it, but codes no longer holds it.
    const c = m.codes.get(m.last)
    if (!c) return reply.status(404).send(refuse('no code shown'))
    // Sets only the flag; the account is added by the checkQRCodeStatus call that follows.
    c.scanned = true
    return ok({ code_name: c.code_name })
  })
}
