// The home shell's rules: inviter from the address, tabs from the bottom navigation,
// titles, refresh stamps, jumps and the end-of-list signal.
import { reactive } from 'vue'
import * as store from '../../common/store'
import { session } from '../../common/session'
import type { NavItem } from '../../common/api/navigation'
import { decodeParam, type Query, type SharePayload } from '../../platform/navigator'
import { routeUrl } from '../../routes'
import { END_OF_LIST, defaultNavTitle, kindsFor, type StampKey, type ViewKind } from '../../components/views/registry'

export { defaultNavTitle, type StampKey, type ViewKind }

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

  /**
   * Takes the navigation once per load (a retry or the tab bar's own fetch may deliver it again).
   * `start` is the position the address asked for; a position the list does not have is the first.
   * Returns whether the navigation was taken now.
   */
  function applyNav(items: NavItem[], start = 0): boolean {
    if (!items.length || state.tabBarData.length) return false
    const at = Number.isInteger(start) && start >= 0 && start < items.length ? start : 0
    state.pageIndex = items[at].wxapplink
    for (const item of items) {
      state.tabBarData.push(item.wxapplink)
      for (const pair of state.navTitle) if (item.wxapplink.includes(pair[1])) pair[0] = item.page_name
    }
    if (at) hooks.selectTab(at)
    setTitleFor(items[at].wxapplink)
    return true
  }

  /** The position of the current tab in the service's list (-1 before the navigation arrived). */
  function currentTab(): number {
    return state.tabBarData.indexOf(state.pageIndex)
  }

  /** Hands the current view a new stamp: now in ms, truncated to the second. */
  function stamp(now = Date.now()): void {
    const value = Math.floor(now / 1000) * 1000
    for (const kind of kindsFor(state.pageIndex)) state.stamps[kind.stamp] = value
  }

  function changeTab(item: NavItem): void {
    state.pageIndex = item.wxapplink
    setTitleFor(item.wxapplink)
  }

  function jump(n: number): void {
    if (!Number.isInteger(n)) return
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
    if (n === -1) hooks.push(routeUrl('pages/short/short'))
    else if (n === -2) hooks.push(routeUrl('pages/novel/novel'))
    else if (n === -3) hooks.push(routeUrl('pages/short/custom'))
  }

  function reachEnd(): void {
    if (END_OF_LIST.some((f) => state.pageIndex.includes(f))) state.reachBottom++
  }

  function share(): SharePayload {
    const user = session.user.value
    return {
      title: state.shareData.title,
      path: '/pages/index/index?pid=' + (user ? String(user.userId) : '0'),
      imageUrl: state.shareData.img_url,
    }
  }

  /** Views hosted now: every kind whose fragment the current link contains. */
  function hosted(): ViewKind[] {
    return kindsFor(state.pageIndex)
  }

  return { state, storeInviter, applyNav, currentTab, setTitleFor, stamp, changeTab, jump, reachEnd, share, hosted }
}

export type Shell = ReturnType<typeof createShell>
