// Rules of the draft box and my videos that do not need the screens.
import { DRAFT_STATE, VIDEO_STATE, type DraftState, type Story, type Video } from '../../common/api/creation'

export const READY_STATES: readonly DraftState[] = [DRAFT_STATE.imageDone, DRAFT_STATE.videoDone]

export function isReady(d: Pick<Story, 'rate_state'>): boolean {
  return READY_STATES.includes(d.rate_state)
}

const STATE_LINES: Partial<Record<DraftState, string>> = {
  [DRAFT_STATE.preparation]: '准备生成中...',
  [DRAFT_STATE.preparationLower]: '准备生成中...',
  [DRAFT_STATE.imageRunning]: '画面生成中...',
  [DRAFT_STATE.dubbingRunning]: '音频生成中...',
  [DRAFT_STATE.dubbingDone]: '音频生成成功...',
  [DRAFT_STATE.videoRunning]: '视频生成中...',
}

/** The line shown before a not-ready draft's progress; "" for none. */
export function stateLine(rateState: DraftState): string {
  return STATE_LINES[rateState] ?? ''
}

/** Does a not-ready draft show its cover? Only a drawn one ("image" at 100 % or more). */
export function showsCover(d: Pick<Story, 'rate_state' | 'cover_image' | 'rate'>): boolean {
  if (isReady(d)) return true
  if (d.rate_state !== DRAFT_STATE.image || !d.cover_image) return false
  const n = Number((d.rate ?? '').replace('%', '').trim())
  return (d.rate ?? '').trim() !== '' && Number.isFinite(n) && n >= 100
}

export interface DraftRow extends Story {
  rate: string
  /** progress bar value; absent for a ready draft */
  proportion?: number
  /** shots already drawn */
  imgCompleted: number
}

export function draftRow(d: Story): DraftRow {
  return {
    ...d,
    rate: d.rate ?? '1%',
    ...(isReady(d) ? {} : { proportion: 1 }),
    imgCompleted: d.info.filter((s) => s.cover_image !== '').length,
  }
}

/** The first draft that is still being made: the one the box follows (-1: none). */
export function followedDraft(rows: DraftRow[]): number {
  return rows.findIndex((d) => !isReady(d))
}

/** A video the service is still making. */
export function inProgress(v: Pick<Video, 'state'>): boolean {
  return v.state === VIDEO_STATE.preparation || v.state === VIDEO_STATE.running
}

/** A video the service has finished with, made or failed. */
export function finished(v: Pick<Video, 'state'>): boolean {
  return v.state === VIDEO_STATE.success || v.state === VIDEO_STATE.fail
}

/** The last video still being made: the one my videos follows (-1: none). */
export function followedVideo(rows: Video[]): number {
  for (let i = rows.length - 1; i >= 0; i--) if (inProgress(rows[i])) return i
  return -1
}

/** "时长12.3秒 | 3.00M" pieces: the length with one decimal, the size in MB with two. */
export function videoFigures(v: Pick<Video, 'time' | 'size'>): { time: string; size: string } {
  return { time: (v.time || 0).toFixed(1), size: ((v.size || 0) / 1024 / 1024).toFixed(2) }
}
