// Ending the session on this device.
import * as store from '../../common/store'

/** Forgets the user and every record fetched for them, so the next user is judged by their own. */
export function forgetUser(): void {
  store.remove('userInfo')
  store.remove('empower')
  store.remove('userVip')
}
