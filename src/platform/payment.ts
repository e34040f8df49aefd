// The payment facility: a native shell's bridge where there is one. A plain browser has
// none, and says so plainly rather than pretending a payment failed.
import { host } from './bridge'

export interface PayFields {
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

export const PAYMENT_UNAVAILABLE_TEXT = '当前环境暂不支持支付，请在App内完成购买'

export class PaymentUnavailable extends Error {
  constructor() {
    super(PAYMENT_UNAVAILABLE_TEXT)
    this.name = 'PaymentUnavailable'
  }
}

export function isPaymentUnavailable(err: unknown): err is PaymentUnavailable {
  return err instanceof PaymentUnavailable
}

/** Can this device pay at all? */
export function paymentAvailable(): boolean {
  return typeof host()?.requestPayment === 'function'
}

/**
 * Pays through the host's payment facility with the fields as the service gave them.
 * Resolves when paid; rejects with the facility's error, or PaymentUnavailable without one.
 */
export function requestPayment(fields: PayFields & { provider: string }): Promise<unknown> {
  const h = host()
  if (!h?.requestPayment) return Promise.reject(new PaymentUnavailable())
  try {
    return Promise.resolve(h.requestPayment({ ...fields }))
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
}
