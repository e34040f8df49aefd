// The poster procedure against a recording canvas: the geometry reaches the drawing and the
// export, series supersede one another, and files are revoked. Real pixels are checked in the
// browser tests.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PROMOTION_POSTER, createPosterMaker, firstInView, type PosterGeometry } from '../src/platform/poster'
import { installService, raw, type ScriptedService } from './harness'

interface Op {
  canvas: string
  op: string
  args: unknown[]
}

/**
 * Each test gets a fresh array, because recordCanvas reassigns this variable. Read it through the
 * variable when asserting; a reference kept from before the reset would hold the previous test's
 * operations.
 */
let ops: Op[] = []
let live: Set<string>
let svc: ScriptedService

function recordCanvas() {
  ops = []
  let n = 0
  const names = new WeakMap<HTMLCanvasElement, string>()
  // Canvases are numbered by first use, not by creation: the first one asked for a context or an
  // export is c0, the next c1. The map is made anew with every recordCanvas call, so numbering
  // restarts in each test.
  const nameOf = (c: HTMLCanvasElement) => {
    if (!names.has(c)) names.set(c, `c${n++}`)
    return names.get(c)!
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = nameOf(this)
    // A canvas passed as an argument is recorded by its name, so copying one canvas onto another
    // can be compared as plain 'c0'. Other arguments, decoded pictures included, are kept as they
    // are.
    const rec =
      (op: string) =>
      (...args: unknown[]) =>
        void ops.push({ canvas, op, args: args.map((a) => (a instanceof HTMLCanvasElement ? nameOf(a) : a)) })
    return {
      font: '',
      fillStyle: '',
      setTransform: rec('setTransform'),
      fillRect: rec('fillRect'),
      drawImage: rec('drawImage'),
      fillText: rec('fillText'),
      // Ten pixels per character makes centring predictable: 'AB12' measures 40.
      measureText: (t: string) => ({ width: t.length * 10 }),
    } as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
  ) {
    // The size is read at the moment of export, so a canvas resized later cannot change what was
    // recorded.
    ops.push({ canvas: nameOf(this), op: 'toBlob', args: [this.width, this.height, type] })
    // The callback comes from a timer, since the real toBlob also answers asynchronously; code
    // that counted on an immediate blob would fail here.
    setTimeout(() => cb(new Blob(['jpeg'], { type })), 0)
  })
  // a decoded picture remembers which address it came from
  vi.stubGlobal('createImageBitmap', async (b: Blob) => ({ from: await b.text(), close: () => undefined }))
}

beforeEach(() => {
  recordCanvas()
  live = new Set()
  let id = 0
  // Addresses are numbered and never reused within a test, so what remains in live is exactly what
  // was created and not yet revoked.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:poster/${id++}`
    live.add(u)
    return u
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void live.delete(u))
  svc = installService()
  // The body of each file is its own name. The stubbed createImageBitmap reads it back into the
  // from field, which is how a drawImage entry can tell bg1 from qr.
  for (const name of ['bg1', 'bg2', 'bg3', 'qr']) svc.on(`GET ${name}.png`, () => raw(200, name, { 'content-type': 'image/png' }))
})

const src = (name: string) => `http://svc.test/${name}.png`
/**
 * Puts the picture's name in place of the picture, followed by its box: ['qr', 72, 106, 142, 142].
 * It fits only draws whose source is a decoded picture; a canvas source is recorded as a string
 * and has no from.
 */
const drawn = (canvas = 'c0') =>
  ops
    .filter((o) => o.canvas === canvas && o.op === 'drawImage')
    .map((o) => [(o.args[0] as { from: string }).from, ...o.args.slice(1)])

