// Asking for an SMS code through the image-code popup, with the resend countdown.
import { ref, type Ref } from 'vue'
import { sendSms } from '../../../common/api/login'
import { useAction } from '../../../common/action'
import { toast } from '../../../platform/feedback'
import { useCountdown } from './countdown'

export function useSmsSend(phone: Ref<string>, o: { allowedAtFirst?: boolean; sent?: () => void } = {}) {
  const verifyShow = ref(false)
  const { isCode, codeTime, start } = useCountdown(o.allowedAtFirst ?? true)
  // One request per tap: a second "确定" while the first is on its way would send a second code.
  const sending = useAction()

  async function onVerify(imageCode: string, key: number): Promise<void> {
    const r = await sending.run(() => sendSms(phone.value, imageCode, key))
    if (!r) return
    if (r.code) {
      verifyShow.value = false
      start()
      o.sent?.()
    }
    toast(r.msg)
  }

  return { verifyShow, isCode, codeTime, sending: sending.busy, onVerify, cancel: () => (verifyShow.value = false) }
}
