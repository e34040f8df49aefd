// Pictures the keyword and account screens name by their local paths (the service and the
// application screen hand these paths on), and the icons of the well-known media platforms.
import none from '../static/keyword/none.svg'
import morende from '../static/keyword/morende.svg'
import dy from '../static/keyword/dy.svg'
import ks from '../static/keyword/ks.svg'
import xhs from '../static/keyword/xhs.svg'
import qt from '../static/keyword/qt.svg'

export const NO_COVER_PATH = '../../static/image/none.png'
export const DEFAULT_COVER_PATH = '../../static/image/morende.jpg'

const local: Record<string, string> = {
  [NO_COVER_PATH]: none,
  [DEFAULT_COVER_PATH]: morende,
}

/**
 * A cover as delivered, a local path as its picture; `fallback` (a local path) for an empty one.
 * Covers also arrive in a screen's address, so only web addresses and paths are shown.
 */
export function coverSrc(path: string, fallback = DEFAULT_COVER_PATH): string {
  const p = path || fallback
  if (local[p]) return local[p]
  return /^(https?:\/\/|\/(?!\/))/i.test(p) ? p : (local[fallback] ?? none)
}

export const PLACEHOLDER = none

const platformIcons: Record<string, string> = { 其他: qt, 抖音: dy, 快手: ks, 小红书: xhs }

/** The icon of a platform name, exactly as written; "" for any other name. */
export const platformIcon = (name: string): string => platformIcons[name] ?? ''
