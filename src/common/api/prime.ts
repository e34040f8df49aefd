// Replies asked for ahead of the screen that will want them (at launch, while the navigation
// is still on its way). A primed reply is handed out once, and only while it is fresh.

const primed = new Map<string, { at: number; reply: Promise<unknown> }>()

/** How long a primed reply may wait for its screen, in ms. */
export const PRIME_FRESH_MS = 10_000

export function prime<T>(key: string, ask: () => Promise<T>): void {
  primed.set(key, { at: Date.now(), reply: ask() })
}

/** The primed reply for `key` if there is a fresh one (taking it), else a new `ask()`. */
export function primedOr<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const p = primed.get(key)
  primed.delete(key)
  if (p && Date.now() - p.at <= PRIME_FRESH_MS) return p.reply as Promise<T>
  return ask()
}

/** Test hook. */
export function clearPrimed(): void {
  primed.clear()
}
