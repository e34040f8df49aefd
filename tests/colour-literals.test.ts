// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkCss, checkTree, checkVue } from '../scripts/colour-literals.ts'

describe('colour literal check', () => {
  // Each row is declaration text and the number of findings expected from it. The gradient row
  // expects 2, one for the hex stop and one for oklch(), while the var(--zt-accent, #ff5a36) row
  // still counts its fallback although the token itself is allowed.
  it.each([
    // caught
    ['color: #fff', 1],
    ['background: #F7F8FA', 1],
    ['border-color: #ff5a3680', 1],
    ['box-shadow: 0 4px 16px rgba(0, 0, 0, 0.06)', 1],
    ['color: hsl(10 80% 40%)', 1],
    ['background: linear-gradient(90deg, #2f2416, oklch(50% 0.1 30))', 2],
    ['color: var(--zt-accent, #ff5a36)', 1],
    ['--zt-local: white', 1],
    ['border: 1px solid Red !important', 1],
    ['background: color-mix(in srgb, var(--van-blue) 70%, black)', 1],
    // allowed: tokens, keywords, and words that only contain a colour's name
    ['color: var(--van-white)', 0],
    ['background: color-mix(in srgb, var(--van-blue) 70%, var(--van-black))', 0],
    ['fill: currentColor; background: transparent', 0],
    ['white-space: nowrap; border: 1px solid var(--van-gray-3)', 0],
    ['transition: color 0.2s, background-color 0.2s', 0],
    ['font-family: "Red Hat", sans-serif; background: url(#fff) no-repeat', 0],
    ['transform: rotate(tan(45deg))', 0],
  ])('%s → %i', (decl, n) => {
    // The text is wrapped in a rule because the checker takes a whole stylesheet, so a row may
    // hold several declarations separated by semicolons.
    expect(checkCss(`.a { ${decl}; }`)).toHaveLength(n)
  })

  // Both ids are made of hex digits only, so #fade and #bad would pass for colours if selectors
  // were searched like values.
  it('reads selectors, at-rules and comments as no colour', () => {
    expect(checkCss('#fade:hover, .red > #bad { color: var(--x) }\n@media (max-width: 400px) {}\n/* #fff */')).toEqual([])
  })

  // The quoted strings are joined with newlines, so the position in the array plus one is the line
  // number a finding must report.
  it('finds literals in every place a component styles itself, with their lines', () => {
    const sfc = [
      '<script setup lang="ts">',
      "const tint = '#abcdef'", // script values are not styles
      '</script>',
      '<template>',
      '  <div style="padding: 4px; color: #333">',
      '    <i :style="{ color: \'rgb(1, 2, 3)\', top: `${y}px` }" />',
      '    <svg><path fill="none" stroke="#fff" /><circle style="fill: var(--van-white)" /></svg>',
      '    <van-icon color="red" />',
      '  </div>',
      '</template>',
      '<style scoped>',
      '.a {',
      '  color: var(--van-text-color);',
      '  background: #f2f3f5;',
      '}',
      '</style>',
    ].join('\n')
    expect(checkVue(sfc).map((f) => f.line)).toEqual([14, 5, 6, 7, 8])
  })

  it('walks src, leaving out the theme and the files still allowed their literals', () => {
    const root = mkdtempSync(join(tmpdir(), 'colours-'))
    // Parent directories are made first, because writing a file into a missing directory throws.
    const put = (name: string, text: string) => {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
    put('src/static/theme.css', ':root { --zt-accent: #cc3a18; }')
    put('src/static/extra.css', '.x { color: #000; }')
    put('src/pages/a/a.vue', '<style>.a { color: #000 }</style>')
    put('src/pages/b/b.vue', '<style>.b { color: #000 }</style>')
    put('src/pages/c/c.vue', '<style>.c { color: var(--van-black) }</style>')
    // The allowed list holds paths relative to the root. theme.css is left out without being
    // listed there, whereas extra.css beside it is reported, so the exemption covers that file and
    // not its directory.
    expect(checkTree(root, ['src/pages/b/b.vue'])).toEqual([
      'src/pages/a/a.vue:1  color: #000',
      'src/static/extra.css:1  color: #000',
    ])
  })
})
