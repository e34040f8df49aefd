// The home shell's rules: inviter from the address, tabs from the bottom navigation,
// titles, refresh stamps, jumps and the end-of-list signal.
import { reactive } from 'vue'
import * as store from '../../common/store'
import type { NavItem } from '../../common/util'
import { decodeParam, type Query, type SharePayload } from '../../platform/navigator'

export type StampKey =
  | 'indexShow'
  | 'produceShow'
  | 'alternateShow'
  | 'shortShow'
  | 'customShow'
  | 'novelShow'
  | 'incomeShow'
  | 'myShow'

export interface ViewKind {
  fragment: string
  view: string
  stamp: StampKey
  /** paged views also take `reachBottom` */
  paged: boolean
}

/** The kinds of tab view, in the order they are tested against the current link. */
export const VIEW_KINDS: readonly ViewKind[] = [
  { fragment: 'index/index', view: 'index', stamp: 'indexShow', paged: false },
  { fragment: 'produce/produce', view: 'produce', stamp: 'produceShow', paged: true },
  { fragment: 'index/alternate', view: 'alternate', stamp: 'alternateShow', paged: false },
  { fragment: 'short/short', view: 'short', stamp: 'shortShow', paged: true },
  { fragment: 'short/custom', view: 'custom', stamp: 'customShow', paged: true },
  { fragment: 'novel/novel', view: 'novel', stamp: 'novelShow', paged: true },
  { fragment: 'income/income', view: 'income', stamp: 'incomeShow', paged: false },
  { fragment: 'my/my', view: 'my', stamp: 'myShow', paged: false },
]

/** Views whose end of list the shell signals. */
const END_OF_LIST = ['short/short', 'short/custom', 'novel/novel']

export function defaultNavTitle(): [string, string][] {
  return [
    ['首页', 'index/index'],
    ['首页', 'index/alternate'],
    ['变现', 'short/short'],
    ['变现', 'short/custom'],
    ['Tavo', 'produce/produce'],
    ['推广计划', 'novel/novel'],
    ['收益', 'income/income'],
    ['个人中心', 'my/my'],
  ]
}

/** The `p` entry of a URL-encoded `scene` ("0" when it has none). */
export function inviterFromScene(scene: string): string {
  const text = decodeParam(scene) ?? ''
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq) === 'p') return pair.slice(eq + 1)
  }
  return '0'
}

export interface ShellHooks {
  setTitle(text: string): void
  selectTab(index: number): void
  push(url: string): void
}

export function createShell(hooks: ShellHooks) {
  const state = reactive({
    pageIndex: '',
    tabBarData: [] as string[],
    navTitle: defaultNavTitle(),
    reachBottom: 1,
    stamps: {
      indexShow: 0,
      produceShow: 0,
      alternateShow: 0,
      shortShow: 0,
      customShow: 0,
      novelShow: 0,
      incomeShow: 0,
      myShow: 0,
    } as Record<StampKey, number>,
    userDetail: 0 as store.UserInfo | 0,
    shareData: {} as { title?: string; subtitle?: string; img_url?: string },
    title: '',
  })

  function storeInviter(query: Query): void {
    if (query.pid !== undefined) store.set('pid', decodeParam(query.pid) ?? query.pid)
    if (query.scene !== undefined) store.set('pid', inviterFromScene(query.scene))
  }

  function setTitleFor(link: string): void {
    let title: string | null = null
    for (const [t, fragment] of state.navTitle) if (link.includes(fragment)) title = t
    if (title !== null) {
      state.title = title
      hooks.setTitle(title)
    }
  }

  function applyNav(items: NavItem[]): void {
    if (!items.length) return
    state.pageIndex = items[0].wxapplink
    for (const item of items) {
      state.tabBarData.push(item.wxapplink)
      for (const pair of state.navTitle) if (item.wxapplink.includes(pair[1])) pair[0] = item.page_name
    }
    setTitleFor(items[0].wxapplink)
  }

  /** Hands the current view a new stamp: now in ms, truncated to the second. */
  function stamp(now = Date.now()): void {
    const value = Math.floor(now / 1000) * 1000
    for (const kind of VIEW_KINDS) if (state.pageIndex.includes(kind.fragment)) state.stamps[kind.stamp] = value
  }

  function changeTab(item: NavItem): void {
    state.pageIndex = item.wxapplink
    setTitleFor(item.wxapplink)
  }

  function jump(n: number): void {
    if (n >= 0) {
      if (n >= state.tabBarData.length) return
      const target = state.tabBarData[n]
      state.pageIndex = target
      let selected = -1
      state.tabBarData.forEach((link, i) => {
        const bare = link.includes('?') ? link.slice(0, link.indexOf('?')) : link
        if (target.includes(bare)) selected = i
      })
      if (selected >= 0) hooks.selectTab(selected)
      setTitleFor(target)
      return
    }
    if (n === -1) hooks.push('/pages/short/short')
    else if (n === -2) hooks.push('/pages/novel/novel')
    else if (n === -3) hooks.push('/pages/short/custom')
  }

  function reachEnd(): void {
    if (END_OF_LIST.some((f) => state.pageIndex.includes(f))) state.reachBottom++
  }

  function share(): SharePayload {
    const user = state.userDetail
    return {
      title: state.shareData.title,
      path: '/pages/index/index?pid=' + (user ? String(user.userId) : '0'),
      imageUrl: state.shareData.img_url,
    }
  }

  /** Views hosted now: every kind whose fragment the current link contains. */
  function hosted(): ViewKind[] {
    return VIEW_KINDS.filter((k) => state.pageIndex !== '' && state.pageIndex.includes(k.fragment))
  }

  return { state, storeInviter, applyNav, setTitleFor, stamp, changeTab, jump, reachEnd, share, hosted }
}

export type Shell = ReturnType<typeof createShell>
