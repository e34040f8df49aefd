// `npm start` on a fresh clone: installs the dependencies first when they are missing (the
// start script itself runs with tsx, which lives in node_modules), then starts it.
// Plain Node on purpose: nothing here may need a package.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

process.chdir(fileURLToPath(new URL('..', import.meta.url)))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (!existsSync('node_modules/tsx/dist/cli.mjs')) {
  console.log('node_modules is missing: running npm ci first')
  const ci = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (ci.status !== 0) process.exit(ci.status ?? 1)
}

const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/start.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
