// File transfer with progress (XMLHttpRequest: fetch reports no upload progress).

/** Network time-out of transfers that set none of their own, in ms. */
export const NETWORK_TIMEOUT = 60_000

export interface UploadReply<T = { fullurl?: string; url?: string; [k: string]: unknown }> {
  code: number
  msg: string
  data: T
}

export interface UploadRequest {
  href: string
  file: Blob
  fileName?: string
  field: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

/**
 * Resolves with the decoded reply; a non-2xx status or an undecodable body is a refusal
 * (code 0) so no address from it is kept. Resolves null when no response arrived.
 */
export function uploadFile(r: UploadRequest): Promise<UploadReply | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [k, v] of Object.entries(r.fields ?? {})) form.append(k, v)
    form.append(r.field, r.file, r.fileName ?? (r.file instanceof File ? r.file.name : 'upload'))
    xhr.open('POST', r.href)
    xhr.timeout = r.timeout ?? NETWORK_TIMEOUT
    for (const [k, v] of Object.entries(r.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && r.onProgress) r.onProgress(Math.floor((e.loaded / e.total) * 100))
    }
    xhr.onload = () => {
      let reply: UploadReply = { code: 0, msg: '', data: {} }
      try {
        const body: unknown = JSON.parse(xhr.responseText)
        if (body && typeof body === 'object' && !Array.isArray(body)) reply = body as UploadReply
      } catch {
        // refusal below
      }
      if (xhr.status < 200 || xhr.status >= 300) reply = { code: 0, msg: reply.msg ?? '', data: {} }
      resolve(reply)
    }
    xhr.onerror = () => resolve(null)
    xhr.ontimeout = () => resolve(null)
    xhr.onabort = () => resolve(null)
    xhr.send(form)
  })
}

export interface DownloadResult {
  statusCode: number
  blob: Blob | null
}

export interface DownloadOptions {
  onProgress?: (percent: number) => void
  /** aborting resolves null, as a transport failure does */
  signal?: AbortSignal
  /** ms without completion after which the download counts as failed; default NETWORK_TIMEOUT */
  timeout?: number
}

/**
 * Downloads an address with progress (when the server sends Content-Length). Resolves the
 * HTTP status with the body, or null on a transport failure, a time-out or an abort. A non-2xx
 * status is the caller's to refuse: its body is kept only for inspection. XMLHttpRequest keeps
 * the body in the browser's own blob as it arrives: reading a fetch stream chunk by chunk to
 * count it costs two to three times as long for a large file.
 */
export function downloadFile(
  href: string,
  o: DownloadOptions | ((percent: number) => void) = {},
): Promise<DownloadResult | null> {
  const opts: DownloadOptions = typeof o === 'function' ? { onProgress: o } : o
  return new Promise((resolve) => {
    if (opts.signal?.aborted) return resolve(null)
    const xhr = new XMLHttpRequest()
    const abort = () => xhr.abort()
    const done = (r: DownloadResult | null) => {
      opts.signal?.removeEventListener('abort', abort)
      resolve(r)
    }
    xhr.open('GET', href)
    xhr.responseType = 'blob'
    xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
    opts.signal?.addEventListener('abort', abort)
    xhr.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0 && opts.onProgress)
        opts.onProgress(Math.min(100, Math.floor((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      const body: unknown = xhr.response
      done({ statusCode: xhr.status, blob: body instanceof Blob ? body : null })
    }
    xhr.onerror = () => done(null)
    xhr.ontimeout = () => done(null)
    xhr.onabort = () => done(null)
    xhr.send()
  })
}
