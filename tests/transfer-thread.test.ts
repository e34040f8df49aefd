// Downloads on their own thread: the page's side of the exchange (with a stand-in thread) and
// the thread's side (with a stand-in request object).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerReply, WorkerRequest } from '../src/platform/transfer'

/**
 * Takes the place of Worker. The module under test constructs it, so the instance is found through
 * `made`; it answers nothing by itself, and a test plays the thread's part by calling reply or
 * onerror.
 */
class FakeThread {
  static made: FakeThread[] = []
  onmessage: ((e: { data: WorkerReply }) => void) | null = null
  onerror: (() => void) | null = null
  posted: WorkerRequest[] = []
  terminated = false
  constructor(readonly url: URL | string) {
    FakeThread.made.push(this)
  }
  postMessage(m: WorkerRequest): void {
    this.posted.push(m)
  }
  terminate(): void {
    this.terminated = true
  }
  reply(m: WorkerReply): void {
    // Delivers synchronously to the handler set at that moment. Without a handler the message is
    // dropped, so a test has to call prepareDownloads before it replies.
    this.onmessage?.({ data: m })
  }
}

/** A request object answering 200 with one byte, counting what it was asked. */
class PageXHR {
  /**
   * Shared by the instances and by the subclass further down, which is why beforeEach empties it.
   * An address is added at send, not at open.
   */
  static sent: string[] = []
  status = 0
  response: unknown = null
  responseType = ''
  timeout = 0
  onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  open(_m: string, url: string): void {
    this.url = url
  }
  abort(): void {
    // Ends the request synchronously, so its effect can be checked directly after the abort,
    // without awaiting.
    this.onabort?.()
  }
  send(): void {
    PageXHR.sent.push(this.url)
    // The answer comes after send has returned, as with a real request, but within the same turn:
    // awaiting one microtask is enough to see it.
    queueMicrotask(() => {
      this.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 })
      this.onprogress?.({ lengthComputable: true, loaded: 2, total: 2 })
      // 1 of 2 bytes is 50 percent and 2 of 2 is 100. The second 100 is deliberate input for the
      // check that a repeated percent is not told again.
      this.onprogress?.({ lengthComputable: true, loaded: 2, total: 2 })
      this.status = 200
      this.response = new Blob(['xy'])
      this.onload?.()
    })
  }
}

/**
 * Loads the module anew, because whether a thread was prepared is state kept inside it. The reset
 * has to come first, and settings has to be imported after it: the addresses must be written to
 * the same settings instance that the freshly loaded transfer module reads.
 */
async function freshTransfer() {
  vi.resetModules()
  const t = await import('../src/platform/transfer')
  const { settings } = await import('../src/common/settings')
  settings.siteroot = 'http://svc.test'
  settings.mediaHost = 'http://media.test'
  return t
}

