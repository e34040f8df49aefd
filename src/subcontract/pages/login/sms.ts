// Asking for an SMS code through the image-code popup, with the resend countdown.
import { ref, type Ref } from 'vue'
import { sendSms } from '../../../common/api/login'
import { useAction } from '../../../composables/action'
import { acceptedNonZero } from '../../../composables/outcome'
import { toast } from '../../../platform/feedback'
import { useCountdown } from './countdown'

export function useSmsSend(phone: Ref<string>, o: { allowedAtFirst?: boolean; sent?: () => void } = {}) {
  const verifyShow = ref(false)
  const { isCode, codeTime, start } = useCountdown(o.allowedAtFirst ?? true)
  // One request per tap: a second "确定" while the first is on its way would send a second code.
  const sending = useAction({ accept: acceptedNonZero, fallback: '验证码发送失败，请稍后重试' })

  async function onVerify(imageCode: string, key: number): Promise<void> {
    const out = await sending.run(() => sendSms(phone.value, imageCode, key))
    if (out.status !== 'ok') return
    verifyShow.value = false
    start()
    o.sent?.()
    // the service's own words confirm the code was sent
    toast(out.msg)
  }

  return { verifyShow, isCode, codeTime, sending: sending.busy, onVerify, cancel: () => (verifyShow.value = false) }
}
