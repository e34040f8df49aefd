// Titles of the service's notice texts, by type.
const TITLES: Record<string, string> = { '0': '玩法介绍', '1': '平台公告', '2': '用户协议' }

export function noticeTitle(type: string | undefined): string {
  // Own keys only: a type such as "constructor" would otherwise find a function on the prototype.
  return type !== undefined && Object.hasOwn(TITLES, type) ? TITLES[type] : ''
}
