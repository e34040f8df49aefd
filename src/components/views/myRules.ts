// The personal centre's rules: which service menu entries are listed and in what order,
// what a tap on one does, and the computing power shown on the membership strip.
import type { MenuEntry } from '../../common/api/my'
import { decimalSum } from '../../common/rules/decimal'
import { routeUrl } from '../../routes'

/** Entries the personal centre never lists, whatever their id. */
export const HIDDEN_ENTRIES = ['推广者等级', '爆款排行', '账号绑定', '邀请好友', '我的团队', '挂载教程', '常见问题']

const SETTINGS_NAME = '设置'

/** The menu as listed: hidden names dropped, the service's order kept, "设置" last. */
export function buildMenu(entries: readonly MenuEntry[]): MenuEntry[] {
  const menu: MenuEntry[] = []
  for (const e of entries) {
    if (HIDDEN_ENTRIES.includes(e.uicon_name)) continue
    menu.push(e)
    const at = menu.findIndex((m) => m.uicon_name === SETTINGS_NAME)
    if (at >= 0) menu.push(...menu.splice(at, 1))
  }
  return menu
}

export const RECORDS_ROUTE = routeUrl('subcontract/pages/short/records')
export const ACCOUNTS_ROUTE = routeUrl('pages/AccountManagement/AccountManagement')
export const SETTING_ROUTE = routeUrl('pages/Setting/Setting')
export const NOT_OPEN = '该功能暂未开放'

/** Menu entry ids with an action of their own: withdrawal records, settings, platform accounts. */
export const RECORDS_ENTRY = 9
export const SETTINGS_ENTRY = 10
export const ACCOUNTS_ENTRY = 1

/** Ids whose features are not offered yet. */
const CLOSED_IDS = [2, 3, 4, 6, 11, 12]

export type MenuTap = { kind: 'push'; url: string } | { kind: 'login' } | { kind: 'toast'; text: string } | { kind: 'link' }

/** What a tap on a menu entry does; the first matching id decides, every other entry follows the link rule. */
export function menuTap(entry: Pick<MenuEntry, 'id'>, signedIn: boolean): MenuTap {
  switch (entry.id) {
    case RECORDS_ENTRY:
      return signedIn ? { kind: 'push', url: RECORDS_ROUTE } : { kind: 'login' }
    case SETTINGS_ENTRY:
      return { kind: 'push', url: SETTING_ROUTE }
    case ACCOUNTS_ENTRY:
      return signedIn ? { kind: 'push', url: ACCOUNTS_ROUTE } : { kind: 'login' }
  }
  if (CLOSED_IDS.includes(entry.id)) return { kind: 'toast', text: NOT_OPEN }
  return { kind: 'link' }
}

/** Today's computing power plus the balance, added as decimals ("0.1" + 0.2 → "0.3"). */
export function computingPower(today: unknown, balance: unknown): string {
  return decimalSum(today, balance)
}
