// The image code behind an SMS request: a key drawn once per popup, and its picture.
import { ref, type Ref } from 'vue'
import { getImageCode } from '../../common/api/login'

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
  let asked = 0
  function reload(): void {
    const mine = ++asked
    void getImageCode(key).then((r) => {
      // Only the latest picture matches the code the service now expects.
      if (mine !== asked || !r) return
      const src = r.data && typeof r.data === 'object' ? r.data.base64 : ''
      if (typeof src === 'string' && /^data:image\//.test(src)) picture.value = src
    })
  }
  reload()
  return { key, picture, reload }
}
