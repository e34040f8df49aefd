// Failed sign-in attempts per mobile number: past a few within a window the number is locked
// until the window ends, so a password cannot be guessed at the speed of the network.

export const SIGN_IN_ATTEMPTS = 5
export const SIGN_IN_WINDOW_MS = 15 * 60_000
export const LOCKED_TEXT = '登录失败次数过多，请15分钟后再试'

interface Failures {
  count: number
  /** when the first failure of this window happened */
  since: number
}

export class AttemptLimit {
  private readonly failures = new Map<string, Failures>()

  constructor(
    private readonly most = SIGN_IN_ATTEMPTS,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
  ) {}

  /** Is the number locked now? */
  locked(key: string, now = Date.now()): boolean {
    const f = this.failures.get(key)
    if (!f) return false
    if (now - f.since >= this.windowMs) {
      this.failures.delete(key)
      return false
    }
    return f.count >= this.most
  }

  failed(key: string, now = Date.now()): void {
    const f = this.failures.get(key)
    if (!f || now - f.since >= this.windowMs) this.failures.set(key, { count: 1, since: now })
    else f.count += 1
    // bounded: the oldest numbers are forgotten first
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value as string)
  }

  succeeded(key: string): void {
    this.failures.delete(key)
  }
}
