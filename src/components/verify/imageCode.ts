// The image code behind an SMS request: a key drawn once per popup, and its picture.
import { ref, type Ref } from 'vue'
import { getImageCode } from '../../common/api/login'
import { useLatest } from '../../common/action'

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

export function useImageCode(): ImageCode {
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
  reload()
  return { key, picture, reload }
}
