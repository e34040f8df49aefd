// Shared steps of the promotion browser tests: a signed-in user from the stand-in, the
// promotion screen of a title, and choosing a platform.
import { dev, phone, type PhonePage } from './browser.ts'

export interface DevUser {
  token: string
  userId: number
  nickName: string
  avatarUrl: string
}

/** A new user the stand-in accepts, as the store keeps it. */
export function devUser(): Promise<DevUser> {
  return dev('/__dev/promotion/user', {}) as Promise<DevUser>
}

/** A phone page signed in as a new user, on the promotion screen of title `id` with its chooser open. */
export async function openPromotion(id: string, kind = '0', plan: Record<string, string> = {}): Promise<PhonePage> {
  await dev('/__dev/promotion/title', { id, ...plan })
  const p = await phone(`subcontract/pages/short/promotion?id=${id}&index=${kind}`, { userInfo: await devUser() })
  await p.page.locator('.promo-chooser').waitFor()
  return p
}

/** Opens the chooser when it is closed and picks a platform by name. */
export async function choose(p: PhonePage, name: string): Promise<void> {
  if (await p.page.locator('.promo-mask').isHidden()) await p.page.locator('button.promo-row').click()
  await p.page.locator('.promo-chooser__tile', { hasText: name }).click()
  await p.page.locator('.promo-mask').waitFor({ state: 'hidden' })
}
