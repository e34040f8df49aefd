// The service's notice texts (play guide, announcements, user agreement).
import { call } from '../util'

export interface NoticeEntry {
  title?: string
  /** rich text from the service */
  detail?: string
}

export interface NoticeRecord {
  top_pic?: string
  list?: NoticeEntry[]
}

/** type "0" play guide, "1" announcements, "2" user agreement */
export const getNotice = (type: string) => call<NoticeRecord>({ url: 'api/index/notice', data: { type } })
