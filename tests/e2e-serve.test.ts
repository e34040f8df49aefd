// @vitest-environment node
// The browser tests' static server: a malformed address is refused without taking the server
// down, a build swapped in under the same paths is served fresh (also gzipped), and nothing
// outside the build folder is served.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { serveApp } from '../e2e/serve'

/** A raw GET (fetch would normalise the path), answering status, headers and the decoded body. */
function get(address: string, path: string, gzip = false): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(address + path, { headers: gzip ? { 'accept-encoding': 'gzip' } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // Chunks are joined before decoding, because a gzip stream or a multi-byte character may
        // be split between two of them.
        const raw = Buffer.concat(chunks)
        // Node's http client does not decompress by itself. A reply without this encoding is taken
        // as it came.
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: body.toString('utf8') })
      })
    })
    // A refused or broken connection rejects, so a server that went down fails the test at once
    // instead of leaving it to time out.
    req.on('error', reject)
    req.end()
  })
}

/**
 * Filled by build and serve and emptied after each test, so a test that fails halfway still leaves
 * no folder or listening server behind.
 */
const dirs: string[] = []
const servers: { close(): void }[] = []
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close the same server again.
  for (const s of servers.splice(0)) s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'serve-test-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name: 'assets/app.js' gives the assets folder, 'index.html' the
    // build folder itself, which exists already and is accepted because of recursive.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

async function serve(dir: string, opts = {}) {
  const s = await serveApp(dir, { siteroot: 'http://service.test' }, 0, opts)
  servers.push(s.server)
  return s.address
}

describe('e2e static server', () => {
  it('answers a malformed percent-escape with 400 and keeps serving', async () => {
    const address = await serve(build({ 'index.html': '<head></head><!--zentavo-settings-->' }))
    // One escape cut short, one lone percent sign, one with digits that are not hex:
    // decodeURIComponent throws on each. The page request below goes to the same server, so it
    // shows that the server outlived all three.
    for (const bad of ['/%E0%A4%A', '/%', '/assets/%ZZ.js']) expect((await get(address, bad)).status).toBe(400)
    const page = await get(address, '/')
    expect(page.status).toBe(200)
    expect(page.body).toContain('"siteroot":"http://service.test"')
  })

  it('serves the new bytes of a build swapped in under the same path, plain and gzipped', async () => {
    const dir = build({ 'index.html': '<head></head>', 'assets/app.js': 'console.log("build one")' })
    const address = await serve(dir)
    // The gzipped reply is asked for first, so a compressed copy kept from build one would show up
    // in the next check. Both texts are 24 characters long, so length cannot tell them apart.
    expect((await get(address, '/assets/app.js', true)).body).toBe('console.log("build one")')
    // same path and the same length, as a rebuilt file with a fixed name would be
    writeFileSync(join(dir, 'assets/app.js'), 'console.log("build two")')
    expect((await get(address, '/assets/app.js', true)).body).toBe('console.log("build two")')
    expect((await get(address, '/assets/app.js')).body).toBe('console.log("build two")')
  })

  it('serves nothing outside the build, not even a sibling folder sharing its name as a prefix', async () => {
    const dir = build({ 'index.html': '<head></head>' })
    // Both siblings begin with the build folder's full path, so a plain prefix test on the path
    // would let them through. They are not in dirs, hence the finally block.
    writeFileSync(`${dir}-secret.txt`, 'secret')
    mkdirSync(`${dir}x`)
    writeFileSync(`${dir}x/secret.txt`, 'secret')
    try {
      const address = await serve(dir)
      const name = dir.split('/').pop()
      // The body is checked rather than the status, so a refusal and a fallback page both pass as
      // long as the secret text stays out.
      for (const path of [`/../${name}-secret.txt`, `/..%2f${name}x/secret.txt`, `/%2e%2e/${name}x/secret.txt`])
        expect((await get(address, path)).body).not.toContain('secret')
    } finally {
      rmSync(`${dir}-secret.txt`, { force: true })
      rmSync(`${dir}x`, { recursive: true, force: true })
    }
  })

  it('with the probe: loads it before the app and serves an empty page of the same origin', async () => {
    // The page needs a module script of its own, or there would be nothing for the probe to come
    // before.
    const address = await serve(build({ 'index.html': '<html><head><script type="module" src="/a.js"></script></head>' }), {
      probe: true,
    })
    const page = await get(address, '/')
    expect(page.body.indexOf('/__e2e/probe.js')).toBeLessThan(page.body.indexOf('/a.js'))
    expect((await get(address, '/__e2e/probe.js')).type).toContain('text/javascript')
    expect((await get(address, '/__e2e/blank')).body).toContain('<title>blank</title>')
  })
})
