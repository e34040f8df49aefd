// Shared pieces of the personal-centre, message and membership screen tests.
import * as store from '../src/common/store'
import { text } from './harness'

/**
 * The overrides are spread last, so a test can change one field and keep the rest of the stored
 * user.
 */
export const signIn = (userId: number | string = 7, over: Partial<store.UserInfo> = {}) =>
  store.set('userInfo', { token: 'tk', userId, nickName: '林小满', avatarUrl: 'http://m.test/me.png', ...over })

/**
 * The assertion only satisfies the type checker: with no such screen mounted this is null and the
 * caller fails on first use.
 */
export const screenOf = (route: string) => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!
export const textOf = (route: string) => text(screenOf(route))

export const menuEntry = (id: number, uicon_name: string, over: Record<string, unknown> = {}) => ({
  id,
  uicon_name,
  uicon_img: `icon${id}.png`,
  url_type: 0,
  url: '/subcontract/pages/vip/vip',
  is_login: 0,
  xcx_appid: '',
  ...over,
})

/** Clicks the element matching `selector` whose text is `label`. */
export async function tapIn(root: Element, selector: string, label?: string): Promise<void> {
  const els = Array.from(root.querySelectorAll<HTMLElement>(selector))
  // Without a label the first match is clicked; a label must equal the whole text, not part of it.
  const el = label === undefined ? els[0] : els.find((e) => text(e) === label)
  if (!el) throw new Error(`no ${selector} ${label ?? ''}`)
  el.click()
  const { flush } = await import('./harness')
  // Lets the effects of the click settle, so callers can assert straight after awaiting this.
  await flush()
}
