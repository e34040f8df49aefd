// Helpers of the catalog and promotion tests.
import { vi } from 'vitest'
import { FAIL, SITEROOT, raw, type RawReply, type ScriptedService } from './harness'
import { MALFORMED as SHARED, flattened, wrongTyped } from './malformed'

/** A promotion and detail payload as the service sends it, to be sent again with every value of the wrong type. */
const SAMPLE = {
  id: 7,
  image_url: 'a.png',
  title: 'T',
  ks_code: 'ks.png',
  icon_data: [{ icon: 'i.png', icon_name: '快手', theater_name: 'T', scale: 60 }],
  promotion_title: [{ promotion_title: 'P', promotion_id: 1 }],
  promotion_key: 0,
  pay_status: '0',
  sph_bgimage: ['bg.png'],
  micro_app_info: { appTitle: 'T', description: 'd', appId: 'a', appUrl: 'u' },
  video: [{ video_pic: 'p.png', video_url: 'v.mp4', video_sort: 1 }],
  theater_imgs: ['m.png'],
}

/** The shared table of broken replies, and this family's payloads with fields of the wrong type. */
export const MALFORMED: [string, object | RawReply][] = [
  ...SHARED,
  ['fields of the wrong type', { code: 1, msg: 'ok', data: wrongTyped(SAMPLE) }],
  ['lists and records as scalars', { code: 1, msg: 'ok', data: flattened(SAMPLE) }],
  [
    'names of the prototype for values',
    raw(200, {
      code: 1,
      msg: 'ok',
      data: { ...SAMPLE, promotion_key: 'constructor', pay_status: '__proto__', ks_code: 12, image_url: 7 },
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
