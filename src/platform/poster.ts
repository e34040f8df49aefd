// Posters drawn on the device: for each background in order, the background and a QR picture
// (and any text of the geometry) are drawn on one off-screen canvas and exported as a JPEG
// file, kept as an object URL. Every picture is copied as a blob first, so the canvas is never
// tainted and can always be exported. A step that fails ends the series with what was made.
import { localCopy } from './album'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** A line of text; with `boxWidth` it is centred in the box that starts at `x`. */
export interface PosterText {
  value: string
  font: string
  color: string
  x: number
  boxWidth?: number
  /** baseline, in logical pixels */
  y: number
}

export interface PosterGeometry {
  /** the canvas's name, for finding it in the page */
  name: string
  /** logical size of the canvas */
  width: number
  height: number
  background: Rect
  qr: Rect
  texts?: PosterText[]
  /** the logical rectangle exported */
  region: Rect
  /** pixel size of the exported file */
  output: { width: number; height: number }
  /** wait between the drawing and its export, in ms */
  settleMs: number
  /** JPEG quality, 0..1 */
  quality?: number
}

/** The promotion screen's posters: 286 × 414, QR at (72, 106), exported at twice the size. */
export const PROMOTION_POSTER: PosterGeometry = {
  name: 'my_canvas',
  width: 286,
  height: 414,
  background: { x: 0, y: 0, width: 286, height: 414 },
  qr: { x: 72, y: 106, width: 142, height: 142 },
  region: { x: 0, y: 0, width: 286, height: 414 },
  output: { width: 572, height: 828 },
  settleMs: 100,
}

interface Picture {
  source: CanvasImageSource
  release(): void
}

/** Decodes a picture; SVG goes through an image element, which createImageBitmap refuses. */
async function decode(blob: Blob): Promise<Picture | null> {
  if (!/svg/i.test(blob.type) && typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(blob)
      return { source: bmp, release: () => bmp.close() }
    } catch {
      // some formats decode only through an image element
    }
  }
  const href = URL.createObjectURL(blob)
  const img = new Image()
  img.src = href
  try {
    await img.decode()
    return { source: img, release: () => URL.revokeObjectURL(href) }
  } catch {
    URL.revokeObjectURL(href)
    return null
  }
}

/** A drawable local copy of the picture at an address, or null. Never rejects. */
export async function loadPicture(src: string): Promise<Picture | null> {
  const blob = await localCopy(src)
  return blob ? decode(blob) : null
}

function exportBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      // the bitmap is copied when toBlob is called, so a later drawing cannot leak into it
      canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

export interface PosterMaker {
  /**
   * Draws one poster per background, in order. Starting a series stops any series still
   * drawing and revokes the files of earlier series. `onPoster` hears of each file as it is
   * made. Resolves with the files of this series, or null when a later series (or dispose)
   * superseded it — its files are then already revoked.
   */
  draw(backgrounds: readonly string[], qr: string, onPoster?: (file: string, index: number) => void): Promise<string[] | null>
  /** Stops drawing, revokes every file made and removes the canvas. */
  dispose(): void
}

