// What the application does when it launches and whenever it comes back to the front.
import * as store from './store'
import { empower } from './util'
import { getAppImg, getLocalOnoff } from './api/index'
import { getLoginType } from './api/user'
import { deviceModel, isIPhoneX } from '../platform/device'

/** Hand-over keys that carry choices within one run only. */
export const RUN_KEYS = ['elmIncome', 'localCate', 'localType', 'shortCate', 'shortType'] as const

export function launch(): void {
  for (const k of RUN_KEYS) store.remove(k)
  // A failed or refused fetch leaves the previous run's value in force.
  void getAppImg().then((r) => {
    if (r?.code) store.set('appimg', r.data)
  })
  void getLoginType().then((r) => {
    if (r?.code) store.set('loginType', r.data)
  })
  void getLocalOnoff().then((r) => {
    if (r?.code) store.set('local', r.data)
  })
  empower({})
}

export function broughtToFront(): void {
  store.set('iPhoneX', isIPhoneX(deviceModel()))
}
