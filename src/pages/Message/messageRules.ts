// The message screens' rules: the three fixed categories, which message a category row
// previews, and how a message's time is written.
import type { Message, UnreadCounts } from '../../common/api/message'

export interface Category {
  /** row id, sent when the row is marked read */
  id: 0 | 1 | 2
  type: 1 | 2 | 3
  title: string
  /** icon path on the media host */
  icon: string
  /** title on a message card of the category list */
  card: string
}

export const CATEGORIES: readonly Category[] = [
  { id: 0, type: 1, title: '审核消息', icon: 'assets/img/xt_ico.png', card: '审核通知' },
  { id: 1, type: 2, title: '提现通知', icon: 'assets/img/tx_ico.png', card: '提现通知' },
  { id: 2, type: 3, title: '平台通知', icon: 'assets/img/tx_ico.png', card: '平台通知' },
]

export const NO_MESSAGE = '暂无消息'

export function categoryOf(type: unknown): Category | undefined {
  return CATEGORIES.find((c) => String(c.type) === String(type))
}

export function unreadOf(counts: UnreadCounts | null | undefined, type: 1 | 2 | 3): number {
  if (!counts) return 0
  return type === 1 ? counts.type1_count : type === 2 ? counts.type2_count : counts.type3_count
}

function seconds(createtime: unknown): number | null {
  if (createtime === '' || createtime === null || createtime === undefined) return null
  const n = Number(createtime)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The newest message of each category on the page (the first one wins a tie). */
export function previews(messages: readonly Message[]): Map<number, Message> {
  const out = new Map<number, Message>()
  for (const m of messages) {
    const seen = out.get(m.type)
    if (!seen || (seconds(m.createtime) ?? -1) > (seconds(seen.createtime) ?? -1)) out.set(m.type, m)
  }
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A message time in the device's local time: today "上午 HH:MM" before noon and "下午 HH:MM"
 * from noon (24-hour digits), an earlier day "MM-DD HH:MM", an empty or later time nothing.
 */
export function messageTime(createtime: unknown, now: Date = new Date()): string {
  const s = seconds(createtime)
  if (s === null) return ''
  const d = new Date(s * 1000)
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const clock = two(d.getHours()) + ':' + two(d.getMinutes())
  if (day(d) === day(now)) return (d.getHours() < 12 ? '上午 ' : '下午 ') + clock
  if (day(d) < day(now)) return two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + clock
  return ''
}
