// Titles of the service's notice texts, by type.
import { NOTICE_TYPE } from '../../common/api/notice'

const TITLES: Record<string, string> = {
  [NOTICE_TYPE.guide]: '玩法介绍',
  [NOTICE_TYPE.announcements]: '平台公告',
  [NOTICE_TYPE.agreement]: '用户协议',
}

export function noticeTitle(type: string | undefined): string {
  // Own keys only: a type such as "constructor" would otherwise find a function on the prototype.
  return type !== undefined && Object.hasOwn(TITLES, type) ? TITLES[type] : ''
}
