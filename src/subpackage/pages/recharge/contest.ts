// The contest's rules: time left, the podium's order and the labels of each board.
import type { PlacedCreator } from '../../../common/api/ranking'

/**
 * Whole seconds left until `endTime` (Unix seconds). An issue that has ended, or one without
 * an end, has none left: the countdown shows zeros rather than negative numbers.
 */
export function secondsLeft(endTime: number, nowMs = Date.now()): number {
  if (!Number.isFinite(endTime)) return 0
  return Math.max(0, Math.trunc(endTime - Math.floor(nowMs / 1000)))
}

const two = (n: number) => String(n).padStart(2, '0')

/** Minutes (not wrapped into hours) and seconds, two digits at least. */
export function countdownParts(seconds: number): { minutes: string; seconds: string } {
  const s = Math.max(0, Math.trunc(seconds))
  return { minutes: two(Math.trunc(s / 60)), seconds: two(s % 60) }
}

export interface PodiumEntry {
  entry: PlacedCreator
  place: number
}

/**
 * The podium, left to right: second, first, third. With fewer than two entries nothing is
 * exchanged and the one entry keeps its own place.
 */
export function podium(list: readonly PlacedCreator[]): PodiumEntry[] {
  if (list.length < 2) return list.slice(0, 1).map((entry) => ({ entry, place: 1 }))
  const order = [1, 0, 2]
  return order.filter((i) => i < list.length).map((i) => ({ entry: list[i], place: i + 1 }))
}

/** The table below the podium: the fourth entry on, with its place. */
export function tableRows(list: readonly PlacedCreator[]): PodiumEntry[] {
  return list.slice(3).map((entry, i) => ({ entry, place: i + 4 }))
}

export interface BoardLabels {
  tab: string
  suffix: string
  caption: string
  column: string
  total: string
}

export const BOARD_LABELS: readonly BoardLabels[] = [
  { tab: '出单榜 ', suffix: '元', caption: '已赚佣金', column: '已赚佣金(元)', total: '累计佣金' },
  { tab: '拉新榜', suffix: '', caption: '新增粉丝', column: '新增粉丝(人)', total: '新增粉丝' },
]

export const OFF_BOARD = '暂未上榜'

/** The creator's place as the bar shows it. */
export function placeText(rank: string | number): string {
  return String(rank) === OFF_BOARD ? OFF_BOARD : `NO.${rank}`
}
