// The SMS resend countdown: 59 seconds after a send, shown 59…1, ended with its screen.
import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'

export const COUNTDOWN_FROM = 59

export function useCountdown(allowedAtFirst: boolean) {
  const isCode = ref(allowedAtFirst)
  const clock = useCountDown({
    time: COUNTDOWN_FROM * 1000,
    onFinish: () => {
      isCode.value = true
      clock.reset()
    },
  })
  // Whole seconds still to wait, rounded up: 59 right after the send, 1 in its last second.
  const codeTime = computed(() => Math.ceil(clock.current.value.total / 1000))

  function start(): void {
    isCode.value = false
    clock.start()
  }

  return { isCode, codeTime, start }
}
