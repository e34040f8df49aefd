// The common upload: one file, no token, the stored file's address in the reply.
import { url } from '../transport'
import { uploadFile } from '../../platform/transfer'
import { isRecord, num, str, type Reply } from './reply'

export interface UploadOptions {
  file: Blob
  fileName?: string
  timeout?: number
  onProgress?: (percent: number) => void
  /** ends the upload (the screen that started it closed) */
  signal?: AbortSignal
}

/** What the upload endpoint answers: the stored file's full address ("" when none came). */
export interface UploadedFile {
  fullurl: string
  url: string
}

/** POST one file as "file" to api/common/upload (no token). A bad reply is a refusal. */
export async function upload(o: UploadOptions): Promise<Reply<UploadedFile> | null> {
  const r = await uploadFile({
    href: url() + '/api/common/upload',
    file: o.file,
    fileName: o.fileName,
    field: 'file',
    timeout: o.timeout,
    onProgress: o.onProgress,
    signal: o.signal,
  })
  if (!r) return null
  const data = isRecord(r.data) ? r.data : {}
  return {
    code: num(0)(r.code),
    msg: str(r.msg),
    data: { fullurl: str(data.fullurl), url: str(data.url) },
    status: r.status ?? 0,
  }
}
