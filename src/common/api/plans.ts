// Endpoints of the mini-app promotion plans: the sources of a kind, the plans of a source,
// and one plan's record.
import * as store from '../store'
import { fetchReply, raw, record, records, str, strList, type ShapeOf, picture } from './reply'

/**
 * A function rather than a constant, so each request reads the store's `version` at the moment it
 * is sent, not once at module load.
 */
const version = () => store.switchText(store.get('version'))

const sourceShape = record({ source: raw, cateimg: picture, catename: str })
export type PlanSource = ShapeOf<typeof sourceShape>

const itemShape = record({ id: raw, image_url: picture, title: str, catename: str, promotion_count: raw, icon: strList })
export type PlanItem = ShapeOf<typeof itemShape>

/**
 * Not wrapped in `maybe`, so a payload that is no record still yields a full plan of defaults: ""
 * for the texts and ratios, [] for `icon`. A caller can't detect a missing plan by testing `data`
 * for null.
 */
const planShape = record({
  title: str,
  image_url: picture,
  catename: str,
  promotion_count: raw,
  icon: strList,
  online_time: str,
  applet_ratio: raw,
  platform_ratio: raw,
  tgcode: str,
  material: str,
  task_id: str,
  web_link: str,
})
export type PlanRecord = ShapeOf<typeof planShape>

/** The sources of plan kind `type` (0 dramas, 1 novels). */
export const getSources = (type: number) =>
  fetchReply({ url: 'api/Dyapplet/applet_cate', data: { dif: 1, type, version: version() } }, records(sourceShape))

export interface PlanQuery {
  source: string | number
  keyword: string
  page: number
  type: number
}

/**
 * A payload that is not an array reads as [], the same as a page with no plans, so only `code` and
 * `status` can tell a bad reply from the end of the list.
 */
export const getPlans = (q: PlanQuery) =>
  fetchReply(
    {
      url: 'api/Dyapplet/applet_promotion',
      data: { source: q.source, keyword: q.keyword, page: q.page, pagesize: '20', dif: 1, type: q.type, version: version() },
    },
    records(itemShape),
  )

export const getPlan = (id: string, userid: string | number | undefined) =>
  fetchReply({ url: 'api/Dyapplet/tuiguang', data: { id, userid } }, planShape)
