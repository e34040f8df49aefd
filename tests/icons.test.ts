// @vitest-environment node
// Every icon a template names has its mask in src/static/icons.css: the app loads no icon
// font, so an icon without a mask is drawn as nothing at all.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../src')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** Icons Vant's own components draw, by tag (and the attribute that makes them draw it). */
const BUILT_IN: [tag: string, when: RegExp | null, icons: string[]][] = [
  ['van-search', null, ['search', 'clear']],
  ['van-field', /\bclearable\b/, ['clear']],
  ['van-checkbox', null, ['success']],
  ['van-radio', null, ['success']],
  ['van-nav-bar', /\bleft-arrow\b/, ['arrow-left']],
  ['van-cell', /\bis-link\b/, ['arrow']],
  ['van-collapse-item', null, ['arrow']],
  ['van-popup', /\bcloseable\b/, ['cross']],
  ['van-image', null, ['photo', 'photo-fail']],
  ['van-uploader', null, ['photograph', 'cross']],
  ['van-rate', null, ['star', 'star-o']],
  ['van-back-top', null, ['back-top']],
]

/** Names a template asks for: `name`/`icon`-like attributes, literal or inside a bound expression. */
export function iconNames(source: string): string[] {
  const template = source.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
  const script = source.match(/<script[^>]*>([\s\S]*?)<\/script>/)?.[1] ?? ''
  const names = new Set<string>()
  const literals = (expr: string) => Array.from(expr.matchAll(/'([a-z0-9-]+)'/g), (m) => m[1])

  for (const tag of template.matchAll(/<(van-[a-z-]+)\b([^>]*)>/g)) {
    const [, name, attrs] = tag
    const isIcon = name === 'van-icon'
    for (const a of attrs.matchAll(/(:?)([a-z-]*icon|name)="([^"]*)"/g)) {
      const [, bound, attr, value] = a
      if (attr === 'name' && !isIcon) continue
      if (!bound) {
        names.add(value)
        continue
      }
      const found = literals(value)
      // a bound name with no literal (`row.icon`): the names are in the script's `icon:` fields
      if (!found.length) for (const m of script.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) found.push(m[1])
      found.forEach((n) => names.add(n))
    }
    for (const [builtIn, when, icons] of BUILT_IN)
      if (name === builtIn && (!when || when.test(attrs))) icons.forEach((n) => names.add(n))
  }
  // Text-only names of Vant icons; anything with a dot or slash is a picture address.
  return [...names].filter((n) => /^[a-z0-9-]+$/.test(n))
}

const masks = new Set(
  ['icons.css', 'icons-more.css'].flatMap((css) =>
    Array.from(readFileSync(join(SRC, 'static', css), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+)\{/g), (m) => m[1]),
  ),
)

describe('icon masks', () => {
  it('reads literal, conditional and listed names, and the icons Vant components draw themselves', () => {
    const names = iconNames(`<script setup lang="ts">const rows = [{ label: 'a', icon: 'chat-o' }]</script>
<template><van-icon name="bell" /><van-icon :name="on ? 'checked' : 'circle'" /><van-icon :name="row.icon" />
<van-popup closeable close-icon="cross" /><van-cell is-link /><van-button icon="https://x/y.png" /></template>`)
    expect(names.sort()).toEqual(['arrow', 'bell', 'chat-o', 'checked', 'circle', 'cross'])
  })

  it('every icon used in a template under src/ has its mask', () => {
    const missing: string[] = []
    for (const file of vueFiles(SRC)) {
      for (const name of iconNames(readFileSync(file, 'utf8')))
        if (!masks.has(name)) missing.push(`${relative(SRC, file)}: ${name}`)
    }
    expect(missing).toEqual([])
  })
})
