// The membership screen's rules: which level shows first, what the price bar offers, how far a task is.
import { YES, type Level, type LevelTask } from '../../../common/api/upgrade'

/** The level after the user's, or the user's own when it is the last (an index out of range is brought inside). */
export function displayedIndex(userlevel: number, count: number): number {
  if (count <= 0) return 0
  const next = Math.floor(Number.isFinite(userlevel) ? userlevel : 0) + 1
  return Math.min(Math.max(next, 0), count - 1)
}

export type PriceBar = 'none' | 'buy' | 'kefu'

/** The bottom bar: none unless the level is sold; on iOS a level sold through customer service offers that instead. */
export function priceBar(level: Pick<Level, 'show_fufeianniu' | 'ios'> | undefined, ios: boolean): PriceBar {
  if (!level || level.show_fufeianniu !== YES) return 'none'
  return ios && level.ios === YES ? 'kefu' : 'buy'
}

/** How full a task's bar is, in percent (0–100; a task without a goal is empty). */
export function taskPercent(t: Pick<LevelTask, 'yiyaoqing' | 'zong'>): number {
  if (!(t.zong > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((t.yiyaoqing / t.zong) * 100)))
}

export function taskCount(t: Pick<LevelTask, 'jiaobiao' | 'yiyaoqing' | 'zong'>): string {
  return `${t.jiaobiao}${t.yiyaoqing}/${t.zong}`
}
