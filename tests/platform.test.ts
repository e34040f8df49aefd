/*
 * Runs device detection, payment and mini-program opening against a small object placed at
 * globalThis.ZentavoHost. Each host test supplies just the function it needs, and the object
 * outlives a test, so it is set back to undefined afterwards. Results are read from the store, the
 * toast, callbacks and console.warn.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { wxpay } from '../src/common/api/upgrade'
import { broughtToFront } from '../src/common/startup'
import { isIPhoneX } from '../src/platform/device'
import { advance, flush, installService, toastText } from './harness'

function withHost(h: object | undefined) {
  ;(globalThis as { ZentavoHost?: object }).ZentavoHost = h
}

describe('device', () => {
  // The name is narrower than the check: the 13 Pro and the third generation SE count too, while
  // the iPhone 8 does not.
  it.each([
    ['iPhone X', true],
    ['iPhone 13 Pro', true],
    ['iPhone SE (3rd generation)', true],
    ['iPhone 8', false],
    ['Pixel 7', false],
  ])('%s counts as iPhoneX: %s', (model, expected) => {
    expect(isIPhoneX(model)).toBe(expected)
  })

  it('stores iPhoneX from the model the host reports', () => {
    withHost({ deviceModel: () => 'iPhone 12' })
    broughtToFront()
    expect(store.get('iPhoneX')).toBe(true)
    // The second call must overwrite true with false, so the model is read again each time the app
    // comes to the front.
    withHost({ deviceModel: () => 'iPhone 8' })
    broughtToFront()
    expect(store.get('iPhoneX')).toBe(false)
    withHost(undefined)
  })
})

describe('wxpay', () => {
  const payData = { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' }

  it('pays with provider alipay, toasts, calls back and navigates 1500 ms later', async () => {
    vi.useFakeTimers()
    installService()
    const pay = vi.fn(async () => 'paid')
    withHost({ requestPayment: pay })
    const success = vi.fn()
    wxpay({ payData, success }, '/pages/nowhere/x', '2')
    await flush()
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', ...payData })
    expect(success).toHaveBeenCalledWith('paid')
    expect(toastText()).toBe('支付成功')
    // The spy goes in before the clock moves. 1499 ms must stay silent and one more reaches 1500,
    // where pushing the unknown path warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await advance(1499)
    expect(warn).not.toHaveBeenCalled()
    await advance(1)
    expect(warn.mock.calls[0]?.[0]).toContain('pages/nowhere/x') // pushed (no such screen here)
    withHost(undefined)
  })

  it('without a payment facility it fails and calls fail', async () => {
    withHost(undefined)
    const fail = vi.fn()
    wxpay({ payData, fail })
    await flush()
    expect(fail).toHaveBeenCalled()
  })
})

describe('mini-programs', () => {
  it('open in their release build through the host, and report when there is none', async () => {
    const { openMiniProgram } = await import('../src/platform/external')
    const calls: unknown[][] = []
    // void drops the number push returns, so the host resolves to undefined and the result must
    // still be true.
    withHost({ openMiniProgram: async (...a: unknown[]) => void calls.push(a) })
    expect(await openMiniProgram('wx123', 'pages/a?b=1')).toBe(true)
    expect(calls).toEqual([['wx123', 'pages/a?b=1', 'release']])
    withHost(undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await openMiniProgram('wx123', 'p')).toBe(false)
  })
})