beforeEach(() => {
  FakeThread.made = []
  PageXHR.sent = []
  vi.stubGlobal('XMLHttpRequest', PageXHR)
})
// Takes back Worker as well as XMLHttpRequest, so a thread class stubbed by one test does not
// reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('downloads on their own thread', () => {
  it('once prepared, a download runs there: the whole address goes, progress and the end come back', async () => {
    vi.stubGlobal('Worker', FakeThread)
    const t = await freshTransfer()
    t.prepareDownloads()
    // Preparing twice must leave one thread, as the length check below shows.
    t.prepareDownloads()
    expect(FakeThread.made).toHaveLength(1)
    const thread = FakeThread.made[0]
    // until the thread says it runs, downloads run on the page
    expect((await t.downloadFile('http://svc.test/ep/0.mp4'))?.statusCode).toBe(200)
    expect(PageXHR.sent).toEqual(['http://svc.test/ep/0.mp4'])
    thread.reply({ ready: true })
    const seen: number[] = []
    const got = t.downloadFile('/static/episode/1.mp4', { onProgress: (p) => seen.push(p), timeout: 5000 })
    // Checked before anything is awaited, so the message has to be posted during the downloadFile
    // call itself. The path is made absolute against the document, since a worker would resolve a
    // relative one against its own script address. The id is 1 although a download ran before:
    // that one went by the page and took no id.
    expect(thread.posted).toEqual([{ id: 1, href: new URL('/static/episode/1.mp4', document.baseURI).href, timeout: 5000 }])
    const blob = new Blob(['v'])
    thread.reply({ id: 1, progress: 40 })
    thread.reply({ id: 1, progress: 100 })
    thread.reply({ id: 1, status: 206, blob })
    expect(await got).toEqual({ statusCode: 206, blob })
    expect(seen).toEqual([40, 100])
    // Download 1 has already ended with 206, so this late failure must change nothing. The count
    // of page requests stays at the one made before the thread was ready, which shows that nothing
    // was loaded a second time.
    thread.reply({ id: 1, failed: true })
    expect(PageXHR.sent).toHaveLength(1)
  })

  it("only the page's own, the service's and the media host's files go to the thread; others load under the page's policy", async () => {
    vi.stubGlobal('Worker', FakeThread)
    const t = await freshTransfer()
    t.prepareDownloads()
    const thread = FakeThread.made[0]
    thread.reply({ ready: true })
    // The second address begins with the text of the service's address and the third differs from
    // it in the port alone. Both must count as foreign, so the comparison has to cover the whole
    // origin; a prefix or host name check would let one of them through.
    for (const href of [
      'http://elsewhere.test/ep/1.mp4',
      'http://svc.test.elsewhere.test/ep/1.mp4',
      'http://svc.test:81/ep/1.mp4',
    ])
      expect((await t.downloadFile(href))?.statusCode).toBe(200)
    expect(PageXHR.sent).toHaveLength(3)
    // Not awaited: the fake thread gives no answer here, so these two promises stay pending and
    // just the posted messages are looked at.
    void t.downloadFile('http://media.test/ep/1.mp4')
    void t.downloadFile('/static/ep/2.mp4')
    expect(thread.posted.map((m) => ('href' in m ? new URL(m.href).host : ''))).toEqual(['media.test', location.host])
  })

  it("an abort resolves null at once and ends the thread's transfer; its late end is dropped", async () => {
    vi.stubGlobal('Worker', FakeThread)
    const t = await freshTransfer()
    t.prepareDownloads()
    const thread = FakeThread.made[0]
    thread.reply({ ready: true })
    const ctl = new AbortController()
    const got = t.downloadFile('http://svc.test/ep/1.mp4', { signal: ctl.signal })
    ctl.abort()
    expect(await got).toBeNull()
    // Index 0 is the request itself; the abort follows as the second message under the same id.
    expect(thread.posted[1]).toEqual({ id: 1, abort: true })
    thread.reply({ id: 1, status: 200, blob: new Blob(['x']) })
    // The signal is already aborted when this download starts, so it resolves null without any
    // event having to fire.
    expect(await t.downloadFile('http://svc.test/ep/2.mp4', { signal: ctl.signal })).toBeNull()
  })

  it('a thread that fails ends its downloads as failed transfers; later ones run on the page', async () => {
    vi.stubGlobal('Worker', FakeThread)
    const t = await freshTransfer()
    t.prepareDownloads()
    const thread = FakeThread.made[0]
    thread.reply({ ready: true })
    const got = t.downloadFile('http://svc.test/ep/1.mp4')
    thread.onerror?.()
    expect(await got).toBeNull()
    expect(thread.terminated).toBe(true)
    const r = await t.downloadFile('http://svc.test/ep/2.mp4')
    expect(r?.statusCode).toBe(200)
    // Only the second address appears: the download that was lost with the thread is not repeated
    // on the page.
    expect(PageXHR.sent).toEqual(['http://svc.test/ep/2.mp4'])
  })

  it('unprepared, without threads, or with a thread that never starts, downloads run on the page', async () => {
    let t = await freshTransfer()
    expect((await t.downloadFile('http://svc.test/ep/1.mp4'))?.statusCode).toBe(200)
    vi.stubGlobal('Worker', undefined)
    t.prepareDownloads()
    expect((await t.downloadFile('http://svc.test/ep/2.mp4'))?.statusCode).toBe(200)
    vi.stubGlobal('Worker', FakeThread)
    // Loaded again so that the two earlier downloads and the prepare call without Worker leave no
    // state behind.
    t = await freshTransfer()
    t.prepareDownloads()
    // No ready message has come, so this download goes to the page, and the thread's error right
    // after must not end it.
    const got = t.downloadFile('http://svc.test/ep/3.mp4')
    FakeThread.made[0].onerror?.()
    expect((await got)?.statusCode).toBe(200)
    expect(PageXHR.sent).toEqual(['http://svc.test/ep/1.mp4', 'http://svc.test/ep/2.mp4', 'http://svc.test/ep/3.mp4'])
    expect(FakeThread.made[0].posted).toEqual([])
  })
})

describe("the downloads' thread", () => {
  it('tells each new whole percent once, then the status with the body; a failure or an abort ends as failed', async () => {
    const told: WorkerReply[] = []
    // Set before the import, because the module posts its ready message while it loads. In this
    // environment self is the page's window, whose real postMessage has another signature.
    vi.spyOn(self, 'postMessage').mockImplementation(((m: WorkerReply) => told.push(m)) as typeof self.postMessage)
    vi.resetModules()
    await import('../src/platform/transferWorker')
    expect(told).toEqual([{ ready: true }])
    // Emptied in place: the spy keeps pushing into this same array, so a new one would stay empty.
    told.length = 0
    const handler = (self as unknown as { onmessage: (e: { data: WorkerRequest }) => void }).onmessage
    handler({ data: { id: 7, href: 'http://svc.test/ep/1.mp4', timeout: 9000 } })
    // Lets the microtask queued by send run, with its three progress events and the load.
    await Promise.resolve()
    expect(told).toEqual([
      { id: 7, progress: 50 },
      { id: 7, progress: 100 },
      { id: 7, status: 200, blob: expect.any(Blob) },
    ])
    told.length = 0
    // Gives no answer by itself, so the only end it can reach is through the inherited abort.
    class Hanging extends PageXHR {
      override send(): void {}
    }
    vi.stubGlobal('XMLHttpRequest', Hanging)
    handler({ data: { id: 8, href: 'http://svc.test/ep/2.mp4', timeout: 9000 } })
    handler({ data: { id: 8, abort: true } })
    // The second abort finds transfer 8 already ended, and one failed message is expected for the
    // two.
    handler({ data: { id: 8, abort: true } })
    expect(told).toEqual([{ id: 8, failed: true }])
    ;(self as unknown as { onmessage: null }).onmessage = null
  })
})
