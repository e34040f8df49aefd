// The service's notice texts (play guide, announcements, user agreement).
import { fetchReply, maybe, record, records, str, type ShapeOf } from './reply'

const noticeEntry = record({
  title: str,
  /** rich text from the service */
  detail: str,
})

const noticeRecord = maybe(record({ top_pic: str, list: records(noticeEntry) }))

export type NoticeEntry = ShapeOf<typeof noticeEntry>
export type NoticeRecord = NonNullable<ShapeOf<typeof noticeRecord>>

/** type "0" play guide, "1" announcements, "2" user agreement */
export const getNotice = (type: string) => fetchReply({ url: 'api/index/notice', data: { type } }, noticeRecord)
