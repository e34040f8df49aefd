// Seeded demo money of the income, wallet, team and contest areas. Amounts are kept in whole
// fen (integers) and written out as text with two decimals, as the service sends money.
import { TITLES } from './catalog.ts'
import { coverAt, picture } from './titles.ts'

export const yuan = (fen: number): string => {
  const neg = fen < 0
  const a = Math.abs(Math.round(fen))
  return (neg ? '-' : '') + `${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A small deterministic hash of a few numbers. */
export function mix(...n: number[]): number {
  let h = 2166136261
  for (const x of n) {
    h ^= x + 0x9e3779b9
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}

export const pad = (n: number) => String(n).padStart(2, '0')
export const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const stamp = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Income platforms per business line (position 0-5). */
export const INCOME_PLATFORMS: { id: number; name: string; seed: number }[][] = [
  [
    { id: 101, name: '抖音', seed: 61 },
    { id: 102, name: '快手', seed: 62 },
    { id: 103, name: '视频号', seed: 63 },
  ],
  [
    { id: 111, name: '抖音', seed: 61 },
    { id: 112, name: '快手', seed: 62 },
    { id: 113, name: '视频号', seed: 63 },
    { id: 114, name: '小程序', seed: 64 },
  ],
  [{ id: 121, name: '穿山甲', seed: 65 }],
  [
    { id: 131, name: '番茄小说', seed: 66 },
    { id: 132, name: '七猫小说', seed: 67 },
  ],
  [
    { id: 141, name: '猫眼', seed: 68 },
    { id: 142, name: '淘票票', seed: 69 },
  ],
  [{ id: 151, name: '饿了么', seed: 70 }],
]

/** How many days each period (data_type 0-5) covers, ending today. */
export function periodDays(period: number, now: Date): { from: number; to: number } {
  switch (period) {
    case 1:
      return { from: 0, to: 0 }
    case 2:
      return { from: 1, to: 1 }
    case 3:
      return { from: 0, to: 6 }
    case 4:
      return { from: 0, to: 29 }
    case 5:
      return { from: 0, to: now.getDate() - 1 }
    default:
      return { from: 0, to: 179 }
  }
}

const SHOPS = [
  '星巴克(人民广场店)',
  '麦当劳(南京东路店)',
  '喜茶(来福士店)',
  '肯德基(徐家汇店)',
  '瑞幸咖啡(静安寺店)',
  '必胜客(五角场店)',
  '海底捞(中山公园店)',
  '奈雪的茶(陆家嘴店)',
]

export interface Subject {
  id: number
  type: number
  title: string
  cover: string
}

/** What a business line earns from: dramas, books, movies or shops. */
export function subjects(line: number, origin: string): Subject[] {
  if (line === 5)
    return SHOPS.map((s, i) => ({
      id: 9001 + i,
      type: 5,
      title: s,
      cover: picture(origin, 80 + i, s.replace(/\(.*\)$/, ''), 150, 200),
    }))
  const kind = line === 3 ? 1 : line === 4 ? 2 : 0
  // a title earns under its one name and cover
  return TITLES.filter((t) => t.kind === kind)
    .slice(0, 12)
    .map((t) => ({ id: t.id, type: kind, title: t.title, cover: coverAt(origin, t, 150, 200) }))
}

/** One subject's earnings on one day of one platform, in fen, and its orders. */
export function dayFigures(line: number, platform: number, subject: number, daysAgo: number) {
  const h = mix(line, platform, subject, daysAgo)
  // about a third of the subjects sell nothing on a given day
  if (h % 3 === 0) return { recharge: 0, orders: 0, refunds: 0, rate: 0 }
  const orders = 1 + (h % 9)
  const recharge = orders * (990 + (h % 17) * 100)
  const refunds = h % 11 === 0 ? 1 : 0
  const rate = [30, 35, 40, 45, 50][h % 5]
  return { recharge, orders, refunds, rate }
}

export const BALANCE_KINDS = [
  {
    id: 1,
    name: '短剧佣金',
    method: 0,
    seed: 71,
    desc: '短剧推广产生的佣金，订单结算后计入可提现金额，次月1日起可提现。',
    start: 126840,
  },
  { id: 2, name: '小说佣金', method: 1, seed: 72, desc: '', start: 35675 },
  { id: 3, name: '饿了么佣金', method: 2, seed: 73, desc: '饿了么推广佣金由平台统一结算，无需上传收款码。', start: 0 },
]
/** Balance kinds behind the team screen and the contest prize, not listed on the balances screen. */
export const TEAM_KIND = { id: 4, name: '团队收益', method: 0, start: 8630 }
export const UPGRADE_KIND = { id: 5, name: '升级收益', method: 1, start: 12000 }
// the bonus of the third place, which the seeded issue announces (the ranking's alert_rank)
export const PRIZE_KIND = { id: 6, name: '排行榜奖金', method: 0, start: 100000 }

export const KIND_NAMES: Record<number, string> = Object.fromEntries(
  [...BALANCE_KINDS, TEAM_KIND, UPGRADE_KIND, PRIZE_KIND].map((k) => [k.id, k.name]),
)

export const REJECT_REASONS = ['该订单被判定为异常订单，佣金不予结算', '用户已申请退款，佣金已扣回', '订单超过结算周期未完成支付']

const NICKS = [
  '小鹿乱撞',
  '山海',
  '阿青',
  '木子李',
  '晚风',
  '一颗橙子',
  '陈小七',
  '听雨',
  '星野',
  '大橘',
  '柚子',
  '南风知我意',
  '半夏',
  '江小白',
  '苏苏',
  '豆豆妈',
  '老周说剧',
  '剧荒救星',
  '阿杰',
  '甜甜圈',
  '李小厨',
  '追光者',
  '云朵',
  '麦兜',
  '七月',
  '北北',
  '林间',
]
const LEVELS = [
  { name: '普通达人', seed: 74 },
  { name: '银牌达人', seed: 75 },
  { name: '金牌达人', seed: 76 },
]

export interface Member {
  avatar: string
  nickname: string
  level_icon: string
  level_name: string
  wechat: string
  createtime: string
  jrygjine: string
  byygjine: string
  jryaoqing: number
  byyaoqing: number
  direct: boolean
}

export function members(origin: string, now: Date): Member[] {
  return NICKS.map((nickname, i) => {
    const lv = LEVELS[i % 3]
    const joined = new Date(now.getTime() - (i * 3 + 1) * 86400_000)
    joined.setHours(9 + (i % 10), (i * 7) % 60, 0)
    return {
      avatar: `${origin}/static/cover/${(i * 13) % 97}?t=${encodeURIComponent(nickname.slice(0, 1))}&w=120&h=120`,
      nickname,
      level_icon: `${origin}/static/cover/${lv.seed}?t=V${(i % 3) + 1}&w=40&h=40`,
      level_name: lv.name,
      wechat: i % 4 === 2 ? '' : `wx_${(10007 * (i + 3)).toString(36)}`,
      createtime: stamp(joined),
      jrygjine: yuan((mix(i, 1) % 5000) * (i % 3 === 0 ? 0 : 1)),
      byygjine: yuan(mix(i, 2) % 90000),
      jryaoqing: i % 5 === 0 ? 1 : 0,
      byyaoqing: mix(i, 3) % 6,
      direct: i % 7 !== 3 && i % 7 !== 5,
    }
  })
}

export const TEAM_INCOME_SOURCES = ['短剧推广分成', '小说推广分成', '影票推广分成', '饿了么推广分成']
export const UPGRADE_LEVELS = ['银牌达人', '金牌达人', '钻石达人']

// ---- one creator's wallet: balances per kind and the withdrawal records ----------------

export interface WithdrawalRecord {
  id: number
  kind: number
  memo: string
  /** 0 under review, 1 paid, 2 returned to the balance */
  status: 0 | 1 | 2
  created: Date
  fen: number
  payee: string
}

export interface Wallet {
  balances: Map<number, number>
  records: WithdrawalRecord[]
  nextRecord: number
}

export const STATUS_TEXT = ['审核中', '已到账', '已退回'] as const

function seedWallet(userId: number, now: Date): Wallet {
  const balances = new Map<number, number>()
  for (const k of [...BALANCE_KINDS, TEAM_KIND, UPGRADE_KIND, PRIZE_KIND]) balances.set(k.id, k.start)
  const records: WithdrawalRecord[] = []
  let id = userId * 100
  const add = (kind: number, status: 0 | 1 | 2, created: Date, fen: number) =>
    records.push({ id: ++id, kind, memo: `${KIND_NAMES[kind]}提现`, status, created, fen, payee: '' })
  // eight months of history: paid withdrawals and a few returned, three a month
  for (let m = 7; m >= 0; m--) {
    for (let j = 0; j < 3; j++) {
      const created = new Date(now.getFullYear(), now.getMonth() - m, 3 + j * 9, 10 + j, 12 + j * 7, 5)
      if (created > now) continue
      add([1, 2, 4][j], (m + j) % 4 === 1 ? 2 : 1, created, 5000 + (mix(userId, m, j) % 40000))
    }
  }
  // and one made this morning, still under review
  const recent = new Date(now.getTime() - 2 * 3600_000)
  add(1, 0, recent, 5000 + (mix(userId, 99) % 40000))
  return { balances, records, nextRecord: id + 1 }
}

export function walletOf(state: Record<string, unknown>, userId: number): Wallet {
  const wallets = (state.wallets ??= new Map<number, Wallet>()) as Map<number, Wallet>
  let w = wallets.get(userId)
  if (!w) {
    w = seedWallet(userId, new Date())
    wallets.set(userId, w)
  }
  return w
}

export const KIND_METHODS: Record<number, number> = Object.fromEntries(
  [...BALANCE_KINDS, TEAM_KIND, UPGRADE_KIND, PRIZE_KIND].map((k) => [k.id, k.method]),
)
