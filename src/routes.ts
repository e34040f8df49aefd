// The route table: every screen, its title, whether it draws its own head, its package.
// Each screen is the file src/<route>.vue.
import type { Component } from 'vue'
import type { KeywordHandover, PlatformPreset } from './common/rules/handover'
import { withIcons } from './platform/icons'
import { loadOnce } from './platform/loadOnce'

export type Package = 'main' | 'subcontract' | 'subpackage'

export interface RouteDef {
  path: string
  title: string
  custom: boolean
  pkg: Package
  /** end-of-list distance, in layout units */
  reachBottomDistance: number
  /** a link from the service may open it, with these query fields only; null: no link may */
  link?: readonly string[] | null
  loader?: () => Promise<{ default: Component }>
}

type Loader = () => Promise<{ default: Component }>

interface RouteSpec {
  path: string
  title: string
  custom?: boolean
  distance?: number
  link?: readonly string[]
}

// The entry screen ships in the entry chunk (it is always the first thing shown): the start-up
// imports it and hands it over with `registerEntryScreen`, so this table imports no screen and no
// screen's imports can come back round to it.
let entryScreen: Component | null = null

/** Hands the route table the entry screen's component (start-up, and the test harness). */
export function registerEntryScreen(screen: Component): void {
  entryScreen = screen
}

const entryLoader: Loader = () =>
  entryScreen ? Promise.resolve({ default: entryScreen }) : Promise.reject(new Error('the entry screen was not registered'))

type Table = Record<string, Loader>

// The loaders of the other screens are a chunk of their own (src/screens.ts): the page asks for it
// early on any other address, and on the home's once its first screen has drawn (main.ts), so a
// tap finds it in; a route opened before that waits for it, then loads as before.
/** Loads the table of the screens' loaders (once; a failed load is tried again at the next call). */
export const loadScreenTable: () => Promise<Table> = loadOnce(() => import('./screens').then((m) => m.screens))

function screenLoader(path: string): Loader {
  if (path === ENTRY) return entryLoader
  return () =>
    loadScreenTable().then((t) => {
      const load = t[path]
      if (!load) throw new Error(`no screen for ${path}`)
      return load()
    })
}

export const ENTRY = 'pages/index/index'
export const DEFAULT_TITLE = 'vorad'

