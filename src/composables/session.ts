// The session on a screen: the signed-in user, re-read on every show, and the one sign-in gate.
import { ref, type Ref } from 'vue'
import type { UserInfo } from '../common/store'
import { refreshSession, session, signedInUser } from '../common/session'
import { LOGIN_ROUTE } from '../routes'
import { onHide, onShow, push } from '../platform/navigator'

/** The session for a screen: re-read each time the screen shows. */
export function useSession(): typeof session {
  onShow(() => void refreshSession())
  return session
}

/**
 * The user, or null after pushing sign-in: for an action that needs a user. The action is
 * not resumed; the user taps again once back.
 */
export function requireSignIn(): UserInfo | null {
  const user = signedInUser()
  if (!user) void push(LOGIN_ROUTE)
  return user
}

export interface SignInGate {
  /** true once sign-in was offered and the screen is shown again with nobody signed in */
  readonly waiting: Ref<boolean>
  /** Opens the screen for the signed-in user, or pushes sign-in and opens it when the user comes back signed in. */
  open(): void
  /** Pushes sign-in again (the screen's "去登录"). */
  signIn(): void
}

/**
 * A screen that needs a user: `opened(user)` runs once a user is signed in, now or when the
 * screen shows again after sign-in. Until then the screen draws `<signInPrompt>` while
 * `waiting` is true, never a retry that cannot succeed.
 */
export function useSignInGate(opened: (user: UserInfo) => void): SignInGate {
  const waiting = ref(false)
  let asked = false
  let done = false
  // sign-in is on its way over this screen: the show that follows the screen's own load is not
  // the user coming back
  let covering = false

  function tryOpen(): boolean {
    const user = signedInUser()
    if (!user) return false
    asked = false
    done = true
    waiting.value = false
    opened(user)
    return true
  }

  function signIn(): void {
    asked = true
    covering = true
    void push(LOGIN_ROUTE).then((opened) => {
      if (opened) return
      covering = false
      waiting.value = true
    })
  }

  onHide(() => (covering = false))
  onShow(() => {
    if (done || !asked || covering) return
    if (!tryOpen()) waiting.value = true
  })

  return {
    waiting,
    open() {
      done = false
      if (!tryOpen()) signIn()
    },
    signIn,
  }
}

/**
 * A screen that needs a user and asks again on every show: the gate opens on its first show, and
 * `shown` runs on that show and every later one while a user is signed in.
 */
export function useSignedInShows(shown: () => void): SignInGate {
  let signedIn = false
  let first = true
  const gate = useSignInGate(() => (signedIn = true))
  // after the gate's own show hook, so a user back from sign-in is seen on this very show
  onShow(() => {
    if (first) {
      first = false
      gate.open()
    }
    if (signedIn) shown()
  })
  return gate
}
