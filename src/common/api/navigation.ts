// The bottom navigation: which tab views the home shell offers, as the service chooses them.
import * as store from '../store'
import { fetchReply, maybe, optional, raw, record, records, str, type Reply, type ShapeOf, picture } from './reply'

const navItem = record({ wxapplink: str, page_name: str, nav_name: str, icon: picture, active_icon: picture, nav_color: str })
export type NavItem = ShapeOf<typeof navItem>

const bottomNav = maybe(record({ bottom_nav: records(navItem), cheat_status: optional(raw) }))
export type BottomNav = NonNullable<ShapeOf<typeof bottomNav>>

/**
 * Fetches the bottom navigation: `callback` gets its items (every field a text, whatever the
 * service sent) when a navigation record arrived; a transport failure, an error page or a reply
 * without a record delivers nothing. Resolves with the reply, or null when no response arrived.
 */
export function GetTabBar(callback: (items: NavItem[]) => void): Promise<Reply<BottomNav | null> | null> {
  return fetchReply(
    { url: '/api/index/bottom_nav', data: { dif: 1, version: store.switchText(store.get('version')) } },
    bottomNav,
  ).then((r) => {
    const nav = r?.data
    if (nav) {
      if (nav.cheat_status !== undefined) store.set('cheat', nav.cheat_status)
      callback(nav.bottom_nav)
    }
    return r
  })
}
