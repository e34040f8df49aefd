// Colours come from src/static/theme.css only. This check (run by `npm run lint`) fails on a
// colour literal (hex, rgb()/hsl()/…, a named colour) anywhere else a screen styles itself:
// the <style> blocks of .vue files, their inline style attributes and style bindings, SVG
// paint attributes, and the other stylesheets under src/.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export interface Finding {
  line: number
  text: string
}

/** Files still allowed their literals until they are converted (each one is being split up). */
export const STILL_ALLOWED: readonly string[] = []

const THEME = 'src/static/theme.css'

// prettier-ignore
const NAMED = new Set(('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
  'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan ' +
  'darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen ' +
  'darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey ' +
  'darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite ' +
  'forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink ' +
  'indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral ' +
  'lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
  'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta ' +
  'maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
  'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
  'paleturquoise palevioletred papayawhip peru pink plum powderblue purple rebeccapurple red rosybrown ' +
  'royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray ' +
  'slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke ' +
  'yellow yellowgreen').split(' '))

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/gi
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
const WORD = /(?<![\w$#.-])[a-z]+(?![\w(-])/gi
const PAINT_ATTRIBUTES = /\s(?:fill|stroke|stop-color|flood-color|lighting-color|color|bgcolor)\s*=\s*"([^"]*)"/gi

/** The colour literals in one CSS value (strings, urls and comments already out of it). */
function literalsIn(value: string): string[] {
  const found = [...value.matchAll(HEX), ...value.matchAll(FUNCTION)].map((m) => m[0])
  for (const m of value.matchAll(WORD)) if (NAMED.has(m[0].toLowerCase())) found.push(m[0])
  return found
}

/** Blanks out what a value may carry that is not CSS: quoted strings and url(…) arguments. */
function blankQuoted(css: string): string {
  const keep = (s: string) => s.replace(/[^\n]/g, ' ')
  return css
    .replace(/\/\*[\s\S]*?\*\//g, keep)
    .replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/gi, keep)
    .replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, keep)
}

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length

/** Findings in a stylesheet; `firstLine` is the line the sheet starts on in its file. */
export function checkCss(css: string, firstLine = 1): Finding[] {
  const out: Finding[] = []
  const clean = blankQuoted(css)
  // a chunk ended by "{" is a selector or an at-rule's prelude; one ended by ";" or "}" is a declaration
  const chunk = /[^{};]+/g
  for (let m = chunk.exec(clean); m; m = chunk.exec(clean)) {
    if (clean[m.index + m[0].length] === '{') continue
    const colon = m[0].indexOf(':')
    if (colon < 0) continue
    const value = m[0].slice(colon + 1)
    const at = m.index + colon + 1
    for (const lit of literalsIn(value))
      out.push({ line: firstLine - 1 + lineAt(clean, at + value.indexOf(lit)), text: m[0].trim().replace(/\s+/g, ' ') })
  }
  return out
}

/** Findings in a single-file component: its <style> blocks, inline styles, style bindings and paint attributes. */
export function checkVue(source: string): Finding[] {
  const out: Finding[] = []
  const styles = /(<style\b[^>]*>)([\s\S]*?)<\/style>/g
  for (const m of source.matchAll(styles)) {
    const start = (m.index ?? 0) + m[1].length
    out.push(...checkCss(m[2], lineAt(source, start)))
  }
  const template = /<template\b[^>]*>[\s\S]*<\/template>/.exec(source)
  if (!template) return out
  const t = template[0]
  const base = lineAt(source, template.index) - 1
  for (const m of t.matchAll(/\sstyle\s*=\s*"([^"]*)"/g))
    if (checkCss(m[1]).length) out.push({ line: base + lineAt(t, m.index ?? 0), text: m[0].trim() })
  // a bound style is script: its string literals are what can carry a colour
  for (const m of t.matchAll(/\s(?::|v-bind:)style\s*=\s*"([^"]*)"/g)) {
    const strings = [...m[1].matchAll(/'([^']*)'|`([^`]*)`/g)].map((s) => s[1] ?? s[2]).join(';')
    if (literalsIn(blankQuoted(strings)).length) out.push({ line: base + lineAt(t, m.index ?? 0), text: m[0].trim() })
  }
  for (const m of t.matchAll(PAINT_ATTRIBUTES))
    if (literalsIn(m[1]).length) out.push({ line: base + lineAt(t, m.index ?? 0), text: m[0].trim() })
  return out
}

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (/\.(vue|css)$/.test(e.name)) yield p
  }
}

/** Every finding under `root`/src, as "file:line  text", leaving out theme.css and the still-allowed files. */
export function checkTree(root: string, allowed: readonly string[] = STILL_ALLOWED): string[] {
  const out: string[] = []
  for (const file of files(join(root, 'src'))) {
    const name = relative(root, file).split(sep).join('/')
    if (name === THEME || allowed.includes(name)) continue
    const text = readFileSync(file, 'utf8')
    for (const f of name.endsWith('.vue') ? checkVue(text) : checkCss(text)) out.push(`${name}:${f.line}  ${f.text}`)
  }
  return out
}

if (process.argv[1] && /colour-literals\.ts$/.test(process.argv[1])) {
  const found = checkTree(join(import.meta.dirname, '..'))
  if (found.length) {
    console.error(`Colour literals outside ${THEME} (use a --van-* or --zt-* variable):`)
    for (const f of found) console.error('  ' + f)
    process.exit(1)
  }
}
