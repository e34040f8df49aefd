// Wallet and team screens need a user: without one they open sign-in first, and load once
// the user comes back signed in.
import * as store from '../../../common/store'
import { LOGIN_ROUTE } from '../../../common/rules/link'
import { onLoad, onShow, push, type Query } from '../../../platform/navigator'

export function onSignedIn(load: (query: Query) => void): void {
  let waiting: Query | null = null
  onLoad((query) => {
    if (store.currentUser()) return load(query)
    waiting = query
    void push(LOGIN_ROUTE)
  })
  onShow(() => {
    if (!waiting || !store.currentUser()) return
    const query = waiting
    waiting = null
    load(query)
  })
}
