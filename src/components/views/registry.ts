// Which tab view the home shell hosts for a navigation link. The service names a tab by a link
// (`wxapplink`); the view is the one whose route fragment the link contains. Each kind is tied
// to its stand-alone route in the route table, and its file is components/views/<fragment>.vue:
// a kind whose file is not built yet is still listed (its tab shows) but hosts nothing.
import { defineAsyncComponent, type Component } from 'vue'
import { routeTitle, type RoutePath } from '../../routes'
import { withIcons } from '../../platform/icons'

export type StampKey =
  'indexShow' | 'produceShow' | 'alternateShow' | 'shortShow' | 'customShow' | 'novelShow' | 'incomeShow' | 'myShow'

/** What each view is, for code that talks about it. */
export type ViewName = 'feed' | 'creation' | 'promotionHome' | 'catalog' | 'localCatalog' | 'plans' | 'income' | 'personal'

export interface ViewKind {
  name: ViewName
  /** the route of the stand-alone screen of this view (for the feed: the shell itself) */
  route: RoutePath
  /** the part of a link that selects this view: the route's last two segments */
  fragment: string
  /** the file name under components/views */
  file: string
  stamp: StampKey
  /** paged views also take `reachBottom` and get the shell's end-of-list signal */
  paged: boolean
  /** the tab title until the service names one */
  title: string
}

interface KindSpec {
  name: ViewName
  route: RoutePath
  stamp: StampKey
  paged: boolean
  endOfList: boolean
  /** where the tab title differs from the stand-alone screen's */
  title?: string
}

// In the order links are tested against them.
const SPECS: readonly KindSpec[] = [
  { name: 'feed', route: 'pages/index/index', stamp: 'indexShow', paged: false, endOfList: false, title: '首页' },
  { name: 'creation', route: 'pages/produce/produce', stamp: 'produceShow', paged: true, endOfList: false, title: 'Tavo' },
  {
    name: 'promotionHome',
    route: 'pages/index/alternate',
    stamp: 'alternateShow',
    paged: false,
    endOfList: false,
    title: '首页',
  },
  { name: 'catalog', route: 'pages/short/short', stamp: 'shortShow', paged: true, endOfList: true },
  { name: 'localCatalog', route: 'pages/short/custom', stamp: 'customShow', paged: true, endOfList: true },
  { name: 'plans', route: 'pages/novel/novel', stamp: 'novelShow', paged: true, endOfList: true },
  { name: 'income', route: 'pages/income/income', stamp: 'incomeShow', paged: false, endOfList: false, title: '收益' },
  { name: 'personal', route: 'pages/my/my', stamp: 'myShow', paged: false, endOfList: false, title: '个人中心' },
]

function fragmentOf(route: string): string {
  return route.split('/').slice(-2).join('/')
}

const kinds: readonly ViewKind[] = SPECS.map((s) => {
  const fragment = fragmentOf(s.route)
  return {
    name: s.name,
    route: s.route,
    fragment,
    file: fragment.split('/')[1],
    stamp: s.stamp,
    paged: s.paged,
    title: s.title ?? routeTitle(s.route),
  }
})

/** The kinds, in the order links are tested. */
export function viewKinds(): readonly ViewKind[] {
  return kinds
}

/** The fragments whose view gets the shell's end-of-list signal (the creation catalog pages itself). */
export const END_OF_LIST: readonly string[] = SPECS.filter((s) => s.endOfList).map((s) => fragmentOf(s.route))

/** The tab titles until the service names them, in the order a link's title is looked up. */
export function defaultNavTitle(): [string, string][] {
  const order = [
    'index/index',
    'index/alternate',
    'short/short',
    'short/custom',
    'produce/produce',
    'novel/novel',
    'income/income',
    'my/my',
  ]
  return order.map((f) => {
    const kind = viewKinds().find((k) => k.fragment === f)!
    return [kind.title, f]
  })
}

/** Every kind whose fragment the link contains (a plain substring test, as links are written freely). */
export function kindsFor(link: string): ViewKind[] {
  return link ? viewKinds().filter((k) => link.includes(k.fragment)) : []
}

type Loader = () => Promise<{ default: Component }>
// The promotion home ships in the entry (start-up hands it over), so it is no file to load here.
const files = import.meta.glob(['./*.vue', '!./alternate.vue']) as Record<string, Loader>
const cache = new Map<string, Component>()

/** Hands the registry a view whose code ships in the entry (start-up, and the test harness). */
export function registerShippedView(file: string, view: Component): void {
  cache.set(file, view)
}

/** The component of a kind, or null while its file is not built (or not handed over). */
export function viewComponent(kind: ViewKind): Component | null {
  const shipped = cache.get(kind.file)
  if (shipped) return shipped
  const loader = files[`./${kind.file}.vue`]
  if (!loader) return null
  let c = cache.get(kind.file)
  if (!c) {
    c = defineAsyncComponent(withIcons(loader))
    cache.set(kind.file, c)
  }
  return c
}
