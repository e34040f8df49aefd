// The route table: every screen, its title, whether it draws its own head, its package.
// A screen is built when its file exists at src/<route>.vue.
import type { Component } from 'vue'

export type Package = 'main' | 'subcontract' | 'subpackage'

export interface RouteDef {
  path: string
  title: string
  custom: boolean
  pkg: Package
  /** end-of-list distance, in layout units */
  reachBottomDistance: number
  loader?: () => Promise<{ default: Component }>
}

type Loader = () => Promise<{ default: Component }>

// The entry screen ships in the entry chunk: it is always the first thing shown.
const entry = import.meta.glob('./pages/index/index.vue', { eager: true }) as Record<string, { default: Component }>

const screens: Record<string, Loader> = {
  ...(import.meta.glob(['./pages/**/*.vue', '!./pages/index/index.vue']) as Record<string, Loader>),
  ...(import.meta.glob('./subcontract/pages/**/*.vue') as Record<string, Loader>),
  ...(import.meta.glob('./subpackage/pages/**/*.vue') as Record<string, Loader>),
  ...Object.fromEntries(Object.entries(entry).map(([k, m]) => [k, () => Promise.resolve(m)])),
}

export const ENTRY = 'pages/index/index'
export const DEFAULT_TITLE = 'vorad'

// route, title, custom navigation, end-of-list distance
const table: [string, string, boolean, number?][] = [
  ['pages/index/index', '', true],
  ['pages/index/alternate', '', false],
  ['pages/short/short', '变现', false],
  ['pages/Message/index', '', true],
  ['pages/Message/system', '通知', false],
  ['pages/Message/detail', '通知详情', false],
  ['pages/income/income', '推广收益', false],
  ['pages/my/my', '我的', false],
  ['pages/web/web', '', false],
  ['pages/novel/novel', '推广计划', false],
  ['pages/short/custom', '变现', false],
  ['pages/produce/produce', '', false],
  ['pages/produce/listDetails', '', true],
  ['pages/newkeyword/newkeyword', '申请关键词', false],
  ['pages/keywordmanagement/keywordmanagement', '', false],
  ['pages/addAccount/addAccount', '手动添加账号', false],
  ['pages/BackfillingRecords/BackfillingRecords', '我的关键词', false],
  ['pages/KeywordDetails/KeywordDetails', '', true, 50],
  ['pages/FillInBackfill/FillInBackfill', '', true, 50],
  ['pages/AccountManagement/AccountManagement', '账号管理', false],
  ['pages/myVideo/myVideo', '我的视频', false],
  ['pages/myVideo/draft', '草稿箱', false],
  ['pages/myVideo/shotDetails', '', true],
  ['pages/Setting/Setting', '设置', false],
  ['pages/Setting/editorialmaterial', '', true],
  ['pages/Setting/about', '', true],
  ['pages/novel/novelDet', '协议', false],
  ['subcontract/pages/withdrawal/withdrawal', '提现申请', false],
  ['subcontract/pages/short/detail', '详情', false],
  ['subcontract/pages/short/customDetail', '详情', false],
  ['subcontract/pages/short/download', '短剧下载', false],
  ['subcontract/pages/search/search', '搜索', false],
  ['subcontract/pages/short/balance', '佣金明细', false],
  ['subcontract/pages/short/records', '提现记录', false],
  ['subcontract/pages/short/promotion', '推广', false],
  ['subcontract/pages/short/customPromotion', '推广', false],
  ['subcontract/pages/login/login', '登录', false],
  ['subcontract/pages/notice/notice', '', false],
  ['subcontract/pages/vip/vip', '会员体系', false],
  ['subcontract/pages/team/team', '团队列表', false],
  ['subcontract/pages/ranking/ranking', '排行榜', false],
  ['subcontract/pages/invite/invite', '邀请', false],
  ['subcontract/pages/short/mount', '挂载', false],
  ['subcontract/pages/short/manage', '推广码管理', false],
  ['subcontract/pages/login/passLogin', '登录', false],
  ['subcontract/pages/login/changePass', '修改密码', false],
  ['subcontract/pages/login/register', '注册账号', false],
  ['subcontract/pages/downloadapp/downloadapp', '下载app', false],
  ['subcontract/pages/tutorial/tutorial', '挂载教程', false],
  ['subcontract/pages/attention/attention', '关注公众号', false],
  ['subcontract/pages/income/income', '我的收入', false],
  ['subcontract/pages/short/plan', '详情', false],
  ['subcontract/pages/binding/binding', '用户抖音绑定授权', false],
  ['subcontract/pages/binding/tutorial', '绑定教程', false],
  ['subcontract/pages/draft/draft', '上传草稿', false],
  ['subcontract/pages/draft/change', '切换账号', false],
  ['subcontract/pages/draft/login', '扫码登录', false],
  ['subcontract/pages/elm/elm', '饿了么抖音授权', false],
  ['subpackage/pages/recharge/ranking', '排行榜', false],
  ['subpackage/pages/mentor/mentor', '添加导师', false],
  ['subpackage/pages/mentor/fill', '添加导师', false],
  ['subpackage/pages/service/service', '联系客服', false],
]

function packageOf(path: string): Package {
  if (path.startsWith('subcontract/')) return 'subcontract'
  if (path.startsWith('subpackage/')) return 'subpackage'
  return 'main'
}

export const routes: ReadonlyMap<string, RouteDef> = new Map(
  table.map(([path, title, custom, distance]) => [
    path,
    { path, title, custom, pkg: packageOf(path), reachBottomDistance: distance ?? 50, loader: screens[`./${path}.vue`] },
  ]),
)

/** The route path of a url: no leading "/", no query. */
export function routePath(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
}

export function findRoute(url: string): RouteDef | undefined {
  return routes.get(routePath(url))
}

/** Is this url a route of the table? (Links from the service are followed only when it is.) */
export function isRoute(url: string): boolean {
  return routes.has(routePath(url))
}
