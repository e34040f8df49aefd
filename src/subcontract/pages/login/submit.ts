// Sending a finished form of the sign-in family: one request at a time (through the screen's
// action), the service's own words as the outcome, and once it accepts, the form is done and
// leaves after a short wait.
import { useAction } from '../../../composables/action'
import { acceptedNonZero } from '../../../composables/outcome'
import type { Reply } from '../../../common/api/reply'
import { toast } from '../../../platform/feedback'
import { useTimers } from '../../../composables/timers'

export function useFormSubmit(delay: number, leave: () => void, fallback = '提交失败，请稍后重试') {
  const action = useAction({ accept: acceptedNonZero, fallback })
  const timers = useTimers()
  async function submit(error: string | null, send: () => Promise<Reply<unknown> | null>): Promise<void> {
    if (action.busy.value) return
    if (error) {
      toast(error)
      return
    }
    const out = await action.run(send)
    if (out.status !== 'ok') return
    // the service's own words are the confirmation (the client has none of its own)
    toast(out.msg)
    action.hold(delay)
    timers.timeout(leave, delay)
  }
  return { submit, busy: action.busy }
}
