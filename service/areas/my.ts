// The personal centre, messages and membership: api/index/uicon (its income card is the income area's),
// api/v1/Message/*, api/upgrade/index and pay, api/mentor/*, api/index/{kefu,gzh_code,appurl}.
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Envelope, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'
import { avatarOf, devUser, storedRecord } from '../users.ts'
import { walletOf, yuan, type WithdrawalRecord } from '../data/income.ts'
import { APP_DOWNLOAD, LEVELS, MENTOR, MENU, MESSAGES, READ_AFTER_DAYS, type MessageSeed } from '../data/my.ts'

/**
 * A purchase waiting for confirmation. `levelIndex` is a position in LEVELS, fixed when the order
 * is made, so the confirmation needs just the order number.
 */
interface Order {
  userId: number
  levelIndex: number
  paid: boolean
}

interface MyState {
  /** read message ids per user (messages past READ_AFTER_DAYS start read) */
  read: Map<number, Set<number>>
  /** membership level index per user */
  level: Map<number, number>
  /**
   * The WeChat id each user saved through add_wechat; no entry is reported as an empty string.
   */
  wechat: Map<number, string>
  /**
   * Keyed by the order number, such as ZT00000001.
   */
  orders: Map<string, Order>
  nextOrder: number
}

/** This area's part of the run's state, made on first use. */
export function myState(state: State): MyState {
  let s = state.my as MyState | undefined
  if (!s) {
    s = { read: new Map(), level: new Map(), wechat: new Map(), orders: new Map(), nextOrder: 1 }
    state.my = s
  }
  return s
}

/** The membership level index of a user (0: ordinary). */
export function levelOf(state: State, userId: number): number {
  return myState(state).level.get(userId) ?? 0
}

/** Unix seconds of a seeded message: its day before today at its local time. */
function createtime(m: MessageSeed, now = new Date()): number {
  // The Date constructor carries a day of zero or less into the month before: on 1 March, a
  // message with `daysAgo` 1 gets day 0, the last day of February. Hours and minutes are in the
  // server's time zone.
  const [h, min] = m.at.split(':').map(Number)
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - m.daysAgo, h, min)
  return Math.floor(d.getTime() / 1000)
}

/**
 * The Record type makes the compiler demand a text for each withdrawal status. Status 0 is under
 * review, 1 is paid out, and 2 is rejected with the money returned to the balance.
 */
const NOTICE: Record<WithdrawalRecord['status'], (money: string) => string> = {
  0: (money) => `您的提现申请 ${money} 元已提交，正在审核中，预计48小时内到账。`,
  1: (money) => `您的提现申请 ${money} 元已到账，请注意查收。`,
  2: (money) => `您的提现申请 ${money} 元未通过：收款码无法识别，金额已退回余额，请重新上传后再申请。`,
}

/** A user's messages: the seeded reviews and notices, and a withdrawal notice per withdrawal record. */
function allMessages(state: State, u: User, now = new Date()) {
  // One `now` serves all seeded messages, so a call around midnight cannot place them on different
  // days.
  const seeded = MESSAGES.map((m) => ({ id: m.id, type: m.type, content: m.content, createtime: createtime(m, now) }))
  // Notices are built from the wallet on each call, so the text follows the record's current
  // status. Record ids and seeded ids share one read set and therefore must not overlap.
  const notices = walletOf(state, u.userId).records.map((r) => ({
    id: r.id,
    type: 2 as const,
    content: NOTICE[r.status](yuan(r.fen)),
    createtime: Math.floor(r.created.getTime() / 1000),
  }))
  return [...seeded, ...notices]
}

/**
 * Returns the stored set itself, not a copy, so what updateIsread adds to it lasts. The age
 * cut-off is applied once, when the user's set is first made.
 */
function readSet(state: State, u: User): Set<number> {
  const s = myState(state)
  let set = s.read.get(u.userId)
  if (!set) {
    // In seconds, to match `createtime`; Date.now() gives milliseconds.
    const before = Date.now() / 1000 - READ_AFTER_DAYS * 86400
    set = new Set(
      allMessages(state, u)
        .filter((m) => m.createtime < before)
        .map((m) => m.id),
    )
    s.read.set(u.userId, set)
  }
  return set
}

/**
 * Newest first, with equal times ordered by id so that pages stay stable between calls.
 */
