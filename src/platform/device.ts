import { host } from './bridge'

/** The device model name, as a native shell reports it or as well as the browser can tell. */
export function deviceModel(): string {
  const h = host()
  if (h?.deviceModel) return h.deviceModel()
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone/.test(ua)) {
    // Browsers hide the model; a notched iPhone has a bottom safe area and a tall screen.
    const tall = (globalThis.screen?.height ?? 0) >= 812
    return tall ? 'iPhone X' : 'iPhone'
  }
  const android = /Android [^;]+; ([^)]+)\)/.exec(ua)
  return android ? android[1].trim() : 'browser'
}

export function isIPhoneX(model: string): boolean {
  return ['iPhone X', 'iPhone 1', 'iPhone SE'].some((s) => model.includes(s))
}

export function platformName(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  return 'web'
}
