// The episode download's rules: the masked progress text and how a finished download counts.
import type { DownloadResult } from '../../../platform/transfer'

export const progressText = (sort: string | number, percent: number) => `第${sort}集,下载${percent}%`

/** Episodes download strictly one after another, this long apart after each reaches 100 %. */
export const NEXT_EPISODE_MS = 1000
/** "下载成功" follows a saved file after this long. */
export const SAVED_TOAST_MS = 500
export const DOWNLOAD_TIMEOUT = 6_000_000

/** The performance entry each episode's download leaves. */
export const EPISODE_MEASURE = 'episode-download'

/** Why a download failed, in the toast that ends the sequence; null when the file arrived. */
export function downloadFailure(sort: string | number, r: DownloadResult | null): string | null {
  if (!r) return `第${sort}集下载失败，请检查网络后重试`
  if (r.statusCode < 200 || r.statusCode >= 300 || !r.blob) return `第${sort}集下载失败（${r.statusCode}）`
  return null
}

/** The last word of a sequence in which some episodes failed. */
export const failedSummary = (failed: number) => `${failed}集下载失败`
