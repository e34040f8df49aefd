// The income dashboard's fixed rows: business lines, periods and the labels of the four figures.
import dj from '../../static/income/rw_dj.svg'
import gsh from '../../static/income/rw_gsh.svg'
import xs from '../../static/income/rw_xs.svg'
import tgjh from '../../static/income/rw_tgjh.svg'
import xt from '../../static/income/rw_xt.svg'
import sjsr from '../../static/income/rw_sjsr.svg'
import class01 from '../../static/income/class01.svg'
import class02 from '../../static/income/class02.svg'
import type { IncomePlatform, IncomeReport, IncomeRow } from '../api/income'

/** The business lines; the position is sent as `source_type`. */
export const LINES = [
  { name: '推广计划', icon: dj },
  { name: '短剧', icon: gsh },
  { name: '短剧广告', icon: xs },
  { name: '小说', icon: tgjh },
  { name: '影票', icon: xt },
  { name: '饿了么', icon: sjsr },
] as const

/** The business lines with labels of their own; the advertising line has a table instead of the per-title lists, no platform row. */
export const PLAN_LINE = 0
export const AD_LINE = 2
export const TICKET_LINE = 4
export const ELM_LINE = 5

/** The periods; the position is sent as `data_type`. */
export const PERIODS = ['汇总', '今天', '昨天', '近7天', '近30天', '本月'] as const
export const START_PERIOD = 1

export const LAYOUT_ICONS = { first: class01, second: class02 }

/** Labels of data1 … data4 for a line; null where the line shows no fourth figure. */
export function figureLabels(line: number): [string, string, string, string | null] {
  switch (line) {
    case PLAN_LINE:
      return ['充值金额(元)', '抖音佣金', '平台订单补贴', '平台广告补贴']
    case AD_LINE:
      return ['广告收益', '点击人数', '点击次数', null]
    case TICKET_LINE:
      return ['付款金额(元)', '支付订单', '退款订单', '预估金额']
    default:
      return ['充值金额(元)', '支付订单', '退款订单', '预估金额']
  }
}

/**
 * The platform whose id goes as `list_type`: the selected position, or the first platform when a
 * refresh brought fewer platforms than that; "" when the line has none.
 */
export function listType(platforms: readonly IncomePlatform[], index: number): string | number {
  return (platforms[index] ?? platforms[0])?.id ?? ''
}

/** The position a kept selection falls back to when the platforms change under it. */
export function keptIndex(platforms: readonly IncomePlatform[], index: number): number {
  return index < platforms.length ? index : 0
}

/** The tab that should come to the start of the row when `tapped` is chosen. */
export function scrollAnchor(tapped: number): number {
  return Math.max(0, tapped - 1)
}

/** The two layouts of the per-title list (the layout switch). */
export type Layout = 'first' | 'second'

/** One figure of a row: its label and value; `money` marks an amount. */
export interface Cell {
  label: string
  value: string
  money?: boolean
}

/** One row of a per-title list, as cells: each layout fills the cells it shows. */
export interface TitleRow {
  cover: string
  title: string
  /** lines under the title: label, then value */
  facts: Cell[]
  /** figures on the right: value over label */
  figures: Cell[]
  date: string
  /** the row offers "佣金明细" */
  details: boolean
  /** the report row it stands for */
  row: IncomeRow
}

/** The rows a layout lists: the first layout reads `theater_list`, the second `theater_list_jc`. */
export function titleRows(layout: Layout, report: IncomeReport): TitleRow[] {
  if (layout === 'first')
    return report.theater_list.map((row) => ({
      cover: row.image_url,
      title: row.title,
      facts: [
        { label: '佣金', value: `${row.commission_rate}%` },
        { label: '预计收益', value: `￥${row.yj_money}`, money: true },
      ],
      figures: [],
      date: row.date,
      details: true,
      row,
    }))
  return report.theater_list_jc.map((row) => ({
    cover: row.image_url,
    title: row.title,
    facts: [{ label: '订单量', value: String(row.order_count) }],
    figures: [
      { label: '充值金额', value: `￥${row.yj_money}`, money: true },
      { label: '佣金比例', value: `${row.commission_rate}%` },
    ],
    date: '',
    details: false,
    row,
  }))
}

export const AD_COLUMNS = ['日期', '点击次数', '佣金比例', '预计收益'] as const

/** The advertising table's cells, one row per day. */
export function adRows(report: IncomeReport): string[][] {
  return report.theater_list.map((r) => [r.shijian, String(r.dianjicishu), `${r.commission_rate}%`, `￥${r.yj_money}`])
}
