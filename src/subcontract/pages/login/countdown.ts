// The SMS resend countdown: 59 seconds after a send, owned by the screen that runs it.
import { ref } from 'vue'
import { useTimers } from '../../../platform/timers'

export const COUNTDOWN_FROM = 59

export function useCountdown(allowedAtFirst: boolean) {
  const timers = useTimers()
  const isCode = ref(allowedAtFirst)
  const codeTime = ref(COUNTDOWN_FROM)
  let running: number | null = null

  function start(): void {
    isCode.value = false
    if (running !== null) return
    running = timers.interval(() => {
      if (codeTime.value > 1) {
        codeTime.value -= 1
        return
      }
      isCode.value = true
      codeTime.value = COUNTDOWN_FROM
      if (running !== null) timers.clear(running)
      running = null
    }, 1000)
  }

  return { isCode, codeTime, start }
}
