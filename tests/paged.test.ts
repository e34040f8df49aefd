/*
 * Tests the list pager with loaders made up on the spot: a loader gets a page number and answers
 * rows, or null for a failure, and `state.more` then decides whether `next` asks again. Promises
 * settled by hand let replies arrive in a chosen order. The ticket helper is tested by itself at
 * the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaged, footerAfter } from '../src/common/rules/paged'
import { useLatest } from '../src/composables/latest'

function held<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  // Exactly 20 rows count as a full page; 21 ends the list just as 19 does.
  it.each([
    [20, 'more'],
    [19, 'no-more'],
    [0, 'no-more'],
    [21, 'no-more'],
  ] as const)('a page of %i leaves the footer at %s', (n, state) => {
    expect(footerAfter(n)).toBe(state)
  })

  it('pages on while full, appends, and stops at a short page', async () => {
    const asked: number[] = []
    const sizes = [20, 20, 7]
    // Page 3 yields 7 rows starting at 40, so the joined list runs from 0 to 46, which is
    // `rows(47)`.
    const p = createPaged<number>(async (page) => (asked.push(page), rows(sizes[page - 1], (page - 1) * 20)))
    await p.reset()
    expect(p.state).toMatchObject({ page: 1, more: 'more' })
    await p.next()
    await p.next()
    expect(p.state.items).toEqual(rows(47))
    expect(p.state.more).toBe('no-more')
    await p.next()
    expect(asked).toEqual([1, 2, 3])
  })

  it('drops a late reply once a newer request was made, and keeps the list on a failed one', async () => {
    const first = held<number[] | null>()
    const second = held<number[] | null>()
    const replies = [first, second]
    let n = 0
    const p = createPaged<number>(() => replies[n++].promise)
    const a = p.reset()
    const b = p.reset()
    second.resolve([1, 2])
    await b
    // The older reply is a full page. If it were let in, it would replace the list and turn the
    // footer back to "more".
    first.resolve(rows(20, 100))
    await a
    expect(p.state.items).toEqual([1, 2])
    expect(p.state.more).toBe('no-more')

    const q = createPaged<number>(async () => null)
    // Seeded by hand to show that a failed reset leaves the old rows in place.
    q.state.items = [9]
    await q.reset()
    expect(q.state).toMatchObject({ items: [9], more: 'error' })
  })

  it('a failed page is asked again, by next or retry, and lands where it belongs', async () => {
    const asked: number[] = []
    // Page 2 fails twice, once by null and once by throwing, before its 3 rows arrive. The pager
    // must not move on to page 3 meanwhile.
    const answers: (number[] | null | Error)[] = [rows(20), null, new Error('boom'), rows(3, 20)]
    const p = createPaged<number>(async (page) => {
      asked.push(page)
      const a = answers.shift()
      if (a instanceof Error) throw a
      return a ?? null
    })
    await p.reset()
    await p.next()
    expect(p.state).toMatchObject({ page: 2, more: 'error' })
    expect(p.state.items).toHaveLength(20)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await p.retry()
    expect(p.state.more).toBe('error')
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
    await p.next()
    expect(asked).toEqual([1, 2, 2, 2])
    expect(p.state.items).toEqual([...rows(20), ...rows(3, 20)])
    expect(p.state.more).toBe('no-more')
  })

  it('a page on its way is dropped by clear, and close ends the list without asking', async () => {
    const late = held<number[] | null>()
    let calls = 0
    const p = createPaged<number>(() => (calls++, late.promise))
    const a = p.reset()
    // Closed while page 1 is on its way: its 20 rows are dropped, and the later `next` makes no
    // second call.
    p.close()
    late.resolve(rows(20))
    await a
    expect(p.state).toMatchObject({ items: [], more: 'no-more' })
    await p.next()
    expect(calls).toBe(1)
  })

  it('a ticket is current until the next is taken', () => {
    const l = useLatest()
    const a = l.take()
    expect(a()).toBe(true)
    const b = l.take()
    expect([a(), b()]).toEqual([false, true])
    // Dropping makes the current ticket stale without issuing a new one.
    l.drop()
    expect(b()).toBe(false)
  })
})
