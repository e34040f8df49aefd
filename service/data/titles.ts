// How a seeded title travels: as a catalog item and as a detail record, for the drama and the
// local catalogs alike, so a title has one name and one cover everywhere.
import type { Title } from './catalog.ts'
import { TITLES } from './catalog.ts'
import { LOCAL_TITLES, localKind } from './local.ts'

export const picture = (origin: string, seed: number, caption: string, w: number, h: number) =>
  `${origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

/** A title's one cover picture, drawn at the size a screen shows it. */
export const coverAt = (origin: string, t: Title, w: number, h: number) => picture(origin, t.id, t.title, w, h)

/** The cover of a title in a detail or promotion record. */
export const coverOf = (origin: string, t: Title) => coverAt(origin, t, 300, 400)

/** Every seeded title by id, drama and local. */
const BY_ID = new Map<string, Title>([...TITLES, ...LOCAL_TITLES].map((t) => [String(t.id), t]))
export const titleById = (id: string | undefined) => (id === undefined ? undefined : BY_ID.get(id))

const LOCAL_IDS = new Set(LOCAL_TITLES.map((t) => t.id))
export const isLocal = (t: Title) => LOCAL_IDS.has(t.id)

/** What "共N集" counts: a book's chapters, the episodes of anything else. */
export const episodeCount = (t: Title) => (t.kind === 1 ? t.chapters : t.episodes)

/** The detail screen of a title, as catalog items and ranked rows name it (books are "3" there). */
export function detailRoute(t: Title): string {
  if (isLocal(t)) return `subcontract/pages/short/customDetail?id=${t.id}&index=${localKind(t)}`
  return `subcontract/pages/short/detail?id=${t.id}&index=${t.kind === 1 ? 3 : t.kind}`
}

export function catalogItem(origin: string, t: Title, url: string) {
  return {
    id: t.id,
    image_url: coverAt(origin, t, 240, 320),
    title: t.title,
    max_money: t.max_money,
    leixing: t.leixing,
    zhuyan: t.zhuyan,
    url,
  }
}

export const episodeUrl = (origin: string, id: number, n: number) => `${origin}/static/episode/${id}/${n}.mp4`

export function detailRecord(origin: string, t: Title, url: string) {
  const logo = (name: string, seed: number) => picture(origin, seed, name, 64, 64)
  const icons =
    t.kind === 1
      ? [logo('快手', 71), logo('抖音', 72)]
      : t.kind === 2
        ? [logo('抖音', 72)]
        : [logo('抖音', 72), logo('快手', 71), logo('视频号', 73)]
  return {
    ...catalogItem(origin, t, url),
    image_url: coverOf(origin, t),
    promotion_count: t.promotion_count,
    theater_icon: icons,
    online_time: t.online_time,
    theater_score: t.theater_score,
    imgs_count: t.images,
    theater_imgs: Array.from({ length: t.images }, (_, i) => picture(origin, t.id * 10 + i, `素材${i + 1}`, 360, 640)),
    ratio: t.ratio,
    jiaocheng: t.kind === 2 ? `${origin}/static/tutorial/movie.mp4` : '',
    video: Array.from({ length: t.episodes }, (_, i) => ({
      video_pic: picture(origin, t.id * 100 + i, `第${i + 1}集`, 180, 240),
      video_url: episodeUrl(origin, t.id, i + 1),
      video_sort: i + 1,
    })),
    material: t.material ? `${origin}/static/material/${t.id}?code=${(t.id * 7919).toString(36)}` : '',
    chapterContent:
      t.kind === 2
        ? t.chapterContent
          ? `${t.title}讲述了一段跌宕起伏的故事。${t.chapterContent.split('\n\n')[1]}`
          : ''
        : t.chapterContent,
  }
}
