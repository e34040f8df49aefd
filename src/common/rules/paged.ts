// The paged list that every list screen shares: page from 1, 20 a page, a load-more footer
// in one of three states, and replies applied only when they answer the latest request.
import { reactive } from 'vue'
import { useLatest } from '../../composables/latest'

/** 'error': the last page asked failed; asking again retries that page. */
export type FooterState = 'more' | 'loading' | 'no-more' | 'error'

export const PAGE_SIZE = 20

/** A full page leaves the list open; anything else closes it. */
export function footerAfter(received: number, size = PAGE_SIZE): FooterState {
  return received === size ? 'more' : 'no-more'
}

/** A page fetch: the rows of the page, or null when no usable reply came (the page failed). */
export type PageFetch<T> = (page: number, size: number) => Promise<T[] | null>

export interface PagedState<T> {
  items: T[]
  page: number
  more: FooterState
}

export function createPaged<T>(fetchPage: PageFetch<T>, size = PAGE_SIZE) {
  const state = reactive({ items: [], page: 1, more: 'loading' }) as PagedState<T>
  // a slow reply never overwrites a newer one
  const latest = useLatest()

  function load(page: number, append: boolean): Promise<void> {
    const current = latest.take()
    return fetchPage(page, size).then(
      (rows) => {
        if (!current()) return
        if (!Array.isArray(rows)) {
          // The page stays where it was, so asking again asks it again.
          state.more = 'error'
          return
        }
        state.items = append ? [...state.items, ...rows] : rows
        state.more = footerAfter(rows.length, size)
      },
      (err: unknown) => {
        console.error(err)
        if (current()) state.more = 'error'
      },
    )
  }

  /** Page 1 again, replacing the list when it arrives. */
  function reset(): Promise<void> {
    state.page = 1
    state.more = 'loading'
    return load(1, false)
  }

  /** The next page while the footer says there is more; after a failure, the failed page again. */
  function next(): Promise<void> {
    if (state.more === 'error') return retry()
    if (state.more !== 'more') return Promise.resolve()
    state.more = 'loading'
    state.page += 1
    return load(state.page, true)
  }

  /** Asks the page that failed once more. */
  function retry(): Promise<void> {
    if (state.more !== 'error') return Promise.resolve()
    state.more = 'loading'
    return load(state.page, state.page > 1)
  }

  /** Empties the list and forgets any reply still on its way; no next page until a reset. */
  function clear(): void {
    latest.drop()
    state.items = []
    state.more = 'loading'
  }

  /** Nothing to ask for: an empty, finished list. */
  function close(): void {
    clear()
    state.page = 1
    state.more = 'no-more'
  }

  return { state, reset, next, retry, clear, close }
}

export type Paged<T> = ReturnType<typeof createPaged<T>>
