// Endpoints of the two home views: the storyboard feed and the promotion home.
import { call } from '../util'
import * as store from '../store'
import type { LinkEntry } from '../rules/link'

export interface FeedCategory {
  id: number | string
  name: string
}

export interface Storyboard {
  id: number | string
  name?: string
  cover_image?: string
  use_num?: number | string
  novel?: { book_image?: string; platform_name?: string; name?: string }[]
  user?: { avatar?: string; nickname?: string }
  [field: string]: unknown
}

export interface FeedPage {
  data?: Storyboard[]
  [field: string]: unknown
}

export interface FeedQuery {
  page: number
  limit: number
  name: string
  classify_id: string
}

export interface Unread {
  all_count?: number | string
}

export interface Banner extends LinkEntry {
  img?: string
}

export interface Shortcut extends LinkEntry {
  icon_img?: string
  icon_name?: string
  icon_name1?: string
}

export interface PageSet {
  lunbo?: Banner[]
  icon?: Shortcut[]
}

export interface SectionItem {
  image_url?: string
  title?: string
  juchang?: string
  url?: string
}

export interface DramaSection {
  catename?: string
  list?: SectionItem[]
  localtype?: boolean | number | string
  cate_id?: number | string
  type_id?: number | string
  /** tab position, or a negative code, handed to the shell */
  duanju_key?: number | string
}

export const getFeedCategories = (signedIn: boolean) =>
  call<FeedCategory[]>({ url: signedIn ? '/api/v1/toast/classifyAll' : '/api/v1/toast/noClassify' })

export const getFeed = (signedIn: boolean, q: FeedQuery) =>
  call<FeedPage>({ url: signedIn ? '/api/v1/toast/list' : '/api/v1/toast/noList', data: { ...q } })

export const getUnread = () => call<Unread>({ url: '/api/v1/Message/unreadCount', method: 'POST' })

export const getPageSet = () => call<PageSet>({ url: 'api/index/pageset', data: { app_type: 0 } })

export const getSections = () =>
  call<DramaSection[]>({ url: 'api/theater/theater_indexnew', data: { version: store.switchText(store.get('version')) } })
