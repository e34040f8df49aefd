// Endpoints of the message centre and the notice screen.
import { fetchReply, maybe, num, raw, record, records, str, unknownValue, type ShapeOf, picture } from './reply'

const countsShape = record({
  type1_count: num(0),
  type2_count: num(0),
  type3_count: num(0),
  all_count: num(0),
})
export type UnreadCounts = ShapeOf<typeof countsShape>

export const getUnreadCounts = () => fetchReply({ url: '/api/v1/Message/unreadCount', method: 'POST' }, maybe(countsShape))

const messageShape = record({
  id: raw,
  type: num(0),
  content: str,
  /** Unix seconds; "" when the service left it empty */
  createtime: raw,
})
export type Message = ShapeOf<typeof messageShape>

/** The newest messages of every category (the one page the screens read). */
export const getMessages = () =>
  fetchReply({ url: '/api/v1/Message/list', method: 'POST', data: { page: 1, pagesize: 20 } }, records(messageShape))

/**
 * Marks messages read: a category row sends its row id as `id`, "全部已读" sends no id.
 * The answer is not read.
 */
export const markRead = (rowId?: number) =>
  fetchReply({ url: '/api/v1/Message/updateIsread', data: rowId === undefined ? undefined : { id: rowId } }, unknownValue)

const noticeShape = record({
  top_pic: picture,
  list: records(record({ title: str, detail: str })),
})
export type NoticePage = ShapeOf<typeof noticeShape>

/** `type` of a notice page: the introduction, the announcements, the user agreement (no "常见问题" heading). */
export const NOTICE_INTRO = '0'
export const NOTICE_ANNOUNCEMENTS = '1'
export const NOTICE_AGREEMENT = '2'

const NOTICE_TITLES: Record<string, string> = {
  [NOTICE_INTRO]: '玩法介绍',
  [NOTICE_ANNOUNCEMENTS]: '平台公告',
  [NOTICE_AGREEMENT]: '用户协议',
}

/** The notice screen's title for its `type`; "" for any other. */
export const noticeTitle = (type: string): string => NOTICE_TITLES[type] ?? ''

export const getNoticePage = (type: string) => fetchReply({ url: 'api/index/notice', data: { type } }, maybe(noticeShape))
