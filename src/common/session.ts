// The session: who is signed in, as state. It follows every write or removal of the stored user
// record (here, in another tab, or by a screen that signs in or out), so screens read it instead
// of copying the record.
import { computed, readonly, shallowRef } from 'vue'
import * as store from './store'
import type { UserInfo } from './store'

const current = shallowRef<UserInfo | null>(store.currentUser())

/** Re-reads the stored record (the store may have been written by something outside this app). */
export function refreshSession(): UserInfo | null {
  const u = store.currentUser()
  // a record that did not change keeps its identity, so nothing watching it runs again
  if (JSON.stringify(u) !== JSON.stringify(current.value)) current.value = u
  return current.value
}

store.watchKey('userInfo', refreshSession)

export const session = {
  /** the signed-in user's record, or null */
  user: readonly(current),
  signedIn: computed(() => current.value !== null),
}

/** The signed-in user now, re-read from the store. */
export function signedInUser(): UserInfo | null {
  return refreshSession()
}

/** The signed-in user's id as the service's `userid` field takes it ("" when nobody). */
export function userid(): string | number {
  return signedInUser()?.userId ?? ''
}

/** Stores the record of a user who has just signed in. */
export function signIn(user: UserInfo): void {
  store.set('userInfo', user)
}

/** Forgets the user and every record fetched for them, so the next user is judged by their own. */
export function signOut(): void {
  store.remove('userInfo')
  store.remove('empower')
  store.remove('userVip')
}
