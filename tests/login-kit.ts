// What the sign-in and settings tests share: typing into fields, opening a screen over another.
import { beforeEach } from 'vitest'
import { closeToast } from 'vant/es/toast/index'
import * as store from '../src/common/store'
import { flush, installService, openApp, scriptDefaults, tapText, type Mounted, type ScriptedService } from './harness'

/**
 * The resend countdown moves on animation frames, which fake time runs every 16 ms: a
 * second's change shows at most one frame after the second has passed.
 */
export const FRAME = 17

/** Types into the input with this placeholder, as a user would. */
export async function typeInto(root: ParentNode, placeholder: string, value: string): Promise<void> {
  const el = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no input "${placeholder}"`)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

export function input(root: ParentNode, placeholder: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/** Opens `route` over the settings screen, so "back" has somewhere to go. */
export async function openOver(route: string, opts: { loginType?: string; service?: ScriptedService } = {}): Promise<Mounted> {
  const service = scriptDefaults(opts.service ?? installService(), { loginType: opts.loginType ?? '0' })
  const app = await openApp('pages/Setting/Setting', service)
  await app.push(route)
  return app
}

export function signedIn(userId = 7): void {
  store.set('userInfo', { token: 'tok' + userId, userId, nickName: '小明', avatarUrl: 'http://media.test/a.png' })
}

/** The visible image-code popup, or null. */
export function verifyPopup(): HTMLElement | null {
  const el = document.querySelector<HTMLElement>('.verify')
  return el && el.style.display !== 'none' ? el : null
}

// A toast left open by an earlier test (its timer gone with fake time) must not be read as this one's.
beforeEach(() => closeToast(true))

/** SMS sign-in's number step: ticks the agreement, types the number, taps 下一步; the image-code popup. */
export async function numberStep(root: HTMLElement, phone = '13812345678'): Promise<HTMLElement> {
  root.querySelector<HTMLElement>('[role=checkbox]')!.click()
  await typeInto(root, '请输入您的手机号', phone)
  await tapText(root, '下一步')
  const popup = verifyPopup()
  if (!popup) throw new Error('no image-code popup')
  return popup
}

/** Types the image code into the open popup and taps 确定. */
export async function enterImageCode(code = '1234'): Promise<void> {
  const popup = verifyPopup()
  if (!popup) throw new Error('no image-code popup')
  await typeInto(popup, '请输入右侧验证码', code)
  await tapText(popup, '确定')
}
