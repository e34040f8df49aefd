// Rules of the shot editor that do not need the screen: effects, the video request, the music
// length, and how one image-job answer moves a shot on.
import { JOB_STATUS, type Job, type Music, type Shot, type VideoRequest } from '../../common/api/creation'

export type Way = 'bottom' | 'top' | 'right' | 'left' | 'none'

/** The effects the chooser offers, in its order, with the id the service knows them by. */
export const WAYS: { way: Exclude<Way, 'none'>; label: string; efficacy: number }[] = [
  { way: 'bottom', label: '从上到下', efficacy: 3 },
  { way: 'top', label: '从下到上', efficacy: 4 },
  { way: 'right', label: '从左到右', efficacy: 1 },
  { way: 'left', label: '从右到左', efficacy: 2 },
]

const DRAWN: Way[] = ['top', 'left', 'right', 'none', 'bottom']

/** A shot's first effect, drawn uniformly. */
export function randomWay(rand: () => number = Math.random): Way {
  return DRAWN[Math.min(DRAWN.length - 1, Math.floor(rand() * DRAWN.length))]
}

export interface EditorShot extends Shot {
  /** picture progress 0–100; 100 = ready */
  proportion: number
  way: Way
}

/** The `efficacy` list: one entry per shot with an effect, in shot order. */
export function efficacyOf(shots: EditorShot[]): VideoRequest['efficacy'] {
  return shots.flatMap((s) => {
    const w = WAYS.find((x) => x.way === s.way)
    return w ? [{ info_id: s.id, efficacy_id: w.efficacy }] : []
  })
}

/** "· m:s" without leading zeros, the hours dropped (125 → "· 2:5", 3600 → "· 0:0"). */
export function musicLength(time: number): string {
  const t = Math.max(0, Math.floor(time))
  return `· ${Math.floor((t % 3600) / 60)}:${t % 60}`
}

/** The music a row stands for: a favourites entry carries it in `music`. */
export function tune(m: Music): { nickname: string; time: number; oss_path: string; imgurl: string } {
  return m.music ?? m
}

export type JobStep =
  { kind: 'done'; picture: string } | { kind: 'progress'; proportion: number; picture?: string } | { kind: 'ended' }

/** What one `findJob` answer does to the shot being redrawn. */
export function jobStep(job: Job, proportion: number): JobStep {
  const grown = proportion < 95 ? proportion + 32 : proportion
  switch (job.status) {
    case JOB_STATUS.success:
      return { kind: 'done', picture: job.successInfo.images[0]?.url ?? '' }
    case JOB_STATUS.running: {
      // near the end the shot keeps what it shows until the finished picture
      const p = proportion < 95 ? job.runningInfo.processingImages[0]?.resourceImage.url : undefined
      return { kind: 'progress', proportion: grown, ...(p ? { picture: p } : {}) }
    }
    case JOB_STATUS.waiting:
      return { kind: 'progress', proportion: grown }
    default:
      return { kind: 'ended' }
  }
}
