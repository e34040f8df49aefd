// The mounting screen's rules: the size limit of a video, and what an upload reply keeps and says.
import type { UploadReply } from '../../../platform/transfer'
import { str } from '../../../common/api/reply'
import { acceptedNonZero, failureOf, outcomeOf } from '../../../composables/outcome'

/** 300 MB as the service counts it: bytes / 1000 / 1024. */
export const MAX_VIDEO_BYTES = 300 * 1000 * 1024

/** More than 307,200,000 bytes is refused; exactly that is accepted. */
export const tooLarge = (bytes: number) => bytes / 1000 / 1024 > 300

export const TOO_LARGE_TEXT = '素材大小不得超过300MB'
export const UPLOAD_FAILED = '上传失败'
export const UPLOADED = '上传成功'
export const UPLOAD_TIMEOUT = 6_000_000
/** The upload's answer is told this long after it arrived. */
export const UPLOADED_TOAST_MS = 500

/** The uploaded video's address from a reply, or "" when the reply keeps none. */
export function uploadedAddress(r: UploadReply<unknown> | null): string {
  if (!r || !r.code) return ''
  const data: unknown = r.data
  return data && typeof data === 'object' && !Array.isArray(data) ? str((data as Record<string, unknown>).fullurl) : ''
}

/**
 * What the user is told of an upload: the service's words, never nothing. An accepted reply
 * without an address is a bad reply (the network text), a refusal without a reason "上传失败".
 */
export function uploadToast(r: UploadReply<unknown> | null): string {
  const out = outcomeOf(r && { ...r, status: r.status ?? 0 }, {
    accept: acceptedNonZero,
    usable: () => uploadedAddress(r) !== '',
    fallback: UPLOAD_FAILED,
  })
  return out.status === 'ok' ? out.msg || UPLOADED : failureOf(out)
}
