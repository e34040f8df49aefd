// Endpoints of the two home views: the storyboard feed and the promotion home.
import { fetchReply, flag, num, optional, page, raw, record, records, str, type Shape, type ShapeOf, picture } from './reply'
import * as store from '../store'
import { prime, primedOr } from './prime'

const feedCategory = record({ id: raw, name: str })
export type FeedCategory = ShapeOf<typeof feedCategory>

const book = record({ book_image: picture, platform_name: str, name: str })
const author = record({ avatar: picture, nickname: str })

/** One storyboard: the fields the feed shows, typed; the rest kept for the storyboard detail. */
export interface Storyboard {
  id: number | string
  name: string
  cover_image: string
  use_num: number | string
  novel: ShapeOf<typeof book>[]
  user: ShapeOf<typeof author>
  [field: string]: unknown
}

const storyboard: Shape<Storyboard> = (v) => {
  const src = v as Record<string, unknown>
  return {
    ...src,
    id: raw(src.id),
    name: str(src.name),
    cover_image: picture(src.cover_image),
    use_num: raw(src.use_num),
    novel: records(book)(src.novel),
    user: author(src.user),
  }
}

export interface FeedQuery {
  page: number
  limit: number
  name: string
  classify_id: string
}

const unread = record({ all_count: num(0) })
export type Unread = ShapeOf<typeof unread>

/** A whole number, or undefined. */
const whole: Shape<number | undefined> = (v) => {
  const n = num(NaN)(v)
  return Number.isInteger(n) ? n : undefined
}

const linkFields = { url: str, url_type: str, is_login: flag, xcx_appid: str }
const banner = record({ ...linkFields, img: picture })
const shortcut = record({ ...linkFields, icon_img: picture, icon_name: str, icon_name1: str })
export type Banner = ShapeOf<typeof banner>
export type Shortcut = ShapeOf<typeof shortcut>

const pageSet = record({ lunbo: records(banner), icon: records(shortcut) })
export type PageSet = ShapeOf<typeof pageSet>

const sectionItem = record({ image_url: picture, title: str, juchang: str, url: str })
export type SectionItem = ShapeOf<typeof sectionItem>

const dramaSection = record({
  catename: str,
  list: records(sectionItem),
  localtype: flag,
  cate_id: optional(raw),
  type_id: optional(raw),
  /** tab position, or a negative code, handed to the shell; absent when not a whole number */
  duanju_key: whole,
})
export type DramaSection = ShapeOf<typeof dramaSection>

export const getFeedCategories = (signedIn: boolean) =>
  fetchReply({ url: signedIn ? '/api/v1/toast/classifyAll' : '/api/v1/toast/noClassify' }, records(feedCategory))

/** One page of the feed: the entries of the page record's own `data`. */
export const getFeed = (signedIn: boolean, q: FeedQuery) =>
  fetchReply({ url: signedIn ? '/api/v1/toast/list' : '/api/v1/toast/noList', data: { ...q } }, page(storyboard))

export const getUnread = () => fetchReply({ url: '/api/v1/Message/unreadCount', method: 'POST' }, unread)

const askPageSet = () => fetchReply({ url: 'api/index/pageset', data: { app_type: 0 } }, pageSet)
const askSections = () =>
  fetchReply(
    { url: 'api/theater/theater_indexnew', data: { version: store.switchText(store.get('version')) } },
    records(dramaSection),
  )

export const getPageSet = () => primedOr('pageset', askPageSet)
export const getSections = () => primedOr('sections', askSections)

/** Asks for the promotion home's content at launch, beside the navigation, for the usual first tab. */
export function primeHome(): void {
  prime('pageset', askPageSet)
  prime('sections', askSections)
}