function messagesOf(state: State, u: User) {
  const read = readSet(state, u)
  return allMessages(state, u)
    .map((m) => ({ ...m, is_read: read.has(m.id) ? 1 : 0 }))
    .sort((a, b) => b.createtime - a.createtime || a.id - b.id)
}

/**
 * The category a mark-as-read names: `id=<row>` (row 0, 1, 2 → type 1, 2, 3), or the
 * older form with the row written straight after the name (`id0`). No row marks everything.
 */
export function markedType(f: Fields): number | null {
  // A filled `id` wins over the older form. `id=1` gives type 2; `id0` present gives row "0" and
  // so type 1; with neither, the row is empty and the result is null.
  const row = f.id !== undefined && f.id !== '' ? f.id : (['0', '1', '2'].find((n) => f['id' + n] !== undefined) ?? '')
  if (row === '' || !/^[0-2]$/.test(row)) return null
  return Number(row) + 1
}

/**
 * The user comes from the request's sign-in, and `userid` can merely confirm it. An omitted
 * `userid` is accepted, while one that differs gives null, just like being signed out, so no call
 * can act for another user.
 */
function userFor(state: State, req: Parameters<State['userOf']>[0], f: Fields): User | null {
  const u = state.userOf(req)
  return u && (f.userid === undefined || String(u.userId) === f.userid) ? u : null
}

/**
 * The user of a call that names its user: a signed-out client has no id to send, and is asked to
 * sign in (as the real service does) rather than refused for the missing field; a signed-in one
 * that leaves `userid` out is still told so with HTTP 400.
 */
function namedUser(state: State, req: FastifyRequest, reply: FastifyReply, f: Fields): User | Envelope {
  if (f.userid === undefined && state.userOf(req)) {
    // This sets the status alone; the caller still has to return the envelope as the body.
    void reply.code(400)
    return refuse("querystring must have required property 'userid'")
  }
  // A signed-out call without `userid` lands here too: userFor gives null and the answer asks for
  // sign-in, leaving the status untouched.
  return userFor(state, req, f) ?? refuse('请先登录')
}
/**
 * Tells the two apart by the `userId` key, so an envelope must not carry a key of that name at its
 * top level.
 */
const isUser = (u: User | Envelope): u is User => 'userId' in u

/**
 * Rendered PNGs by kind. The texts are constants, so an entry does not go stale and can be shared
 * by all runs in the process.
 */
const qrCache = new Map<string, Buffer>()
const QR_TEXT: Record<string, string> = {
  kefu: 'https://work.weixin.example/kfid/zentavo-service',
  gzh: 'https://mp.weixin.example/zentavo-official',
}

/**
 * Each pair of hues gives the start and end of the gradient, and the last card is darker than the
 * others. Index 3 runs from hsl(260,60%,45%) to hsl(290,55%,25%). An index outside the table falls
 * back to hues 0 and 20.
 */
function levelCard(index: number): string {
  const hues = [
    [30, 20],
    [210, 220],
    [40, 30],
    [260, 290],
  ][index] ?? [0, 20]
  const light = index === 3 ? [45, 25] : [82, 62]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 300" width="600" height="300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hues[0]},60%,${light[0]}%)"/><stop offset="1" stop-color="hsl(${hues[1]},55%,${light[1]}%)"/></linearGradient></defs>