export function createPosterMaker(geometry: PosterGeometry): PosterMaker {
  const g = geometry
  const rx = g.output.width / g.region.width
  const ry = g.output.height / g.region.height
  const fullExport = g.region.x === 0 && g.region.y === 0 && g.region.width === g.width && g.region.height === g.height
  let canvas: HTMLCanvasElement | null = null
  let generation = 0
  let kept: string[] = []
  /** ends the settle waits at once, so no timer outlives a series that has been stopped */
  const wakers = new Set<() => void>()

  function settle(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        wakers.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      wakers.add(done)
    })
  }

  function stopAll(): void {
    generation++
    for (const wake of [...wakers]) wake()
  }

  function surface(): HTMLCanvasElement {
    if (canvas) return canvas
    const c = document.createElement('canvas')
    c.width = Math.round(g.width * rx)
    c.height = Math.round(g.height * ry)
    c.dataset.canvas = g.name
    c.setAttribute('aria-hidden', 'true')
    // laid out at its logical size, outside the visible area
    c.style.cssText = `position:fixed;left:-${g.width + 1000}px;top:0;width:${g.width}px;height:${g.height}px;opacity:0;pointer-events:none`
    document.body.appendChild(c)
    canvas = c
    return c
  }

  function paint(c: HTMLCanvasElement, bg: Picture, qr: Picture): boolean {
    const ctx = c.getContext('2d')
    if (!ctx) return false
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    // JPEG has no transparency: what a picture leaves open shows white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, c.width, c.height)
    ctx.setTransform(rx, 0, 0, ry, 0, 0)
    const b = g.background
    ctx.drawImage(bg.source, b.x, b.y, b.width, b.height)
    const q = g.qr
    ctx.drawImage(qr.source, q.x, q.y, q.width, q.height)
    for (const t of g.texts ?? []) {
      ctx.font = t.font
      ctx.fillStyle = t.color
      const x = t.boxWidth === undefined ? t.x : t.x + (t.boxWidth - ctx.measureText(t.value).width) / 2
      ctx.fillText(t.value, x, t.y)
    }
    return true
  }

  function exportRegion(c: HTMLCanvasElement): Promise<Blob | null> {
    const quality = g.quality ?? 0.92
    if (fullExport) return exportBlob(c, quality)
    const out = document.createElement('canvas')
    out.width = g.output.width
    out.height = g.output.height
    const ctx = out.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    const r = g.region
    ctx.drawImage(c, r.x * rx, r.y * ry, r.width * rx, r.height * ry, 0, 0, out.width, out.height)
    return exportBlob(out, quality)
  }

  async function run(
    mine: number,
    backgrounds: readonly string[],
    qrSrc: string,
    onPoster?: (file: string, index: number) => void,
  ): Promise<string[] | null> {
    const files: string[] = []
    const stale = () => mine !== generation
    const started = performance.now()
    let waited = 0
    const qrLoad = loadPicture(qrSrc)
    let next: Promise<Picture | null> | null = backgrounds.length ? loadPicture(backgrounds[0]) : null
    let qr: Picture | null = null
    try {
      qr = await qrLoad
      for (let i = 0; i < backgrounds.length && next; i++) {
        const bg = await next
        next = null
        if (stale() || !bg || !qr) {
          bg?.release()
          break
        }
        const painted = paint(surface(), bg, qr)
        bg.release()
        if (!painted) break
        // the next background is fetched and decoded while this drawing settles
        if (i + 1 < backgrounds.length) next = loadPicture(backgrounds[i + 1])
        const before = performance.now()
        await settle(g.settleMs)
        waited += performance.now() - before
        if (stale()) break
        const blob = await exportRegion(surface())
        if (stale() || !blob) break
        const file = URL.createObjectURL(blob)
        files.push(file)
        onPoster?.(file, i)
      }
    } finally {
      qr?.release()
      void next?.then((p) => p?.release())
    }
    if (stale()) {
      files.forEach((f) => URL.revokeObjectURL(f))
      return null
    }
    kept = files
    // a performance entry lets the figures of a real series be read from the page
    try {
      performance.measure(`poster-series:${g.name}`, { start: started, detail: { posters: files.length, waited } })
    } catch {
      // user-timing entries are a diagnostic only
    }
    return files
  }

  return {
    draw(backgrounds, qr, onPoster) {
      stopAll()
      const mine = generation
      kept.forEach((f) => URL.revokeObjectURL(f))
      kept = []
      return run(mine, backgrounds, qr, onPoster)
    },
    dispose() {
      stopAll()
      kept.forEach((f) => URL.revokeObjectURL(f))
      kept = []
      canvas?.remove()
      canvas = null
    },
  }
}

/** The poster shown first once a series has ended: the second when two or more were made. */
export function firstInView(made: number): number {
  return made >= 2 ? 1 : 0
}
