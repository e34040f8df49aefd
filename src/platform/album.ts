// Local copies of images, and saving an image to the photo album. A browser has no album: a
// native shell's bridge saves there; a phone browser offers the system share sheet with the
// file (whence "Save image" puts it in Photos); anything else downloads the file.
import { host } from './bridge'
import { toastSuccess } from './feedback'
import { mediaUrl } from '../common/settings'

/** Addresses an image may be copied from: the web, or a file this page already holds. */
function copyable(src: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(src)
}

/**
 * A local copy of the image at an address (a host-relative path is taken under the media
 * host): its bytes as a Blob, or null when it cannot be had. Fetched without credentials so
 * any picture served with CORS headers can be drawn on a canvas without tainting it.
 */
export async function localCopy(src: string | null | undefined): Promise<Blob | null> {
  const href = mediaUrl(src ?? '')
  if (!href || !copyable(href)) return null
  try {
    const res = await fetch(href, { credentials: 'omit', mode: 'cors' })
    if (!res.ok) return null
    const blob = await res.blob()
    return blob.size > 0 ? blob : null
  } catch {
    return null
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** A file name of our own making: nothing from the address reaches the file system. */
export function albumName(type: string, now = Date.now()): string {
  // the type comes from the server: only the table's own entries count ("constructor" is no type)
  const base = type.split(';')[0].trim()
  return `zentavo-${now}.${Object.hasOwn(EXTENSIONS, base) ? EXTENSIONS[base] : 'jpg'}`
}

function isPhone(): boolean {
  try {
    return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false
  } catch {
    return false
  }
}

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

type Outcome = 'saved' | 'failed' | 'retry'

async function viaShareSheet(file: File): Promise<Outcome> {
  const nav = globalThis.navigator
  if (!isPhone() || typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return 'retry'
  let can = false
  try {
    can = nav.canShare({ files: [file] })
  } catch {
    can = false
  }
  if (!can) return 'retry'
  try {
    await nav.share({ files: [file] })
    return 'saved'
  } catch (e) {
    // the user closing the sheet is not a failure to report; a lapsed tap permission is
    // worth a download instead
    return e instanceof DOMException && e.name === 'NotAllowedError' ? 'retry' : 'failed'
  }
}

/** Puts a file this page holds into the album: the shell's bridge, else the share sheet, else a download. */
async function saveBlob(blob: Blob, fallbackType: string): Promise<boolean> {
  const type = blob.type || fallbackType
  const name = albumName(type)
  const bridge = host()
  if (bridge?.saveToAlbum) {
    try {
      await bridge.saveToAlbum(blob, name)
      return true
    } catch {
      return false
    }
  }
  const outcome = await viaShareSheet(new File([blob], name, { type }))
  if (outcome === 'retry') {
    download(blob, name)
    return true
  }
  return outcome === 'saved'
}

/**
 * Saves the image at an address (or an object URL of a file this page made) to the album.
 * Toasts "保存成功" with the success icon when it worked (unless `announce` is false, for a
 * caller whose loading indicator must close first); failures show nothing.
 */
export async function saveImage(src: string | null | undefined, announce = true): Promise<boolean> {
  const blob = await localCopy(src)
  if (!blob) return false
  const saved = await saveBlob(blob, 'image/jpeg')
  if (saved && announce) toastSuccess('保存成功')
  return saved
}

/**
 * Saves a downloaded video to the album. Says nothing itself: the caller reports the outcome
 * (a download sequence has its own toasts).
 */
export function saveVideo(blob: Blob): Promise<boolean> {
  return saveBlob(blob, 'video/mp4')
}
