// What `npm test` needs: the dependencies (npm ci when node_modules is missing, as on a fresh
// clone), the two browser engines of the browser tests (Chromium; WebKit as WebKitWebDriver
// with its MiniBrowser, on an Xvfb display) and CJK fonts for their Chinese text. Run as root
// it installs the missing system packages with apt-get; otherwise it stops with the one command
// to run. Plain Node: it runs before anything else.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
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

// Same search as e2e/webkit.ts: MiniBrowser lives beside the WebKitGTK library.
function hasMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return existsSync(process.env.WEBKIT_MINIBROWSER)
  for (const lib of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    if (!existsSync(lib)) continue
    for (const d of [lib, ...readdirSync(lib).map((x) => join(lib, x))])
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'])
        if (existsSync(join(d, api, 'MiniBrowser'))) return true
  }
  return false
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
  if (!onPath(['WebKitWebDriver']) || !hasMiniBrowser()) m.push('webkit2gtk-driver')
  if (!onPath(['Xvfb'])) m.push('xvfb')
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
  // the package tools' chatter is shown only when the install fails
  const run = (args) => spawnSync('apt-get', args, { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 })
  let r = run(['update', '-qq'])
  if (r.status === 0) r = run(['install', '-y', '-qq', ...need])
  if (r.status !== 0) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`)
  need = missing()
}
if (need.length) {
  console.error(
    `\nnpm test needs ${need.join(', ')} for the browser tests. Install with:\n\n  sudo apt-get install -y ${need.join(' ')}\n`,
  )
  console.error('(or set CHROMIUM_PATH to a Chromium binary, WEBKIT_MINIBROWSER to a MiniBrowser)\n')
  process.exit(1)
}
