/*
 * Exercises the shared building blocks that screens rest on: exact decimal sums, route addresses,
 * reply decoding, the action, load and poll composables, and replies asked for at launch.
 * Composables run inside a bare component from `host`, so a test can unmount it and see what ends
 * with the screen. Promises whose resolvers the test keeps decide when, and in which order,
 * replies land. The launch tests install the scripted service first and then count the requests it
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useAction } from '../src/composables/action'
import { useLatest } from '../src/composables/latest'
import { useLoad } from '../src/composables/load'
import { NETWORK_TEXT, flag, maybe, num, page, raw, readReply, record, records, str, strList } from '../src/common/api/reply'
import { usePoller } from '../src/composables/timers'
import { toast } from '../src/platform/feedback'
import { flush, installService, ok, openApp, scriptDefaults, toastText } from './harness'
import { launch } from '../src/common/startup'
import { PRIME_FRESH_MS, prime, primedOr } from '../src/common/api/prime'
import { decimalAtLeast, decimalSum } from '../src/common/rules/decimal'
import { routeUrl } from '../src/routes'
import { decodeParam, parseQuery } from '../src/platform/navigator'

describe('decimal sums', () => {
  // Sums come back as plain decimal text: '10' and '-2.50' give '7.5' without the trailing zero,
  // and -0.1 with 0.1 gives '0' without a sign. Text that is no number, and null, add nothing. The
  // number 1e-7 turns into exponent text in JavaScript, yet must be read and written out in full.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [[0.1, 0.2], '0.3'],
    [['1.005', 0], '1.005'],
    [['10', '-2.50'], '7.5'],
    [['abc', null, '3'], '3'],
    [[], '0'],
    [['-0.1', '0.1'], '0'],
    [[1e-7, 0], '0.0000001'],
  ])('%j → %s', (values, sum) => {
    expect(decimalSum(...values)).toBe(sum)
  })

  it('compares exactly', () => {
    // Binary floating point makes 0.1 + 0.2 equal 0.30000000000000004, which would put 0.3 below
    // the sum and turn this answer to false.
    expect(decimalAtLeast('0.3', decimalSum('0.1', '0.2'))).toBe(true)
    expect(decimalAtLeast('0.29', '0.3')).toBe(false)
  })
})

describe('routeUrl', () => {
  it('encodes every value so the screen reads back exactly what was sent', () => {
    // Sent unescaped, "&" and "=" would break the value into further query fields, and "+" could
    // be read back as a space.
    const obj = { name: 'a&b=c d+e', n: 1 }
    // fields the route does not declare still travel (and are dropped when undefined or null)
    const url = routeUrl('pages/newkeyword/newkeyword', { obj, type: 1, skip: undefined, none: null } as never)
    expect(url.startsWith('/pages/newkeyword/newkeyword?obj=')).toBe(true)
    const q = parseQuery(url)
    // Key order is checked too: the fields follow the order of the object passed in, and those
    // holding undefined or null leave no empty entry behind.
    expect(Object.keys(q)).toEqual(['obj', 'type'])
    expect(JSON.parse(decodeParam(q.obj)!)).toEqual(obj)
    expect(routeUrl('pages/my/my')).toBe('/pages/my/my')
  })
})

describe('reply shapes', () => {
  // One field for each kind of reader, so a malformed reply meets all of them in a single call.
  const shape = record({
    id: raw,
    title: str,
    n: num(),
    on: flag,
    tags: strList,
    rows: records(record({ a: str })),
    kids: maybe(record({ b: str })),
  })
  const MALFORMED: [string, unknown][] = [
    ['absent', undefined],
    ['null', null],
    ['text', 'oops'],
    ['a list', [1, 2]],
    ['wrong types', { id: {}, title: 12, n: 'x', on: 'yes', tags: 'a,b', rows: [1, null, { a: 5 }], kids: [] }],
  ]
  it.each(MALFORMED)('%s becomes defaults, never a throw', (_, v) => {
    // The call has no guard around it, so a throw from any reader fails the row. In the
    // wrong-types row `kids` is an empty list and must still come out as null: a list does not
    // pass for a record.
    const r = shape(v)
    expect(typeof r.title).toBe('string')
    expect(Array.isArray(r.tags)).toBe(true)
    expect(r.kids).toBeNull()
    expect(r.rows.every((x) => typeof x.a === 'string')).toBe(true)
  })

  it('keeps ids and amounts as sent, and text from numbers', () => {
    // Turning the id into a number would give 12.5 and lose its zeros, so `raw` passes it through
    // untouched while `num` turns '3' into 3. `rows` and `kids` are left out of the input, and
    // toMatchObject does not look at them.
    expect(shape({ id: '0012.50', title: 7, n: '3', on: '1', tags: ['x', 2] })).toMatchObject({
      id: '0012.50',
      title: '7',
      n: 3,
      on: true,
      tags: ['x', '2'],
    })
    // `page` accepts an object that carries its list under `data` and hands back the bare list.
    expect(page(record({ a: str }))({ data: [{ a: 1 }] })).toEqual([{ a: '1' }])
    expect(str(Number.NaN)).toBe('')
  })

  it('reads an envelope whatever the body was', () => {
    const res = (data: unknown) => ({ data: data as never, statusCode: 502, header: {} })
    // A body that is no envelope reads as code 0, the same as a refusal, with the HTTP status kept
    // beside it. In the next case code '1' becomes 1 although the status is 502: neither value
    // overrides the other.
    expect(readReply(res('<html>'), str)).toEqual({ code: 0, msg: '', data: '', status: 502 })
    expect(readReply(res({ code: '1', msg: 3, data: 5 }), str)).toEqual({ code: 1, msg: '3', data: '5', status: 502 })
  })
})

/**
 * A closed toast may stay in the document with display: none, so finding the element alone would
 * not prove that it is showing.
 */
