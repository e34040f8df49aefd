import { host } from './bridge'

export interface PayFields {
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** Pays through the host's payment facility; a plain browser has none and fails. */
export function requestPayment(fields: PayFields & { provider: string }): Promise<unknown> {
  const h = host()
  if (h?.requestPayment) return h.requestPayment({ ...fields })
  return Promise.reject(new Error('payment is not available in this browser'))
}
