// Asking for an SMS code through the image-code popup, with the resend countdown.
import { ref, type Ref } from 'vue'
import { sendSms } from '../../../common/api/login'
import { toast } from '../../../platform/feedback'
import { useCountdown } from './countdown'

export function useSmsSend(phone: Ref<string>) {
  const verifyShow = ref(false)
  const { isCode, codeTime, start } = useCountdown(true)

  async function onVerify(imageCode: string, key: number): Promise<void> {
    const r = await sendSms(phone.value, imageCode, key)
    if (!r) return
    if (r.code) {
      verifyShow.value = false
      start()
    }
    if (r.msg) toast(r.msg)
  }

  return { verifyShow, isCode, codeTime, onVerify, cancel: () => (verifyShow.value = false) }
}