// Every route once: its path, title, whether it draws its own head, and its end-of-list distance.
// `link` marks the routes a link from the service (a banner, a menu row, a title) may open and
// the query it may pass them: never the money and account screens, whose query a forged link
// could fill in, nor the home shell's inviter, which only the address the app opens with sets.
const table = [
  { path: 'pages/index/index', title: '', custom: true, link: ['tab'] },
  { path: 'pages/index/alternate', title: '', link: [] },
  { path: 'pages/short/short', title: '变现', link: [] },
  { path: 'pages/Message/index', title: '', custom: true, link: [] },
  { path: 'pages/Message/system', title: '通知', link: ['type'] },
  { path: 'pages/Message/detail', title: '通知详情', link: ['id'] },
  { path: 'pages/income/income', title: '推广收益' },
  { path: 'pages/my/my', title: '我的', link: [] },
  { path: 'pages/web/web', title: '' },
  { path: 'pages/novel/novel', title: '推广计划', link: [] },
  { path: 'pages/short/custom', title: '变现', link: [] },
  { path: 'pages/produce/produce', title: '', link: [] },
  { path: 'pages/produce/listDetails', title: '', custom: true },
  { path: 'pages/newkeyword/newkeyword', title: '申请关键词' },
  { path: 'pages/keywordmanagement/keywordmanagement', title: '' },
  { path: 'pages/addAccount/addAccount', title: '手动添加账号' },
  { path: 'pages/BackfillingRecords/BackfillingRecords', title: '我的关键词' },
  { path: 'pages/KeywordDetails/KeywordDetails', title: '', custom: true, distance: 50 },
  { path: 'pages/FillInBackfill/FillInBackfill', title: '', custom: true, distance: 50 },
  { path: 'pages/AccountManagement/AccountManagement', title: '账号管理' },
  { path: 'pages/myVideo/myVideo', title: '我的视频', link: [] },
  { path: 'pages/myVideo/draft', title: '草稿箱', link: [] },
  { path: 'pages/myVideo/shotDetails', title: '', custom: true },
  { path: 'pages/Setting/Setting', title: '设置' },
  { path: 'pages/Setting/editorialmaterial', title: '', custom: true },
  { path: 'pages/Setting/about', title: '', custom: true },
  { path: 'pages/novel/novelDet', title: '协议', link: ['type'] },
  { path: 'subcontract/pages/withdrawal/withdrawal', title: '提现申请' },
  { path: 'subcontract/pages/short/detail', title: '详情', link: ['id', 'index'] },
  { path: 'subcontract/pages/short/customDetail', title: '详情', link: ['id', 'index'] },
  { path: 'subcontract/pages/short/download', title: '短剧下载' },
  { path: 'subcontract/pages/search/search', title: '搜索', link: [] },
  { path: 'subcontract/pages/short/balance', title: '佣金明细' },
  { path: 'subcontract/pages/short/records', title: '提现记录' },
  { path: 'subcontract/pages/short/promotion', title: '推广' },
  { path: 'subcontract/pages/short/customPromotion', title: '推广' },
  { path: 'subcontract/pages/login/login', title: '登录' },
  { path: 'subcontract/pages/notice/notice', title: '', link: ['type'] },
  { path: 'subcontract/pages/vip/vip', title: '会员体系', link: [] },
  { path: 'subcontract/pages/team/team', title: '团队列表' },
  { path: 'subcontract/pages/ranking/ranking', title: '排行榜', link: [] },
  { path: 'subcontract/pages/invite/invite', title: '邀请', link: [] },
  { path: 'subcontract/pages/short/mount', title: '挂载', link: ['id', 'userid'] },
  { path: 'subcontract/pages/short/manage', title: '推广码管理' },
  { path: 'subcontract/pages/login/passLogin', title: '登录' },
  { path: 'subcontract/pages/login/changePass', title: '修改密码' },
  { path: 'subcontract/pages/login/register', title: '注册账号' },
  { path: 'subcontract/pages/downloadapp/downloadapp', title: '下载app', link: [] },
  { path: 'subcontract/pages/tutorial/tutorial', title: '挂载教程', link: [] },
  { path: 'subcontract/pages/attention/attention', title: '关注公众号', link: [] },
  { path: 'subcontract/pages/income/income', title: '我的收入' },
  { path: 'subcontract/pages/short/plan', title: '详情', link: ['id', 'index'] },
  { path: 'subcontract/pages/binding/binding', title: '用户抖音绑定授权' },
  { path: 'subcontract/pages/binding/tutorial', title: '绑定教程', link: [] },
  { path: 'subcontract/pages/draft/draft', title: '上传草稿' },
  { path: 'subcontract/pages/draft/change', title: '切换账号' },
  { path: 'subcontract/pages/draft/login', title: '扫码登录' },
  { path: 'subcontract/pages/elm/elm', title: '饿了么抖音授权' },
  { path: 'subpackage/pages/recharge/ranking', title: '排行榜', link: [] },
  { path: 'subpackage/pages/mentor/mentor', title: '添加导师', link: [] },
  { path: 'subpackage/pages/mentor/fill', title: '添加导师' },
  { path: 'subpackage/pages/service/service', title: '联系客服', link: [] },
] as const satisfies readonly RouteSpec[]

/** A route path of the table. */
export type RoutePath = (typeof table)[number]['path']

function packageOf(path: string): Package {
  if (path.startsWith('subcontract/')) return 'subcontract'
  if (path.startsWith('subpackage/')) return 'subpackage'
  return 'main'
}

