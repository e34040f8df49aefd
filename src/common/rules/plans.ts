// Rules of the mini-app plan screens that do not need a screen.
import type { PlanRecord } from '../api/plans'
import { isWebAddress } from '../../platform/external'

/** The plan kinds, by position: the position is what the service receives as `type`. */
export const PLAN_KINDS = [
  { name: '短剧', icon: 'drama' },
  { name: '小说', icon: 'novel' },
] as const

export const PLAN_ROUTE = 'subcontract/pages/short/plan'

/** The plan screen's `index` of dramas (the kinds' first position); any other is novels. */
export const DRAMA_INDEX = '0'

/** What the plan screen says when the service answered without a plan. */
export const NO_PLAN = '暂无该推广计划的信息'

/** The plan screen shows a record only once it names its plan. */
export function shownPlan(r: PlanRecord | null): PlanRecord | null {
  return r && r.title !== '' ? r : null
}

export interface MaterialBox {
  title: string
  copyLabel: string
  /** "直接打开" is offered (a drama's download link) */
  opens: boolean
  /** the material can be opened as an address */
  openable: boolean
}

/**
 * The material box of a plan: a download link for dramas (`DRAMA_INDEX`), the novel text for
 * any other kind. A drama's material opens only when it is a web address; it can always be copied.
 */
export function materialBox(index: string, material: string): MaterialBox | null {
  if (material === '') return null
  if (index === DRAMA_INDEX)
    return { title: '素材下载链接', copyLabel: '复制链接', opens: true, openable: isWebAddress(material.trim()) }
  return { title: '小说内容', copyLabel: '复制文本', opens: false, openable: false }
}

export const SUBSIDY_INFO = '推广计划分佣需要您在【抖音-小程序推广计划】中提现；平台补贴您可以在【我的】页面进行提现'
