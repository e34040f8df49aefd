// Helpers of the catalog and promotion tests.
import { raw, type RawReply } from './harness'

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
