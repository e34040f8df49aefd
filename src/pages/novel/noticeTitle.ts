// Titles of the service's notice texts, by type.
const TITLES: Record<string, string> = { '0': '玩法介绍', '1': '平台公告', '2': '用户协议' }

export function noticeTitle(type: string | undefined): string {
  return (type !== undefined && TITLES[type]) || ''
}
