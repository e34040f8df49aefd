// What the sign-in and settings tests share: typing into fields, opening a screen over another.
import { beforeEach } from 'vitest'
import { closeToast } from 'vant/es/toast/index'
import * as store from '../src/common/store'
import { flush, installService, openApp, scriptDefaults, type Mounted, type ScriptedService } from './harness'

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
