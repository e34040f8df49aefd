// The service's notice texts (play guide, announcements, user agreement).
import { fetchReply, maybe, record, records, str, type ShapeOf, picture } from './reply'

const noticeEntry = record({
  title: str,
  /** rich text from the service */
  detail: str,
})

const noticeRecord = maybe(record({ top_pic: picture, list: records(noticeEntry) }))

export type NoticeEntry = ShapeOf<typeof noticeEntry>
export type NoticeRecord = NonNullable<ShapeOf<typeof noticeRecord>>

/** The notice texts, by the `type` the service takes. */
export const NOTICE_TYPE = { guide: '0', announcements: '1', agreement: '2' } as const

export const getNotice = (type: string) => fetchReply({ url: 'api/index/notice', data: { type } }, noticeRecord)