<rect width="600" height="300" rx="24" fill="url(#g)"/>
<circle cx="520" cy="70" r="110" fill="rgba(255,255,255,.16)"/><circle cx="470" cy="250" r="70" fill="rgba(255,255,255,.10)"/>
<path d="M470 120l30-40 30 40-30 50z" fill="rgba(255,255,255,.5)"/>
</svg>`
}

export const my: Area = (app, state) => {
  // The caption is encoded because it travels in the query string and may hold Chinese characters.
  // `seed` picks the cover; the callers below give each icon a number of its own.
  const pic = (seed: number, caption: string, w: number, h: number) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`
  const qr = (kind: string) => `${state.origin}/static/my/qr/${kind}.png`

  endpoint(app, { method: 'GET', url: 'api/index/uicon', required: ['ios', 'app_type'] }, (_f, req) => {
    // Empty when signed out; the menu is still served, with nothing in place of `{userid}`.
    const userId = String(state.userOf(req)?.userId ?? '')
    // A menu address starting with `help:` becomes a help page under this service, the slice
    // dropping those five characters. Other addresses get the user id filled in.
    return ok(
      MENU.map((m, i) => ({
        id: m.id,
        uicon_name: m.uicon_name,
        uicon_img: pic(300 + i, m.icon, 64, 64),
        url_type: m.url_type,
        url: m.url.startsWith('help:') ? `${state.origin}/static/help/${m.url.slice(5)}` : m.url.replace('{userid}', userId),
        is_login: m.is_login,
        xcx_appid: m.xcx_appid ?? '',
      })),
    )
  })

  // ---- messages ---------------------------------------------------------------------

  endpoint(app, { method: 'POST', url: 'api/v1/Message/unreadCount' }, (_f, req) => {
    const u = state.userOf(req)
    // A signed-out client gets zeros instead of a refusal, so a badge can be drawn before sign-in.
    if (!u) return ok({ type1_count: 0, type2_count: 0, type3_count: 0, all_count: 0 })
    const unread = messagesOf(state, u).filter((m) => !m.is_read)
    const of = (t: number) => unread.filter((m) => m.type === t).length
    return ok({ type1_count: of(1), type2_count: of(2), type3_count: of(3), all_count: unread.length })
  })

  endpoint(app, { method: 'POST', url: 'api/v1/Message/list', required: ['page', 'pagesize'] }, (f, req) => {
    const u = state.userOf(req)
    if (!u) return refuse('请先登录')
    // Paging is corrected here, not refused. Page "abc" or 0 becomes 1; a size of 0 becomes 20,
    // 200 becomes 50 and -3 becomes 1.
    const page = Math.max(1, Number(f.page) || 1)
    const size = Math.max(1, Math.min(50, Number(f.pagesize) || 20))
    // Page 2 with size 20 takes positions 20 to 39; a page past the end is an empty list.
    return ok(messagesOf(state, u).slice((page - 1) * size, page * size))
  })

  endpoint(app, { method: 'GET', url: 'api/v1/Message/updateIsread', optional: ['id', 'id0', 'id1', 'id2'] }, (f, req) => {
    const u = state.userOf(req)
    if (!u) return refuse('请先登录')
    const type = markedType(f)
    const read = readSet(state, u)
    // Withdrawal notices have type 2, so row 1 marks them together with the seeded messages of
    // that type. Adding an id that is already in the set changes nothing.
    for (const m of allMessages(state, u)) if (type === null || m.type === type) read.add(m.id)
    return ok(null, '已读')
  })

  // ---- membership -------------------------------------------------------------------

  endpoint(app, { method: 'GET', url: 'api/upgrade/index', optional: ['userid'] }, (f, req, reply) => {
    const u = namedUser(state, req, reply, f)
    // The envelope goes out as it is: either the sign-in request or the missing-field refusal
    // whose status namedUser has already set.
    if (!isUser(u)) return u
    const current = levelOf(state, u.userId)
    const invited = 3
    // Each entry is judged against the user's level. At level 1, index 0 is unlocked, 1 is current
    // and higher ones are locked; the last has no successor and says so. `invitetype` "0" fills
    // the tasks in `renwu` and "1" the privileges in `tequan`, the other list staying empty. The
    // pay button shows for a buyable level above the current one. Four picture seeds are set aside
    // per level, so index 2 uses 408 to 411.
    return ok({
      userlevel: current,
      kefu: qr('kefu'),
      list: LEVELS.map((l, i) => ({
        level: l.level,
        name: l.name,
        img: `${state.origin}/static/my/card/${i}.svg`,
        color: l.color,
        shifouhuode: i < current ? '已解锁' : i === current ? '当前等级' : '未解锁',
        xiayidengji: LEVELS[i + 1] ? `：${LEVELS[i + 1].name}` : '：已是最高等级',
        quanyi: [
          { img: pic(400 + i * 4, '佣', 64, 64), name: '推广佣金', bili: l.ratio, tu_show: i > 1 ? 1 : 0, codeimg: '' },
          { img: pic(401 + i * 4, '课', 64, 64), name: '专属课程', bili: i === 0 ? '基础课' : '进阶课', tu_show: 0, codeimg: '' },
          { img: pic(402 + i * 4, '群', 64, 64), name: '达人社群', bili: '扫码入群', tu_show: 0, codeimg: qr('gzh') },
          {
            img: pic(403 + i * 4, '师', 64, 64),
            name: '导师指导',
            bili: i < 2 ? '每周1次' : '不限次',
            tu_show: i > 2 ? 1 : 0,
            codeimg: '',
          },
        ],
        invitetype: l.invitetype,
        renwu:
          l.invitetype === '0'
            ? [
                {
                  name: '邀请好友注册',
                  anniu: '去邀请',
                  tiaozhuan: '/subcontract/pages/invite/invite',
                  yiyaoqing: invited,
                  zong: 10,
                  wenzi: '好友注册并登录即算完成',
                  jiaobiao: '已邀请',
                },
                {
                  name: '推广短剧出单',
                  anniu: '去推广',
                  tiaozhuan: '/pages/short/short',
                  yiyaoqing: 12,
                  zong: 20,
                  wenzi: '累计推广订单达到 20 单',
                  jiaobiao: '已出单',
                },
                {
                  name: '参加线下培训',
                  anniu: '去报名',
                  // sign-up goes through customer service
                  tiaozhuan: '/subpackage/pages/service/service',
                  yiyaoqing: 0,
                  zong: 1,
                  wenzi: '报名即将开放',
                  jiaobiao: '已完成',
                },
              ]
            : [],
        tequan:
          l.invitetype === '1'
            ? [
                { img: pic(420 + i, '推', 96, 96), title: '流量扶持' },
                { img: pic(424 + i, '结', 96, 96), title: '极速结算' },
                { img: pic(428 + i, '客', 96, 96), title: '专属客服' },
              ]
            : [],
        show_fufeianniu: l.buyable && i > current ? '1' : '0',
        ios: l.iosKefu ? '1' : '0',
        fufei_money: l.price,
        fufei_youhui: l.discount,
      })),
    })
  })

  // Creates an unpaid order and leaves the level alone; the level rises when the order is
  // confirmed through the development route below.
  endpoint(app, { method: 'GET', url: 'api/upgrade/pay', required: ['dif', 'userid', 'level'] }, (f, req) => {
    const u = userFor(state, req, f)
    if (!u) return refuse('请先登录')
    if (f.dif !== '4') return refuse('支付方式错误')
    const index = LEVELS.findIndex((l) => l.level === f.level)
    // findIndex gives -1 for an unknown level, so that test must come before LEVELS is read at the
    // index.
    if (index < 0 || !LEVELS[index].buyable) return refuse('该等级暂不支持购买')
    const current = levelOf(state, u.userId)
    // Rules out buying the same level again or a lower one: at level 2, index 1 is refused.
    if (index <= current) return refuse('您已是该等级或更高等级会员')
    // The top level cannot be reached by skipping: a user at level 0 or 1 is refused, one at level
    // 2 may buy.
    if (index === 3 && current < 2) return refuse('请先升级为金牌达人后再购买钻石达人')
    const s = myState(state)
    // The counter moves on with each order, so numbers do not repeat within a run: ZT00000001,
    // then ZT00000002.
    const orderNo = 'ZT' + String(s.nextOrder++).padStart(8, '0')
    s.orders.set(orderNo, { userId: u.userId, levelIndex: index, paid: false })
    state.inspect.lastOrder = orderNo
    // `package` carries the order number behind `order_no=`, a form the confirmation route accepts
    // as it stands.
    return ok(
      {
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(8).toString('hex'),
        package: `order_no=${orderNo}`,
        signType: 'RSA2',
        paySign: randomBytes(24).toString('base64'),
      },
      '下单成功',
    )
  })

  // ---- mentor and contacts ----------------------------------------------------------

  endpoint(app, { method: 'GET', url: 'api/mentor/wechat', optional: ['userid'] }, (f, req, reply) => {
    const u = namedUser(state, req, reply, f)
    if (!isUser(u)) return u
    return ok({
      dsavatar: pic(501, '周', 120, 120),
      dsnickname: MENTOR.nickname,
      dswechat: MENTOR.wechat,
      avatar: avatarOf(state, u),
      nickname: u.nickName,
      wechat: myState(state).wechat.get(u.userId) ?? '',
    })
  })

  endpoint(app, { method: 'GET', url: 'api/mentor/add_wechat', required: ['userid', 'wechat'] }, (f, req) => {
    const u = userFor(state, req, f)
    if (!u) return refuse('请先登录')
    const wechat = (f.wechat ?? '').trim()
    // Empty input has its own text, so it is tested before the pattern, which would refuse it as
    // badly formed.
    if (!wechat) return refuse('请输入微信号')
    // One letter followed by 5 to 19 letters, digits, hyphens or underscores: 6 to 20 characters
    // in all.
    if (!/^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/.test(wechat)) return refuse('微信号格式不正确')
    myState(state).wechat.set(u.userId, wechat)
    return ok(null, '保存成功')
  })

  // The address itself is the data here, whereas the two calls below wrap theirs in an object.
  endpoint(app, { method: 'GET', url: 'api/index/kefu' }, () => ok(qr('kefu')))
  endpoint(app, { method: 'GET', url: 'api/index/gzh_code' }, () => ok({ gzh_code: qr('gzh') }))
  endpoint(app, { method: 'GET', url: 'api/index/appurl' }, () => ok({ url: APP_DOWNLOAD }))

  registerPictures(app)
  registerDevRoutes(app, state)
}

