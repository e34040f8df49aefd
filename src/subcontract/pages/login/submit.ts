// Sending a finished form of the sign-in family: one request at a time (through the screen's
// action), the service's own words as the outcome, and once it accepts, the form is done and
// leaves after a short wait.
import { useAction } from '../../../common/action'
import type { Reply } from '../../../common/api/reply'
import { toast } from '../../../platform/feedback'
import { useTimers } from '../../../composables/timers'

export function useFormSubmit(delay: number, leave: () => void) {
  const action = useAction()
  const timers = useTimers()
  async function submit(error: string | null, send: () => Promise<Reply<unknown> | null>): Promise<void> {
    if (action.busy.value) return
    if (error) {
      toast(error)
      return
    }
    const r = await action.run(send)
    if (!r) return
    toast(r.msg)
    if (!r.code) return
    action.hold(delay)
    timers.timeout(leave, delay)
  }
  return { submit, busy: action.busy }
}
