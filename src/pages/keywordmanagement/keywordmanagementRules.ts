// The book list: the service sends one element per keyword, each carrying its book.
import type { BookEntry } from '../../common/api/keywords'

/** The first element of each book, in the order delivered. */
export function uniqueBooks(entries: readonly BookEntry[]): BookEntry[] {
  const seen = new Set<string>()
  const out: BookEntry[] = []
  for (const e of entries) {
    if (seen.has(e.book_id)) continue
    seen.add(e.book_id)
    out.push(e)
  }
  return out
}
