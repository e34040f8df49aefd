import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon stylesheet pulls a 28 KB icon font (and names a remote fallback address).
// The app uses a handful of icons, drawn as SVG masks in src/static/icons.css instead.
export function vantIcons(): Plugin {
  const ours = resolve(import.meta.dirname, '../src/static/icons.css')
  return {
    name: 'zentavo-vant-icons',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return readFileSync(ours, 'utf8')
      return null
    },
  }
}