// Pictures the client asks the media host for by path (assets/img/…): the message categories'
// icons and the default book cover of the keyword application.
const icon48 = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${body}</svg>`
/**
 * Keyed by the requested file name. The names end in .png but the bodies are SVG, so the route
 * must send the SVG content type for them to be drawn.
 */
const MEDIA_PICTURES: Record<string, string> = {
  'xt_ico.png': icon48(
    '<circle cx="24" cy="24" r="24" fill="#4a7dff"/><path d="M15 24l6 6 12-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'tx_ico.png': icon48(
    '<circle cx="24" cy="24" r="24" fill="#ff8a3d"/><path d="M16 14h16v20H16z" fill="#fff"/><path d="M20 21h8M20 27h5" stroke="#ff8a3d" stroke-width="3" stroke-linecap="round"/>',
  ),
  'zntv_book.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 160" width="120" height="160"><rect width="120" height="160" rx="6" fill="#d9d6f2"/><rect x="10" y="0" width="8" height="160" fill="#b9b4e6"/><path d="M38 52h56M38 68h56M38 84h36" stroke="#7269ce" stroke-width="6" stroke-linecap="round"/></svg>',
}

function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/assets/img/:file', async (req, reply) => {
    // hasOwn keeps inherited names such as `constructor` from being taken for a picture.
    const svg = Object.hasOwn(MEDIA_PICTURES, req.params.file) ? MEDIA_PICTURES[req.params.file] : undefined
    if (!svg) return reply.status(404).send(refuse('no picture'))
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
  app.get<{ Params: { file: string } }>('/static/my/qr/:file', async (req, reply) => {
    const kind = req.params.file.replace(/\.png$/, '')
    const text = QR_TEXT[kind]
    if (!text) return reply.status(404).send(refuse('no picture'))
    let png = qrCache.get(kind)
    if (!png) {
      // Two first requests at once may both render, since the cache is filled after the await; the
      // second just stores an equal image.
      png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
      qrCache.set(kind, png)
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
  app.get<{ Params: { file: string } }>('/static/my/card/:file', async (req, reply) => {
    // Limits the index to 0 to 3, the cards levelCard has colours for.
    const m = /^([0-3])\.svg$/.exec(req.params.file)
    if (!m) return reply.status(404).send(refuse('no picture'))
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(levelCard(Number(m[1])))
  })
}

/**
 * Development-only routes, never under api/: a signed-in user (optionally with a level) and the
 * payment provider's confirmation of an order.
 */
function registerDevRoutes(app: FastifyInstance, state: State): void {
  app.post<{ Body: { nickName?: string; level?: string } | null }>('/__dev/my/user', async (req) => {
    const user = devUser(state, '137', req.body?.nickName)
    const level = Number(req.body?.level ?? 0)
    // Levels from 1 up to the last index are stored. A missing level, 0 or text that is not a
    // number leaves the user's level as it was.
    if (level > 0 && level < LEVELS.length) myState(state).level.set(user.userId, level)
    return storedRecord(state, user)
  })

  app.post<{ Body: { order?: string } | null }>('/__dev/upgrade/paid', async (req, reply) => {
    // Takes the bare order number or the whole `package` value from the pay answer.
    const no = String(req.body?.order ?? '').replace(/^order_no=/, '')
    const order = myState(state).orders.get(no)
    if (!order) return reply.status(404).send(refuse('no such order'))
    // Confirming twice answers the same way but raises the level once.
    if (!order.paid) {
      order.paid = true
      const s = myState(state)
      // The higher level wins: if a user already at 3 has an older order for 2 confirmed, the
      // level stays 3.
      s.level.set(order.userId, Math.max(levelOf(state, order.userId), order.levelIndex))
    }
    return ok({ order: no, level: levelOf(state, order.userId) }, '已支付')
  })
}
