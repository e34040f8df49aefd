// Replies that an endpoint module must read without throwing: whatever arrives, a screen gets
// its typed defaults. Import the table into an endpoint module's reply test:
//
//   it.each(MALFORMED)('%s', async (_name, reply) => { service.on('GET api/x', reply); await getX() })
//
// and add `wrongTyped(sample)` of a good payload for the fields of the wrong type.
import { raw, type RawReply } from './harness'

export const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'

/** [name, reply] pairs: the envelope's shapes that are not what the module expects. */
export const MALFORMED: [string, object | RawReply][] = [
  ['an HTML error page', raw(502, HTML_PAGE)],
  ['an HTML page with status 200', raw(200, HTML_PAGE)],
  ['an empty body', raw(200, '')],
  ['{}', {}],
  ['data null', { code: 1, msg: 'ok', data: null }],
  ['data as text', { code: 1, msg: 'ok', data: 'oops' }],
  ['data as a number', { code: 1, msg: 'ok', data: 7 }],
  ['data as a list', { code: 1, msg: 'ok', data: [1, 'x', null, [2]] }],
  ['a record for a list', { code: 1, msg: 'ok', data: { id: 1 } }],
  ['code and msg of the wrong type', { code: 'yes', msg: { text: 1 }, data: null }],
]

/** The same payload with every value of another type: texts as numbers, numbers as text, lists as text, records as numbers. */
export function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.length ? value.map(wrongTyped) : 'not a list'
  if (value === null || value === undefined) return { unexpected: true }
  switch (typeof value) {
    case 'string':
      return 12345
    case 'number':
      return 'twelve'
    case 'boolean':
      return ['yes']
    case 'object': {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(value)) out[k] = wrongTyped(v)
      return out
    }
    default:
      return null
  }
}

/** A payload whose lists and records themselves arrive as scalars. */
export function flattened(value: unknown): unknown {
  if (Array.isArray(value)) return 'not a list'
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = Array.isArray(v) || (v && typeof v === 'object') ? 42 : v
    return out
  }
  return value
}

/** Every case: the table, plus the sample wrong-typed and flattened, as reply envelopes. */
export function malformedCases(sample: unknown): [string, object | RawReply][] {
  return [
    ...MALFORMED,
    ['fields of the wrong type', { code: 1, msg: 'ok', data: wrongTyped(sample) }],
    ['lists and records as scalars', { code: 1, msg: 'ok', data: flattened(sample) }],
    ['a list of the wrong items', { code: 1, msg: 'ok', data: [wrongTyped(sample), 'x', 3] }],
  ]
}
