// The redraw of one shot's picture: the request, then its image job asked after every 7 s until
// the picture is drawn. A job that fails, or that can no longer be asked after, gives the shot
// its old picture back and unlocks the editor, so nothing stays "生成中" until the screen reopens.
import { ref, type Ref } from 'vue'
import { findJob, redraw } from '../../common/api/creation'
import { useAction } from '../../composables/action'
import { usePoller } from '../../composables/timers'
import { toastError } from '../../platform/feedback'
import { jobStep, type EditorShot } from './shotRules'

/** Time between two looks at an image job, in ms. */
export const JOB_PERIOD = 7000
export const REDRAW_REFUSED = '生成失败，请重试'
export const PICTURE_FAILED = '图片生成失败，请重试'

export interface Redraw {
  /** known as shengchengNum — the index of the shot being redrawn, or null while none is */
  readonly redrawing: Ref<number | null>
  readonly busy: Ref<boolean>
  /** Asks for a new picture of `shots[index]` from `text`; true once the service took the job. */
  start(index: number, text: string): Promise<boolean>
}

export function useRedraw(shots: Ref<EditorShot[]>, o: { drawn?: (shot: EditorShot) => void } = {}): Redraw {
  const redrawing = ref<number | null>(null)
  const action = useAction({ loading: '图片生成中', refusal: 'none' })
  const poller = usePoller()

  async function start(index: number, text: string): Promise<boolean> {
    const shot = shots.value[index]
    if (!shot || redrawing.value !== null) return false
    const out = await action.run(() => redraw(shot.id, text), { usable: (d) => d.job.id !== '' })
    if (out.status === 'refused') toastError(REDRAW_REFUSED, 2000)
    if (out.status !== 'ok') return false

    const before = shot.cover_image
    const jobId = out.data.job.id
    redrawing.value = index
    shot.proportion = 1
    const giveBack = () => {
      shot.proportion = 100
      shot.cover_image = before
      redrawing.value = null
      toastError(PICTURE_FAILED, 2000)
    }
    poller.start('job', {
      period: JOB_PERIOD,
      tick: async () => {
        const r = await findJob(jobId)
        if (!r || r.status !== 200 || r.code !== 1) {
          giveBack()
          return 'stop'
        }
        const step = jobStep(r.data.job, shot.proportion)
        if (step.kind === 'done') {
          shot.proportion = 100
          if (step.picture) shot.cover_image = step.picture
          redrawing.value = null
          o.drawn?.(shot)
          return 'stop'
        }
        if (step.kind === 'progress') {
          shot.proportion = step.proportion
          if (step.picture) shot.cover_image = step.picture
          return 'continue'
        }
        giveBack()
        return 'stop'
      },
    })
    return true
  }

  return { redrawing, busy: action.busy, start }
}
