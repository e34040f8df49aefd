import { beforeEach, describe, expect, it, vi } from 'vitest'
import { albumName, localCopy, saveImage } from '../src/platform/album'
import { shareVideoArgs, startCreateArgs } from '../src/platform/douyin'
import { FAIL, flush, installService, raw } from './harness'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../src/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/platform/feedback')>()
  return { ...real, toastSuccess: (m: string) => (toasts.push(`success:${m}`), real.toastSuccess(m)) }
})
beforeEach(() => void (toasts.length = 0))

const PNG = () => raw(200, 'PNGBYTES', { 'content-type': 'image/png' })

function phone(coarse: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: coarse && q.includes('coarse'), media: q }))
}

function shareSheet(outcome: 'ok' | 'AbortError' | 'NotAllowedError' | 'none') {
  const shared: File[][] = []
  const nav = globalThis.navigator as Navigator & { share?: unknown; canShare?: unknown }
  Object.defineProperty(nav, 'canShare', { configurable: true, value: outcome === 'none' ? undefined : () => true })
  Object.defineProperty(nav, 'share', {
    configurable: true,
    value:
      outcome === 'none'
        ? undefined
        : async (d: { files: File[] }) => {
            shared.push(d.files)
            if (outcome !== 'ok') throw new DOMException('no', outcome)
          },
  })
  return shared
}

function downloads() {
  const names: string[] = []
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return { names, click }
}

describe('saving an image to the album', () => {
  it.each([
    // phone, share sheet, shared, downloaded, toast
    [true, 'ok', 1, 0, '保存成功'],
    [true, 'AbortError', 1, 0, ''],
    [true, 'NotAllowedError', 1, 1, '保存成功'],
    [true, 'none', 0, 1, '保存成功'],
    [false, 'ok', 0, 1, '保存成功'],
  ] as const)('phone %s, share sheet %s', async (coarse, sheet, sharedN, downloadedN, shown) => {
    installService().on('GET static/qr.png', PNG)
    phone(coarse)
    const shared = shareSheet(sheet)
    const { names } = downloads()
    const saved = await saveImage('http://svc.test/static/qr.png')
    await flush()
    expect(shared).toHaveLength(sharedN)
    if (sharedN) expect(shared[0][0].type).toBe('image/png')
    expect(names).toHaveLength(downloadedN)
    if (downloadedN) expect(names[0]).toMatch(/^zentavo-\d+\.png$/)
    expect(saved).toBe(shown !== '')
    expect(toasts).toEqual(shown ? [`success:${shown}`] : [])
  })

  it('a native shell saves through its bridge; a refusal there shows nothing', async () => {
    installService().on('GET static/qr.png', PNG)
    const save = vi.fn(async () => undefined)
    vi.stubGlobal('ZentavoHost', { saveToAlbum: save })
    expect(await saveImage('http://svc.test/static/qr.png')).toBe(true)
    expect(save.mock.calls[0]).toEqual([expect.any(Blob), expect.stringMatching(/\.png$/)])
    vi.stubGlobal('ZentavoHost', { saveToAlbum: async () => Promise.reject(new Error('denied')) })
    expect(await saveImage('http://svc.test/static/qr.png')).toBe(false)
    await flush()
    expect(toasts).toEqual(['success:保存成功'])
  })

  it.each([
    ['an error status', 'http://svc.test/static/gone.png'],
    ['no response', 'http://svc.test/static/down.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('no copy is had from %s, and nothing is saved', async (_name, src) => {
    const svc = installService()
      .on('GET static/gone.png', () => raw(404, 'gone'))
      .on('GET static/down.png', () => FAIL)
    const { names } = downloads()
    expect(await localCopy(src)).toBeNull()
    expect(await saveImage(src)).toBe(false)
    expect(names).toEqual([])
    expect(toasts).toEqual([])
    // other schemes are never fetched as such: at most a path under a web host
    expect(svc.requests.every((r) => /^https?:\/\//.test(r.url))).toBe(true)
  })

  it('a host-relative path is copied from the media host', async () => {
    const svc = installService()
    await localCopy('/up/a.png')
    expect(svc.requests[0]?.url).toBe('http://media.test/up/a.png')
  })
})

describe('Douyin share arguments', () => {
  const link = { client_key_app: 'ck', micro_app_info: { appTitle: 'T', description: 'D', appId: 'A', appUrl: 'U' } }
  it('startCreate and shareVideoUrl carry the client key and the anchor', () => {
    const mpInfo = { title: 'T', description: 'D', appid: 'A', appUrl: 'U' }
    expect(startCreateArgs(link)).toEqual({ appid: 'ck', mpInfo })
    expect(shareVideoArgs(link, 'https://v.test/1.mp4')).toEqual({
      appid: 'ck',
      url: 'https://v.test/1.mp4',
      startpage: 'publish',
      state: 'state',
      mpInfo,
    })
  })
})

describe('Douyin share module lookup', () => {
  it('prefers the shell module by its name, then the bridge slot, else answers not available', async () => {
    const { douyin, DOUYIN_MODULE, NOT_AVAILABLE } = await import('../src/platform/douyin')
    const args = { appid: 'a', mpInfo: { title: 't', description: 'd', appid: 'm', appUrl: 'u' } }
    const named: string[] = []
    vi.stubGlobal('ZentavoHost', {
      nativeModule: (name: string) =>
        name === DOUYIN_MODULE ? { startCreate: async () => (named.push(name), 'ok') } : undefined,
      douyin: { startCreate: async () => 'slot' },
    })
    expect(await douyin.startCreate(args)).toEqual({ available: true, result: 'ok' })
    expect(named).toEqual([DOUYIN_MODULE])
    vi.stubGlobal('ZentavoHost', { douyin: { startCreate: async () => 'slot' } })
    expect(await douyin.startCreate(args)).toEqual({ available: true, result: 'slot' })
    vi.stubGlobal('ZentavoHost', undefined)
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await douyin.startCreate(args)).toEqual({ available: false, result: NOT_AVAILABLE })
    expect(info).toHaveBeenCalled()
  })
})

describe('album file names', () => {
  it.each([
    ['image/png', 'png'],
    ['video/mp4; codecs=avc1', 'mp4'],
    ['video/quicktime', 'mov'],
    ['', 'jpg'],
    // a server's type is looked up among the table's own entries only
    ['constructor', 'jpg'],
    ['__proto__', 'jpg'],
    ['toString', 'jpg'],
  ])('%j is saved as .%s', (type, ext) => {
    expect(albumName(type, 1)).toBe(`zentavo-1.${ext}`)
  })
})
