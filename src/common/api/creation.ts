// Endpoints of the creation pipeline: storyboards and drafts (one story endpoint serves both),
// membership, redraw jobs, the shot picture upload, music, and the videos made from drafts.
import { fetchReply, list, maybe, num, raw, record, records, str, type Reply, type Shape, type ShapeOf, isRecord } from './reply'
import { url } from '../transport'
import * as store from '../store'
import { uploadFile } from '../../platform/transfer'

/** A text that may be absent: null, undefined and "" read as null. */
const nullableText: Shape<string | null> = (v) => (v === null || v === undefined || v === '' ? null : str(v))

export const shotShape = record({ id: raw, describe: str, keyword: str, cover_image: str })
export type Shot = ShapeOf<typeof shotShape>

const storyFields = record({
  id: raw,
  name: str,
  cover_image: str,
  use_num: str,
  info_count: str,
  total_credits: str,
  novel: records(record({ book_image: str, name: str, platform_name: str })),
  user: record({ avatar: str, nickname: str }),
  rate: nullableText,
  rate_state: str,
  update_time: str,
  info: records(shotShape),
  showInfo: records(shotShape),
})

export type Story = ShapeOf<typeof storyFields> & {
  /** the payload carried `info` at all (a template's usable answer) */
  hasInfo: boolean
}

export const storyShape: Shape<Story> = (v) => ({
  ...storyFields(v),
  hasInfo: isRecord(v) && v.info !== undefined && v.info !== null,
})

/** A template or a draft. */
export const getStory = (id: string | number) => fetchReply({ url: '/api/v1/toast/info', data: { id } }, storyShape)

// ---- membership -----------------------------------------------------------------------

export const vipShape = record({ state: raw, computing_power: raw, today_computing_power: raw })
export type Vip = ShapeOf<typeof vipShape>

/** The membership record; data null means the user has none (an empty payload). */
const vipOrNone: Shape<Vip | null> = (v) => (isRecord(v) && Object.keys(v).length > 0 ? vipShape(v) : null)

export const getVip = () => fetchReply({ url: '/api/v1/user/vipInfo' }, vipOrNone)

// ---- drafts -------------------------------------------------------------------------

/** Starts a draft from a storyboard; the outcome is in the HTTP status. */
export const createDraft = (storyId: string | number) =>
  fetchReply({ url: 'api/v1/toast/draftsCreate', method: 'POST', data: { story_id: storyId } }, () => null)

const draftPage: Shape<Story[]> = (v) => {
  const rows = isRecord(v) ? v.data : v
  return Array.isArray(rows) ? rows.filter(isRecord).map(storyShape) : []
}

export const getDrafts = () => fetchReply({ url: 'api/v1/toast/draftsList', data: { page: 1, page_size: 5 } }, draftPage)

export const renameDraft = (storyId: string | number, name: string) =>
  fetchReply({ url: 'api/v1/toast/draftsStoryUpd', method: 'POST', data: { story_id: storyId, name } }, () => null)

export const deleteDraft = (storyId: string | number, name: string) =>
  fetchReply({ url: 'api/v1/toast/draftsStoryDel', method: 'POST', data: { story_id: storyId, name } }, () => null)

// ---- redraw jobs --------------------------------------------------------------------

const jobShape = record({
  id: raw,
  status: str,
  successInfo: record({ images: records(record({ url: str })) }),
  runningInfo: record({ processingImages: records(record({ resourceImage: record({ url: str }) })) }),
})
export type Job = ShapeOf<typeof jobShape>

export const redraw = (shotId: string | number, name: string) =>
  fetchReply(
    { url: 'api/v1/toast/resettingImg', method: 'POST', data: { story_info_id: shotId, name } },
    record({ job: record({ id: raw }) }),
  )

export const findJob = (jobId: string | number) =>
  fetchReply({ url: 'api/v1/toast/findJob', data: { job_id: jobId } }, record({ job: jobShape }))

// ---- the shot picture upload ------------------------------------------------------------

export interface UploadedPicture {
  code: number
  msg: string
  url: string
}

/**
 * Uploads a picture for a shot: part "image", the token in "Token", and the shot it replaces as
 * `story_info_id` so the service can keep it for that shot. Null when no response arrived.
 */
export async function uploadShotPicture(file: Blob, shotId: string | number): Promise<UploadedPicture | null> {
  const user = store.currentUser()
  const r = await uploadFile({
    href: url() + '/api/v1/toast/uploadImage',
    file,
    field: 'image',
    fields: { story_info_id: String(shotId) },
    headers: user ? { Token: String(user.token) } : {},
  })
  if (!r) return null
  const data: unknown = r.data
  return { code: num(0)(r.code), msg: str(r.msg), url: isRecord(data) ? str(data.url) : '' }
}

// ---- music ----------------------------------------------------------------------------

const musicFields = { id: raw, nickname: str, time: num(0), imgurl: str, oss_path: str }
const musicShape = record(musicFields)

export interface Music extends ShapeOf<typeof musicShape> {
  /** favourite state: the service's `collect` is null for a music that is not one */
  collected: boolean
  /** a favourites entry carries its music here */
  music: ShapeOf<typeof musicShape> | null
}

export const musicEntry: Shape<Music> = (v) => {
  const src = isRecord(v) ? v : {}
  return { ...musicShape(src), collected: src.collect !== null, music: maybe(musicShape)(src.music) }
}

export const categoryShape = record({ id: raw, name: str })
export type MusicCategory = ShapeOf<typeof categoryShape>

export const getMusicCategories = () => fetchReply({ url: 'api/v1/toast/musicCategoryAll' }, records(categoryShape))
export const getMusic = (categoryId: string | number) =>
  fetchReply({ url: 'api/v1/toast/music', data: { category_id: categoryId } }, list(musicEntry))
export const getCollectedMusic = () => fetchReply({ url: 'api/v1/toast/collectMusiclist' }, list(musicEntry))
export const collectMusic = (musicId: string | number, type: 'collect' | 'cancel') =>
  fetchReply({ url: 'api/v1/toast/collectMusic', method: 'POST', data: { music_id: musicId, type } }, () => null)

// ---- videos ---------------------------------------------------------------------------

export interface VideoRequest {
  story_id: string
  efficacy: { info_id: string | number; efficacy_id: number }[]
  music_id: string | number
  /** pictures replaced on this screen, for a service that does not keep uploads per shot */
  images?: { info_id: string | number; url: string }[]
}

export const addVideo = (body: VideoRequest) =>
  fetchReply(
    {
      url: '/api/v1/toast/videoAdd',
      method: 'POST',
      data: { ...body },
      header: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    },
    () => null,
  )

export const videoShape = record({
  id: raw,
  name: str,
  cover_image: str,
  oss_video: str,
  state: str,
  update_time: str,
  time: num(0),
  size: num(0),
})
export type Video = ShapeOf<typeof videoShape>

const videoPage: Shape<Video[]> = (v) => {
  const rows = isRecord(v) ? v.data : v
  return Array.isArray(rows) ? rows.filter(isRecord).map(videoShape) : []
}

export const getVideos = () => fetchReply({ url: '/api/v1/toast/storyVideoList' }, videoPage)
export const getVideo = (id: string | number) => fetchReply({ url: '/api/v1/toast/videoInfo', data: { id } }, maybe(videoShape))
export const deleteVideo = (id: string | number) =>
  fetchReply({ url: 'api/v1/toast/videoDel', method: 'POST', data: { id } }, () => null)

export type { Reply }