describe('the poster procedure', () => {
  it('draws each background in order with the QR, exporting the whole canvas at twice the size', async () => {
    const maker = createPosterMaker({ ...PROMOTION_POSTER, settleMs: 0 })
    const seen: number[] = []
    const files = await maker.draw([src('bg1'), src('bg2'), src('bg3')], src('qr'), (_f, i) => seen.push(i))
    expect(files).toHaveLength(3)
    expect(seen).toEqual([0, 1, 2])
    expect(drawn()).toEqual(
      ['bg1', 'bg2', 'bg3'].flatMap((bg) => [
        [bg, 0, 0, 286, 414],
        ['qr', 72, 106, 142, 142],
      ]),
    )
    // The matrix scales by two, so the layout of 286 by 414 is exported as 572 by 828 while the
    // drawing coordinates stay in layout units.
    expect(ops.filter((o) => o.op === 'setTransform').map((o) => o.args)).toContainEqual([2, 0, 0, 2, 0, 0])
    expect(ops.filter((o) => o.op === 'toBlob').map((o) => o.args)).toEqual(Array(3).fill([572, 828, 'image/jpeg']))
    // the QR picture is copied once per series
    expect(svc.calls('qr.png')).toHaveLength(1)
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-canvas="my_canvas"]')!
    expect([canvas.style.width, canvas.style.height, canvas.style.opacity]).toEqual(['286px', '414px', '0'])
    maker.dispose()
  })

  it('another geometry: its text centred in its box, its region cropped to the pixel size it names', async () => {
    const invite: PosterGeometry = {
      name: 'my_canvas',
      width: 564,
      height: 642,
      background: { x: 0, y: 0, width: 282, height: 321 },
      qr: { x: 53, y: 211, width: 65, height: 65 },
      texts: [{ value: 'AB12', font: 'bold 14px simhei', color: '#292847', x: 137, boxWidth: 99, y: 269 }],
      region: { x: 0, y: 0, width: 282, height: 321 },
      output: { width: 564, height: 642 },
      settleMs: 0,
    }
    const maker = createPosterMaker(invite)
    expect(await maker.draw([src('bg1')], src('qr'))).toHaveLength(1)
    expect(drawn()).toEqual([
      ['bg1', 0, 0, 282, 321],
      ['qr', 53, 211, 65, 65],
    ])
    // The box starts at 137 and is 99 wide, the text is 40, so half of the remaining 59 goes to
    // the left: x is 166.5.
    expect(ops.find((o) => o.op === 'fillText')!.args).toEqual(['AB12', 137 + (99 - 40) / 2, 269])
    // A region of its own goes through a second canvas. The 282 by 321 region covers 564 by 642
    // pixels of the doubled drawing, which equals the output size, so the copy is one to one.
    const crop = ops.find((o) => o.canvas === 'c1' && o.op === 'drawImage')!
    expect(crop.args).toEqual(['c0', 0, 0, 564, 642, 0, 0, 564, 642])
    expect(ops.filter((o) => o.op === 'toBlob').map((o) => [o.canvas, ...o.args])).toEqual([['c1', 564, 642, 'image/jpeg']])
    maker.dispose()
  })

  // The last column counts the finished files. A failure ends the series instead of skipping a
  // picture: with the second background gone, bg3 is not made either. The files already made are
  // still returned, and draw resolves rather than rejects.
  it.each([
    ['the second background fails', ['bg1', 'gone', 'bg3'], 'qr', 1],
    ['the first background fails', ['gone', 'bg2'], 'qr', 0],
    ['the QR picture fails', ['bg1', 'bg2'], 'gone', 0],
  ])('%s: the series ends with what was made', async (_name, bgs, qr, made) => {
    svc.on('GET gone.png', () => raw(404, 'nope'))
    const maker = createPosterMaker({ ...PROMOTION_POSTER, settleMs: 0 })
    const files = await maker.draw(bgs.map(src), src(qr))
    expect(files).toHaveLength(made)
    expect(ops.filter((o) => o.op === 'toBlob')).toHaveLength(made)
    maker.dispose()
  })

  it('a new series stops one still drawing and revokes its files; dispose revokes the rest and removes the canvas', async () => {
    let release: () => void = () => undefined
    // The second background hangs until release is called, which holds the first series after one
    // finished file and before its next drawing.
    svc.on('GET bg2.png', () => new Promise((r) => (release = () => r(raw(200, 'bg2', { 'content-type': 'image/png' })))))
    const maker = createPosterMaker({ ...PROMOTION_POSTER, settleMs: 5 })
    const oldSeen: string[] = []
    const first = maker.draw([src('bg1'), src('bg2'), src('bg3')], src('qr'), (f) => oldSeen.push(f))
    await vi.waitFor(() => expect(oldSeen).toHaveLength(1))

    const newSeen: string[] = []
    // This has to start before release, otherwise the old series could carry on with bg2 and the
    // test would no longer catch it in the middle.
    const second = maker.draw([src('bg3'), src('bg1')], src('qr'), (f) => newSeen.push(f))
    release()
    // Null means superseded; a series cut short by a failed picture gives an array instead,
    // possibly empty.
    expect(await first).toBeNull()
    const files = await second
    expect(files).toEqual(newSeen)
    expect(oldSeen).toHaveLength(1)
    expect(live).toEqual(new Set(files))
    // what the old series drew after it was superseded: nothing
    expect(drawn().map((d) => d[0])).toEqual(['bg1', 'qr', 'bg3', 'qr', 'bg1', 'qr'])

    maker.dispose()
    expect(live.size).toBe(0)
    expect(document.querySelector('canvas[data-canvas="my_canvas"]')).toBeNull()
  })

  it('the wait between drawing and export ends with a dispose or a new series, not when its timer would', async () => {
    // Real timers are in use, so with a wait of one minute both series can settle promptly only if
    // the wait itself is cut short.
    const maker = createPosterMaker({ ...PROMOTION_POSTER, settleMs: 60_000 })
    const first = maker.draw([src('bg1'), src('bg2')], src('qr'))
    // Two draws are one background and its QR: the first poster is complete and the series is now
    // waiting to export it.
    await vi.waitFor(() => expect(drawn()).toHaveLength(2))
    const second = maker.draw([src('bg3')], src('qr'))
    expect(await first).toBeNull()
    await vi.waitFor(() => expect(drawn()).toHaveLength(4))
    maker.dispose()
    expect(await second).toBeNull()
    expect(ops.filter((o) => o.op === 'toBlob')).toEqual([])
    expect(live.size).toBe(0)
  })

  // Positions count from zero: two or three posters open on the second one, fewer on position 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
  ])('with %i posters made, position %i is in view first', (made, pos) => {
    expect(firstInView(made)).toBe(pos)
  })
})
