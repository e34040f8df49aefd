// Sending a finished form: one request at a time, the service's own words as the outcome,
// and once it accepts, the form is done and leaves after a short wait.
import type { ApiResponse } from '../../../common/util'
import { toast } from '../../../platform/feedback'
import { useTimers } from '../../../platform/timers'

export function useSubmit(delay: number, leave: () => void) {
  const timers = useTimers()
  let sending = false
  let done = false
  return async function submit(error: string | null, send: () => Promise<ApiResponse | null>): Promise<void> {
    if (sending || done) return
    if (error) {
      toast(error)
      return
    }
    sending = true
    const r = await send()
    sending = false
    if (!r) return
    if (r.msg) toast(r.msg)
    if (!r.code) return
    done = true
    timers.timeout(leave, delay)
  }
}