export const routes: ReadonlyMap<string, RouteDef> = new Map(
  table.map((r: RouteSpec) => [
    r.path,
    {
      path: r.path,
      title: r.title,
      custom: r.custom ?? false,
      pkg: packageOf(r.path),
      reachBottomDistance: r.distance ?? 50,
      link: r.link ?? null,
      loader: r.path === ENTRY ? screenLoader(r.path) : withIcons(screenLoader(r.path)),
    },
  ]),
)

export type QueryValue = string | number | boolean | null | undefined | object

/**
 * The query of each route that takes one, in one place: what the sending side may pass
 * (`routeUrl`) and what the receiving side reads (`useRouteQuery`). Every value travels as text;
 * `obj` carries a JSON object. Routes not listed take no query of their own.
 */
export interface RouteQueries {
  /** `pid` / `scene`: the inviter; `tab`: the tab's position in the navigation */
  'pages/index/index': { pid?: string | number; scene?: string; tab?: string | number }
  'pages/KeywordDetails/KeywordDetails': { obj: KeywordHandover }
  'pages/FillInBackfill/FillInBackfill': { obj: KeywordHandover }
  'pages/BackfillingRecords/BackfillingRecords': { obj?: KeywordHandover }
  'pages/newkeyword/newkeyword': { obj?: PlatformPreset }
  'pages/Message/system': { type: 1 | 2 | 3 }
  'pages/Message/detail': { id: string | number }
  'pages/myVideo/shotDetails': { id: string | number }
  /** `type` picks the notice text, as for `api/index/notice` */
  'pages/novel/novelDet': { type: string }
  /** `src`: the web address to show */
  'pages/web/web': { src: string }
  'subcontract/pages/notice/notice': { type: string }
  /** `index`: the kind of title */
  'subcontract/pages/short/detail': { id: string | number; index?: string | number }
  'subcontract/pages/short/customDetail': { id: string | number; index?: string | number }
  'subcontract/pages/short/promotion': { id: string | number; index?: string | number }
  'subcontract/pages/short/customPromotion': { id: string | number; index?: string | number }
  'subcontract/pages/short/download': { id: string | number }
  'subcontract/pages/short/mount': { id: string | number }
  'subcontract/pages/short/manage': { type: 0 | 1 | '0' | '1' }
  /** `index`: the plan kind */
  'subcontract/pages/short/plan': { id: string | number; index: number | string }
  'subcontract/pages/short/balance': { id: string | number; type: string | number; index: string | number }
  'subcontract/pages/withdrawal/withdrawal': { num: string | number; id: string | number; method: string | number }
  'subcontract/pages/binding/binding': { type: 0 | 1 | string }
  'subcontract/pages/draft/draft': { id: string | number }
  'subpackage/pages/mentor/fill': { shenhe: boolean | string }
}

/** The names of a route's query fields. */
export type QueryName<P extends RoutePath> = P extends keyof RouteQueries ? keyof RouteQueries[P] & string : never

export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries ? RouteQueries[P] : Record<string, never>

/**
 * The address of a route with its query, the one way an address is made. Each value is
 * percent-encoded (screens read it back with `useRouteQuery`); undefined and null are left out;
 * an object value travels as its JSON.
 */
export function routeUrl<P extends RoutePath>(path: P, query?: QueryOf<P>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)))
  }
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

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

/**
 * The address a link from the service may open for `url`: a route the table lets links open,
 * with only the query fields it names (as the link wrote them); null for any other.
 */
export function linkUrl(url: string): string | null {
  const route = findRoute(url)
  if (!route || !route.link) return null
  const allowed = route.link
  const at = url.indexOf('?')
  const kept =
    at < 0
      ? []
      : url
          .slice(at + 1)
          .split('&')
          .filter((pair) => pair && allowed.includes(pair.split('=')[0]))
  return (at < 0 ? url : url.slice(0, at)) + (kept.length ? '?' + kept.join('&') : '')
}

/** The title the table gives a route, or "" when it has none. */
export function routeTitle(url: string): string {
  return findRoute(url)?.title ?? ''
}

/** The SMS sign-in screen, where a tap that needs a user leads a signed-out one. */
export const LOGIN_ROUTE = routeUrl('subcontract/pages/login/login')
