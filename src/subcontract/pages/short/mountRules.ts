// The mounting screen's rules: the size limit of a video, and what an upload reply keeps.
import type { UploadReply } from '../../../platform/transfer'
import { str } from '../../../common/api/reply'

/** 300 MB as the service counts it: bytes / 1000 / 1024. */
export const MAX_VIDEO_BYTES = 300 * 1000 * 1024

/** More than 307,200,000 bytes is refused; exactly that is accepted. */
export const tooLarge = (bytes: number) => bytes / 1000 / 1024 > 300

export const TOO_LARGE_TEXT = '素材大小不得超过300MB'
export const UPLOAD_FAILED = '上传失败，请检查网络后重试'
export const UPLOAD_TIMEOUT = 6_000_000

/** The uploaded video's address from a reply, or "" when the reply keeps none. */
export function uploadedAddress(r: UploadReply<unknown> | null): string {
  if (!r || !r.code) return ''
  const data: unknown = r.data
  return data && typeof data === 'object' && !Array.isArray(data) ? str((data as Record<string, unknown>).fullurl) : ''
}
