// What `npm test` needs: the dependencies (npm ci when node_modules is missing, as on a fresh
// clone), Chromium for the browser tests and CJK fonts for their Chinese text. Run as root it
// installs the last two with apt-get; otherwise it stops with the one command to run. Plain
// Node: it runs before anything else.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const n of names) if (existsSync(join(dir, n))) return join(dir, n)
  return null
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  return onPath(['chromium', 'chromium-browser']) !== null
}

function hasCjkFonts() {
  if (onPath(['dpkg-query'])) {
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.includes('install ok installed')) return true
  }
  if (onPath(['fc-list'])) {
    const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return true
  }
  return false
}

function missing() {
  const m = []
  if (!hasChromium()) m.push('chromium')
  if (!hasCjkFonts()) m.push('fonts-noto-cjk')
  return m
}

if (!existsSync('node_modules/.bin/vue-tsc') || !existsSync('node_modules/.bin/vitest')) {
  console.log('node_modules is missing: running npm ci first')
  const ci = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (ci.status !== 0) process.exit(ci.status ?? 1)
}

let need = missing()
if (need.length && process.getuid?.() === 0 && onPath(['apt-get'])) {
  console.log(`installing ${need.join(' ')} for the browser tests`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  if (update.status === 0) spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: 'inherit', env })
  need = missing()
}
if (need.length) {
  console.error(
    `\nnpm test needs ${need.join(' and ')} for the browser tests. Install with:\n\n  sudo apt-get install -y ${need.join(' ')}\n`,
  )
  console.error('(or set CHROMIUM_PATH to a Chromium binary)\n')
  process.exit(1)
}
