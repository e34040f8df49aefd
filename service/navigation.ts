// The bottom navigation the stand-in serves. The real service's operator chooses the tabs; the
// stand-in offers a few sets, chosen for everybody with POST /__dev/settings { "navigation" } or
// for one browser with "ZentavoNav/<set>" in its user agent (browser tests share one stand-in).
import type { FastifyRequest } from 'fastify'
import type { State } from './state.ts'

export interface NavTab {
  wxapplink: string
  page_name: string
  nav_name: string
  /** the icon drawn for it (static/nav/<shape>/<colour>) */
  shape: string
}

const PROMOTION_HOME: NavTab = { wxapplink: '/pages/index/alternate', page_name: '首页', nav_name: '首页', shape: 'home' }
const CATALOG: NavTab = { wxapplink: '/pages/short/short', page_name: '变现', nav_name: '变现', shape: 'cash' }
const FEED_AS_CREATION: NavTab = { wxapplink: '/pages/index/index', page_name: '创作', nav_name: '创作', shape: 'create' }
const FEED_AS_HOME: NavTab = { wxapplink: '/pages/index/index', page_name: '首页', nav_name: '首页', shape: 'home' }
const INSPIRATION: NavTab = { wxapplink: '/pages/produce/produce', page_name: '创作灵感', nav_name: '灵感', shape: 'create' }
const LOCAL: NavTab = { wxapplink: '/pages/short/custom', page_name: '本地推广', nav_name: '本地', shape: 'local' }
const PLANS: NavTab = { wxapplink: '/pages/novel/novel', page_name: '推广计划', nav_name: '计划', shape: 'plan' }
const INCOME: NavTab = { wxapplink: '/pages/income/income', page_name: '推广收益', nav_name: '收益', shape: 'income' }
const MY: NavTab = { wxapplink: '/pages/my/my', page_name: '个人中心', nav_name: '我的', shape: 'my' }

/** The navigation sets by name; the first is the default. */
export const NAV_SETS: Record<string, NavTab[]> = {
  // what a creator of this service has: promotion home, catalog, the storyboard feed, income, my
  five: [PROMOTION_HOME, CATALOG, FEED_AS_CREATION, INCOME, MY],
  four: [PROMOTION_HOME, CATALOG, INCOME, MY],
  feed: [FEED_AS_HOME, CATALOG, INSPIRATION, INCOME, MY],
  local: [PROMOTION_HOME, LOCAL, PLANS, INCOME, MY],
}
export const DEFAULT_NAV = 'five'

const TAG = /\bZentavoNav\/(\w{1,8})\b/

/** The navigation set a request is answered with. */
export function navSetOf(state: State, req: FastifyRequest): NavTab[] {
  const agent = req.headers['user-agent']
  const m = typeof agent === 'string' ? TAG.exec(agent) : null
  const name = m && Object.hasOwn(NAV_SETS, m[1]) ? m[1] : state.navigation
  return NAV_SETS[name] ?? NAV_SETS[DEFAULT_NAV]
}

/**
 * What a promotion-home section's "查看更多" hands the shell: the position of the tab with
 * `link` in the request's navigation, or the code that pushes the stand-alone screen.
 */
export function tabOrScreen(tabs: NavTab[], link: string, screen: number): number {
  const at = tabs.findIndex((t) => t.wxapplink === link)
  return at >= 0 ? at : screen
}
