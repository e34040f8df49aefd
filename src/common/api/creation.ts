// Endpoints of the creation pipeline: storyboards and drafts (one story endpoint serves both),
// membership, redraw jobs, the shot picture upload, music, and the videos made from drafts.
import {
  fetchReply,
  list,
  maybe,
  num,
  oneOf,
  picture,
  raw,
  record,
  records,
  str,
  type Reply,
  type Shape,
  type ShapeOf,
  isRecord,
} from './reply'
import { url } from '../transport'
import { signedInUser } from '../session'
import { uploadFile } from '../../platform/transfer'

/** A text that may be absent: null, undefined and "" read as null. */
const nullableText: Shape<string | null> = (v) => (v === null || v === undefined || v === '' ? null : str(v))

export const shotShape = record({ id: raw, describe: str, keyword: str, cover_image: picture })
export type Shot = ShapeOf<typeof shotShape>

/** Generation states of a draft (`rate_state`); anything else reads as `other`. */
export const DRAFT_STATE = {
  imageDone: 'image_success',
  videoDone: 'video_success',
  preparation: 'PREPARATION',
  preparationLower: 'preparation',
  imageRunning: 'image_run',
  image: 'image',
  dubbingRunning: 'dubbing_run',
  dubbingDone: 'dubbing_success',
  videoRunning: 'video_run',
  other: 'other',
} as const
export type DraftState = (typeof DRAFT_STATE)[keyof typeof DRAFT_STATE]
const draftState = oneOf(Object.values(DRAFT_STATE), DRAFT_STATE.other)

const storyFields = record({
  id: raw,
  name: str,
  cover_image: picture,
  use_num: str,
  info_count: str,
  total_credits: str,
  novel: records(record({ book_image: picture, name: str, platform_name: str })),
  user: record({ avatar: picture, nickname: str }),
  rate: nullableText,
  rate_state: draftState,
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

/** What `draftsCreate` answers with its HTTP status. */
export const DRAFT_CREATED = 200
export const DRAFT_REFUSED = 422
export const DRAFT_NO_MEMBERSHIP = 500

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

/** The states of an image job; anything else ends the job (`other`). */
export const JOB_STATUS = { waiting: 'WAITING', running: 'RUNNING', success: 'SUCCESS', other: 'other' } as const
export type JobStatus = (typeof JOB_STATUS)[keyof typeof JOB_STATUS]

export const jobShape = record({
  id: raw,
  status: oneOf(Object.values(JOB_STATUS), JOB_STATUS.other),
  successInfo: record({ images: records(record({ url: picture })) }),
  runningInfo: record({ processingImages: records(record({ resourceImage: record({ url: picture }) })) }),
})
export type Job = ShapeOf<typeof jobShape>

export const redraw = (shotId: string | number, name: string) =>
  fetchReply(
    { url: 'api/v1/toast/resettingImg', method: 'POST', data: { story_info_id: shotId, name } },
    record({ job: record({ id: raw }) }),
  )

/** One look at an image job: usable only with HTTP 200 and `code` 1. */
export const findJob = (jobId: string | number) =>
  fetchReply({ url: 'api/v1/toast/findJob', data: { job_id: jobId } }, record({ job: jobShape }))

/** The `code` of a refusal with a reason of the shot editor: a picture too large, a video refused. */
export const CODE_REFUSED_422 = 422

// ---- the shot picture upload ------------------------------------------------------------

/**
 * Uploads a picture for a shot: part "image", the token in "Token", and the shot it replaces as
 * `story_info_id` so the service can keep it for that shot. Null when no response arrived or
 * the upload was aborted (its screen closed). The body's own `code` wins over the HTTP status.
 */
export async function uploadShotPicture(
  file: Blob,
  shotId: string | number,
  signal?: AbortSignal,
): Promise<Reply<{ url: string }> | null> {
  const token = signedInUser()?.token
  const r = await uploadFile({
    href: url() + '/api/v1/toast/uploadImage',
    file,
    field: 'image',
    fields: { story_info_id: String(shotId) },
    headers: token !== undefined && token !== null && token !== '' ? { Token: String(token) } : {},
    signal,
  })
  if (!r) return null
  const data: unknown = r.data
  return { code: num(0)(r.code), msg: str(r.msg), data: { url: isRecord(data) ? picture(data.url) : '' }, status: r.status ?? 0 }
}

// ---- music ----------------------------------------------------------------------------

const musicFields = { id: raw, nickname: str, time: num(0), imgurl: picture, oss_path: str }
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

/** The states of a story video; anything else reads as `other` (drawn as in progress, not followed). */
export const VIDEO_STATE = {
  preparation: 'PREPARATION',
  running: 'RUN',
  success: 'SUCCESS',
  fail: 'FAIL',
  other: 'other',
} as const
export type VideoState = (typeof VIDEO_STATE)[keyof typeof VIDEO_STATE]

export const videoShape = record({
  id: raw,
  name: str,
  cover_image: picture,
  oss_video: str,
  state: oneOf(Object.values(VIDEO_STATE), VIDEO_STATE.other),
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
