// The image code behind an SMS request: a key drawn once per popup, and its picture.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { getImageCode } from '../../common/api/login'
import { useLatest } from '../../composables/latest'

const MAX_KEY = 9_999_999_999

/** A whole number from 1 to 9,999,999,999. */
export function drawKey(): number {
  return 1 + Math.floor(Math.random() * MAX_KEY)
}

export interface ImageCode {
  key: number
  picture: Ref<string>
  /** asks for a new picture under the same key */
  reload(): void
}

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * `whenIdle`: the first picture waits until the page is idle (a popup that starts hidden must
 * not compete with what the screen shows first).
 */
export function useImageCode(o: { whenIdle?: boolean } = {}): ImageCode {
  const key = drawKey()
  const picture = ref('')
  // Only the latest picture matches the code the service now expects.
  const latest = useLatest()
  function reload(): void {
    void latest
      .run(() => getImageCode(key))
      .then((r) => {
        if (r?.data.base64) picture.value = r.data.base64
      })
  }
  if (!o.whenIdle) reload()
  else {
    const w = globalThis as IdleWindow
    let idle: number | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    if (w.requestIdleCallback) idle = w.requestIdleCallback(() => ((idle = null), reload()), { timeout: 3000 })
    else timer = setTimeout(() => ((timer = null), reload()), 0)
    if (getCurrentInstance())
      onBeforeUnmount(() => {
        if (idle !== null) w.cancelIdleCallback?.(idle)
        if (timer !== null) clearTimeout(timer)
      })
  }
  return { key, picture, reload }
}
