// File transfer with progress (XMLHttpRequest: fetch reports no upload progress).
import { settings } from '../common/settings'

/** Network time-out of transfers that set none of their own, in ms. */
export const NETWORK_TIMEOUT = 60_000

export interface UploadReply<T = { fullurl?: string; url?: string; [k: string]: unknown }> {
  code: number
  msg: string
  data: T
  /** HTTP status (0 when the reply was not read from a response) */
  status?: number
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
  /** aborting ends the upload; it resolves null, as a transport failure does */
  signal?: AbortSignal
}

/**
 * Resolves with the decoded reply; a non-2xx status or an undecodable body is a refusal so no
 * address from it is kept. The body's own refusal code (e.g. 422 "picture too large") wins over
 * the HTTP status; an error status whose body says 1 is still a refusal (code 0). Resolves null
 * when no response arrived, the upload timed out or was aborted.
 */
export function uploadFile(r: UploadRequest): Promise<UploadReply | null> {
  return new Promise((resolve) => {
    if (r.signal?.aborted) return resolve(null)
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
    const stop = () => xhr.abort()
    xhr.onload = () => {
      r.signal?.removeEventListener('abort', stop)
      let reply: UploadReply = { code: 0, msg: '', data: {} }
      try {
        const body: unknown = JSON.parse(xhr.responseText)
        if (body && typeof body === 'object' && !Array.isArray(body)) reply = body as UploadReply
      } catch {
        // refusal below
      }
      if (xhr.status < 200 || xhr.status >= 300) {
        const own = typeof reply.code === 'number' && reply.code !== 1 ? reply.code : 0
        reply = { code: own, msg: typeof reply.msg === 'string' ? reply.msg : '', data: {} }
      }
      resolve({ ...reply, status: xhr.status })
    }
    r.signal?.addEventListener('abort', stop, { once: true })
    const settle = () => {
      r.signal?.removeEventListener('abort', stop)
      resolve(null)
    }
    xhr.onerror = settle
    xhr.ontimeout = settle
    xhr.onabort = settle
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

/** What the page asks of the downloads' thread (transferWorker.ts). */
export type WorkerRequest = { id: number; href: string; timeout: number } | { id: number; abort: true }
/**
 * What the downloads' thread answers: `ready` once it runs; for a download its progress, then
 * its end (`failed`: no response, a time-out or an abort).
 */
export type WorkerReply =
  | { ready: true }
  | { id: number; progress: number }
  | { id: number; status: number; blob: Blob | null }
  | { id: number; failed: true }

interface Running {
  onProgress?: (percent: number) => void
  done: (r: DownloadResult | null) => void
}

/** the downloads' thread: undefined until first asked for, null where there is none */
let worker: Worker | null | undefined
/** whether the thread has said it runs: until then downloads run on the page */
let ready = false
const running = new Map<number, Running>()
let lastId = 0

function downloadThread(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker !== 'function') return null
  try {
    const w = new Worker(new URL('./transferWorker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const m = e.data
      if ('ready' in m) {
        ready = worker === w
        return
      }
      const r = running.get(m.id)
      if (!r) return
      if ('progress' in m) r.onProgress?.(m.progress)
      else r.done('failed' in m ? null : { statusCode: m.status, blob: m.blob })
    }
    // A thread that cannot start takes no download (they wait for its word that it runs); one
    // that fails later ends what it was given as failed transfers, and later downloads run on
    // the page's own thread.
    w.onerror = () => {
      w.terminate()
      if (worker === w) {
        worker = null
        ready = false
      }
      for (const r of [...running.values()]) r.done(null)
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/**
 * Starts the downloads' own thread ahead of the first download, so that download does not
 * wait for it (a screen that downloads calls this when it opens).
 */
export function prepareDownloads(): void {
  downloadThread()
}

/**
 * The page's content policy limits where it may connect; a thread answers to the policy of its
 * own response instead. So the thread fetches only from the page, the service and the media host,
 * and any other address is downloaded on the page, under the page's policy.
 */
function threadMayFetch(href: string): boolean {
  const origin = (u: string) => {
    try {
      return new URL(u, document.baseURI).origin
    } catch {
      return ''
    }
  }
  const target = origin(href)
  return !!target && [location.origin, origin(settings.siteroot), origin(settings.mediaHost)].includes(target)
}

function threadDownload(w: Worker, href: string, opts: DownloadOptions): Promise<DownloadResult | null> {
  return new Promise((resolve) => {
    const id = ++lastId
    const abort = () => {
      w.postMessage({ id, abort: true } satisfies WorkerRequest)
      done(null)
    }
    const done = (r: DownloadResult | null) => {
      if (!running.delete(id)) return
      opts.signal?.removeEventListener('abort', abort)
      resolve(r)
    }
    running.set(id, { onProgress: opts.onProgress, done })
    opts.signal?.addEventListener('abort', abort)
    // the thread's own address is not the page's: a relative address is made whole here
    const whole = new URL(href, document.baseURI).href
    w.postMessage({ id, href: whole, timeout: opts.timeout ?? NETWORK_TIMEOUT } satisfies WorkerRequest)
  })
}

/**
 * Downloads an address with progress (when the server sends Content-Length). Resolves the
 * HTTP status with the body, or null on a transport failure, a time-out or an abort. A non-2xx
 * status is the caller's to refuse: its body is kept only for inspection. XMLHttpRequest keeps
 * the body in the browser's own blob as it arrives: reading a fetch stream chunk by chunk to
 * count it costs two to three times as long for a large file. Where the request object cannot
 * hand a body over as a blob, the stream is read instead. Once `prepareDownloads` has started
 * the downloads' own thread and it runs, the request runs there: the reply and its bytes are taken in
 * there and never wait for the page to finish drawing a frame.
 */
export function downloadFile(
  href: string,
  o: DownloadOptions | ((percent: number) => void) = {},
): Promise<DownloadResult | null> {
  const opts: DownloadOptions = typeof o === 'function' ? { onProgress: o } : o
  if (opts.signal?.aborted) return Promise.resolve(null)
  if (worker && ready && threadMayFetch(href)) return threadDownload(worker, href, opts)
  const xhr = blobRequest()
  if (!xhr) return streamDownload(href, opts)
  return new Promise((resolve) => {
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

function blobRequest(): XMLHttpRequest | null {
  try {
    const xhr = new XMLHttpRequest()
    return 'responseType' in xhr ? xhr : null
  } catch {
    return null
  }
}

/** The same download over fetch, counting the stream as it is read. */
async function streamDownload(href: string, opts: DownloadOptions): Promise<DownloadResult | null> {
  const ctl = new AbortController()
  const abort = () => ctl.abort()
  opts.signal?.addEventListener('abort', abort)
  const timer = setTimeout(abort, opts.timeout ?? NETWORK_TIMEOUT)
  try {
    const res = await fetch(href, { credentials: 'omit', signal: ctl.signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    const onProgress = opts.onProgress
    if (!res.body || !total || !onProgress) return { statusCode: res.status, blob: await res.blob() }
    const reader = res.body.getReader()
    const parts: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      loaded += value.length
      onProgress(Math.min(100, Math.floor((loaded / total) * 100)))
    }
    return { statusCode: res.status, blob: new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }) }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    opts.signal?.removeEventListener('abort', abort)
  }
}