const SHOWN_LOADING = '.van-toast--loading:not([style*="display: none"])'

/**
 * The comma expression runs the given function during the component's own setup, where lifecycle
 * hooks can register, and then returns the render function. Mounting is synchronous, so variables
 * assigned in the callback are set once this returns.
 */
function host(setup: () => void) {
  return mount(defineComponent({ setup: () => (setup(), () => h('div')) }))
}

describe('useAction', () => {
  it('runs one task at a time, hides its indicator on every outcome, and drops replies after close', async () => {
    let act!: ReturnType<typeof useAction>
    const w = host(() => (act = useAction({ loading: '加载中' })))
    let release!: (v: string) => void
    const first = act.runTask(() => new Promise<string>((r) => (release = r)))
    expect(act.busy.value).toBe(true)
    await flush()
    expect(toastText()).toBe('加载中')
    // The first task is still pending here. If the second were queued behind it instead of turned
    // away, this await would never finish.
    expect(await act.runTask(async () => 'second')).toBeUndefined()
    release('one')
    expect(await first).toBe('one')
    await flush()
    expect(act.busy.value).toBe(false)
    expect(document.querySelector(SHOWN_LOADING)).toBeNull()
    // a task that throws is logged (through the redacting log), and leaves the action free
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A rejection reaches the caller as undefined, the same result as a task turned away while
    // busy.
    expect(await act.runTask(() => Promise.reject(new Error('lost')))).toBeUndefined()
    expect(act.busy.value).toBe(false)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('lost'))

    // `release` now belongs to this new promise, so the later call with 'late' settles this task
    // and not the first one.
    const late = act.runTask(() => new Promise<string>((r) => (release = r)))
    await flush()
    w.unmount()
    await flush()
    // the screen went: so did its indicator, before any reply
    expect(document.querySelector(SHOWN_LOADING)).toBeNull()
    release('late')
    // The caller's promise still settles after the unmount, but with undefined, so code awaiting
    // it cannot act on a reply for a closed screen.
    expect(await late).toBeUndefined()
  })

  it('latest reply wins', async () => {
    let latest!: ReturnType<typeof useLatest>
    host(() => (latest = useLatest()))
    const resolvers: ((v: number) => void)[] = []
    const a = latest.run(() => new Promise<number>((r) => resolvers.push(r)))
    const b = latest.run(() => new Promise<number>((r) => resolvers.push(r)))
    // Both tasks must have started synchronously for their resolvers to be here already. The
    // second is answered first, then the first: `a` is dropped because a newer run began, even
    // though its reply lands last.
    resolvers[1](2)
    resolvers[0](1)
    expect([await a, await b]).toEqual([undefined, 2])
  })
})

describe('useLoad', () => {
  // Null stands for no reply and gives the network text. A refusal shows its own msg, or the
  // general text when msg is empty, and code 1 leaves the reason empty.
  it.each([
    ['no response', null, 'error', NETWORK_TEXT],
    ['a refusal', { code: 0, msg: '内容不存在或已下架', data: null, status: 200 }, 'error', '内容不存在或已下架'],
    ['a refusal without msg', { code: 0, msg: '', data: null, status: 200 }, 'error', '加载失败'],
    ['an accepted reply', { code: 1, msg: '', data: 7, status: 200 }, 'ready', ''],
  ])('%s → %s', async (_, reply, status, reason) => {
    let load!: ReturnType<typeof useLoad<number>>
    host(() => (load = useLoad(async () => reply as never)))
    await load.load()
    expect(load.status.value).toBe(status)
    expect(load.reason.value).toBe(reason)
  })
})

