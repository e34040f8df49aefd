// Inline styles of service markup: text formatting only. Anything that can lift a block out of
// the text (position, z-index, transform, size, display), load an address (url(), image-set) or
// push content far outside its box is dropped, so service markup cannot cover or mimic the app.

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\))$/i

type Unit = 'px' | 'em' | 'rem' | '%' | ''

function length(token: string, max: Partial<Record<Unit, number>>, min = 0): boolean {
  if (token === '0') return true
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)?$/i.exec(token)
  if (!m) return false
  const limit = max[(m[2] ?? '').toLowerCase() as Unit]
  const n = Number(m[1])
  return limit !== undefined && n >= min && n <= limit
}

/** Readable text: neither hidden in a tiny size nor blown up over the screen. */
function fontSize(v: string): boolean {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)$/i.exec(v)
  if (!m) return false
  const [lo, hi] = { px: [8, 48], em: [0.5, 3], rem: [0.5, 3], '%': [50, 300] }[m[2].toLowerCase() as 'px' | 'em' | 'rem' | '%']
  const n = Number(m[1])
  return n >= lo && n <= hi
}

const SPACING = { px: 48, em: 3, rem: 3, '%': 10 }

function tokens(value: string, ok: (t: string) => boolean, most: number): boolean {
  const parts = value.split(/\s+/)
  return parts.length <= most && parts.every(ok)
}

const oneOf =
  (...words: string[]) =>
  (v: string) =>
    words.includes(v.toLowerCase())

const RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': (v) =>
    oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')(v) || fontSize(v),
  'line-height': (v) => v.toLowerCase() === 'normal' || length(v, { '': 4, px: 64, em: 4, rem: 4, '%': 400 }),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) =>
    tokens(
      v,
      (t) =>
        oneOf('none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy')(t) ||
        COLOUR.test(t),
      3,
    ),
  'text-indent': (v) => length(v, SPACING),
}
for (const box of ['margin', 'padding']) {
  const side = (t: string) => length(t, SPACING) || (box === 'margin' && t.toLowerCase() === 'auto')
  RULES[box] = (v) => tokens(v, side, 4)
  for (const edge of ['top', 'right', 'bottom', 'left']) RULES[`${box}-${edge}`] = (v) => tokens(v, side, 1)
}
for (const sub of ['line', 'style']) RULES[`text-decoration-${sub}`] = RULES['text-decoration']
RULES['text-decoration-color'] = RULES.color

/** The declarations of a style attribute that are text formatting within bounds, as "name:value;…". */
export function keepStyle(text: string): string {
  const kept: string[] = []
  for (const decl of text.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const name = decl.slice(0, colon).trim().toLowerCase()
    // !important would only serve to beat the app's own rules
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    if (!value || /[\\<>"']|url\(|image-set|expression|var\(|attr\(|env\(/i.test(value)) continue
    const rule = Object.prototype.hasOwnProperty.call(RULES, name) ? RULES[name] : undefined
    if (rule && rule(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}
