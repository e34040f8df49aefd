// Helpers of the catalog and promotion tests.
import { vi } from 'vitest'
import { FAIL, SITEROOT, raw, type RawReply, type ScriptedService } from './harness'

/** Payloads a broken or hostile service may send instead of the record asked for. */
export const MALFORMED: [string, RawReply][] = [
  ['an HTML error page', raw(502, '<html><body>Bad Gateway</body></html>', { 'content-type': 'text/html' })],
  ['an empty object', raw(200, {})],
  ['data null', raw(200, { code: 1, msg: 'ok', data: null })],
  ['data as text', raw(200, { code: 1, msg: 'ok', data: 'oops' })],
  ['data as a list', raw(200, { code: 1, msg: 'ok', data: [1, 2] })],
  ['a code as text and msg as a number', raw(200, { code: '1', msg: 5, data: {} })],
  [
    'fields of the wrong type',
    raw(200, {
      code: 1,
      msg: 'ok',
      data: {
        id: { x: 1 },
        image_url: 7,
        ks_code: 12,
        dy_code: [],
        title: null,
        icon_data: 'x',
        promotion_title: { a: 1 },
        promotion_key: 'constructor',
        sph_bgimage: 'a.png',
        pay_status: { toString: 1 },
        micro_app_info: 'x',
      },
    }),
  ],
]

/**
 * Downloads (XMLHttpRequest GETs with a blob response) answered by the scripted service, with
 * a progress report half way and at the end when the reply names its Content-Length.
 */
export function scriptDownloads(service: ScriptedService): void {
  class DownloadXHR {
    status = 0
    response: unknown = null
    responseType = ''
    timeout = 0
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private url = ''
    private method = 'GET'
    private aborted = false
    open(method: string, url: string): void {
      this.method = method.toUpperCase()
      this.url = url
    }
    setRequestHeader(): void {}
    abort(): void {
      this.aborted = true
      this.onabort?.()
    }
    send(): void {
      const u = new URL(this.url)
      const query: Record<string, string> = {}
      u.searchParams.forEach((v, k) => (query[k] = v))
      const path = (this.url.startsWith(SITEROOT) ? this.url.slice(SITEROOT.length) : u.pathname)
        .split('?')[0]
        .replace(/^\/+/, '')
      void service
        .answer({ method: this.method, url: this.url, path, query, fields: query, headers: {}, body: '', files: {} })
        .then((r) => {
          if (this.aborted) return
          if (r === FAIL) return this.onerror?.()
          const total = Number(r.headers?.['content-length'] ?? 0)
          if (total) {
            this.onprogress?.({ lengthComputable: true, loaded: Math.floor(total / 2), total })
            this.onprogress?.({ lengthComputable: true, loaded: total, total })
          }
          this.status = r.status
          this.response = new Blob([r.body], { type: r.headers?.['content-type'] ?? '' })
          this.onload?.()
        })
    }
  }
  vi.stubGlobal('XMLHttpRequest', DownloadXHR)
}