describe('usePoller', () => {
  it('polls from the end of each tick, one per purpose, and ends with its screen', async () => {
    vi.useFakeTimers()
    let poller!: ReturnType<typeof usePoller>
    const w = host(() => (poller = usePoller()))
    const ticks: string[] = []
    let slow: (() => void) | null = null
    poller.start('a', {
      period: 1000,
      tick: () => {
        ticks.push('a')
        // The length is read after the push, so it is the second call that gets a promise held
        // open until `slow` is called.
        return ticks.length === 2 ? new Promise((r) => (slow = () => r('continue'))) : Promise.resolve('continue')
      },
    })
    // Without `first`, the opening tick waits one whole period: ticks fall at 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toEqual(['a', 'a'])
    // the second tick is still waiting: no overlap however long it takes
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toHaveLength(2)
    slow!()
    // The next period counts from the moment the held tick finished. The five periods that went by
    // meanwhile are not made up with extra ticks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toHaveLength(3)

    const ended = vi.fn()
    // Starting under a name already in use replaces the poll that held it. `first: 0` brings the
    // opening tick forward, and 'stop' ends the poll after that one tick, although 2000 ms would
    // leave room for more at a 500 ms period.
    poller.start('a', { period: 500, first: 0, tick: async () => (ticks.push('b'), 'stop'), onEnd: ended })
    await vi.advanceTimersByTimeAsync(2000)
    expect(ticks.filter((t) => t === 'b')).toHaveLength(1)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(poller.running('a')).toBe(false)

    poller.start('c', { period: 100, tick: async () => (ticks.push('c'), 'continue') })
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).not.toContain('c')
    // No timer may be left at all, which covers the replaced 'a' poll as well as 'c', whose first
    // tick was still 100 ms away at the unmount.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tick that throws stops the poll', async () => {
    vi.useFakeTimers()
    let poller!: ReturnType<typeof usePoller>
    host(() => (poller = usePoller()))
    const tick = vi.fn(() => Promise.reject(new Error('down')))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    poller.start('x', { period: 100, tick })
    await vi.advanceTimersByTimeAsync(1000)
    // At a period of 100 ms, a poll that survived the rejection would have ticked about ten times
    // by now.
    expect(tick).toHaveBeenCalledTimes(1)
    expect(poller.running('x')).toBe(false)
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'down' }))
  })
})

describe('primed replies', () => {
  it('launch asks the promotion home content beside the navigation, and the view takes those replies', async () => {
    const service = scriptDefaults(installService())
    service.on('GET api/index/pageset', ok({ lunbo: [], icon: [] }))
    service.on('GET api/theater/theater_indexnew', ok([]))
    launch()
    await flush()
    // The home view is not mounted yet, so this request came from launch. The count staying at 1
    // after openApp shows that the view used that reply instead of asking again.
    expect(service.calls('api/index/pageset')).toHaveLength(1)
    await openApp('pages/index/alternate', service)
    expect(service.calls('api/index/pageset')).toHaveLength(1)
    expect(service.calls('api/theater/theater_indexnew')).toHaveLength(1)
  })

  it('a launch on a deep link asks nothing for the promotion home', async () => {
    const service = scriptDefaults(installService())
    service.on('GET api/index/pageset', ok({ lunbo: [], icon: [] }))
    // The address has to be in place before launch runs. The finally block clears it even when an
    // expectation fails, so later tests do not start on a deep link.
    location.hash = '#/subcontract/pages/short/detail?id=1001&index=0'
    try {
      launch()
      await flush()
      expect(service.calls('api/index/pageset')).toHaveLength(0)
    } finally {
      location.hash = ''
    }
  })

  it('a primed reply is handed out once, and only while fresh', async () => {
    vi.useFakeTimers()
    let asked = 0
    // Each call returns its own number, so the value shows which request supplied it. The first
    // prime gives 1, and with that taken the second read asks again and gets 2. The second prime
    // uses up 3, which is stale one millisecond past the limit, so the last read gets 4.
    const ask = async () => ++asked
    prime('k', ask)
    expect(await primedOr('k', ask)).toBe(1)
    expect(await primedOr('k', ask)).toBe(2)
    prime('k', ask)
    vi.advanceTimersByTime(PRIME_FRESH_MS + 1)
    expect(await primedOr('k', ask)).toBe(4)
  })
})

describe('a message shown while an action runs', () => {
  it('stays when the action ends and its loading indicator goes', async () => {
    let act!: ReturnType<typeof useAction>
    host(() => (act = useAction({ loading: '提交中' })))
    await act.runTask(async () => {
      // Waiting first lets the loading indicator appear, so the message arrives on top of it.
      // Ending the action must then close the indicator alone.
      await flush()
      toast('名称已存在')
    })
    await flush()
    expect(toastText()).toBe('名称已存在')
  })
})
