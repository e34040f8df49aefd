// Serves the production build with the service address written into the page.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { withSettings } from '../scripts/page-settings.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])
/** Gzipped files by path, with the bytes they were made from: a build swapped in under the same path is zipped anew. */
const zipped = new Map<string, { from: Buffer; gz: Buffer }>()

function gzipOf(file: string, body: Buffer | string): Buffer {
  if (typeof body === 'string') return gzipSync(body)
  const hit = zipped.get(file)
  if (hit && hit.from.equals(body)) return hit.gz
  const gz = gzipSync(body)
  zipped.set(file, { from: body, gz })
  return gz
}

/**
 * How long a browser may keep a file, as a deployment would say it: the build's assets carry a
 * hash of their bytes in their names, so they are kept for a year and never asked for again;
 * everything else (the page, the worker, the manifest, icons) is asked for again on every use
 * and answered "not modified" while it is the same. `none` sends no cache headers at all.
 */
export type Caching = 'immutable' | 'revalidate' | 'none'

export function cachingOf(path: string): Caching {
  return path.startsWith('/assets/') ? 'immutable' : 'revalidate'
}

/** A validator of the bytes sent (weak: the gzipped and the plain body are the same file). */
function etagOf(body: Buffer | string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`
}

/** Sends a body, gzipped (as any static host would) when the browser accepts it. */
function send(req: IncomingMessage, res: ServerResponse, file: string, body: Buffer | string, caching: Caching = 'none'): void {
  const type = TYPES[extname(file)] ?? 'application/octet-stream'
  const headers: Record<string, string> = { 'content-type': type }
  if (COMPRESSIBLE.has(extname(file))) headers.vary = 'accept-encoding'
  if (caching !== 'none') {
    const etag = etagOf(body)
    headers.etag = etag
    headers['cache-control'] = caching === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache'
    const asked = String(req.headers['if-none-match'] ?? '')
    if (asked && asked.split(/\s*,\s*/).some((t) => t === etag || t === '*')) {
      res.writeHead(304, headers).end()
      return
    }
  }
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  if (!accepts || !COMPRESSIBLE.has(extname(file))) {
    res.writeHead(200, headers).end(body)
    return
  }
  const gz = gzipOf(file, body)
  res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gz)
}

export interface ServeOptions {
  /**
   * Address of a service to pass every other path on to (paths that are not files of the
   * build), so the app and the service share one origin; a `siteroot` of "self" becomes the
   * server's own address.
   */
  proxy?: string
  /**
   * Loads e2e/probe.js before the app (it records script errors and downloads for browsers
   * driven without a debugging protocol) and serves an empty page at /__e2e/blank, where a test
   * can write storage before the app first starts.
   */
  probe?: boolean
}

const PROBE = '/__e2e/probe.js'
const BLANK = '/__e2e/blank'

async function pass(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (typeof v === 'string' && k !== 'host' && k !== 'connection') headers[k] = v
  try {
    const r = await fetch(target + (req.url ?? '/'), {
      method: req.method,
      headers,
      body: chunks.length && req.method !== 'GET' && req.method !== 'HEAD' ? Buffer.concat(chunks) : undefined,
      redirect: 'manual',
    })
    const out: Record<string, string> = {}
    r.headers.forEach((v, k) => {
      if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding') out[k] = v
    })
    res.writeHead(r.status, out).end(Buffer.from(await r.arrayBuffer()))
  } catch {
    res.writeHead(502).end()
  }
}

export async function serveApp(
  dir: string,
  settings: Record<string, string>,
  port = 0,
  opts: ServeOptions = {},
): Promise<{ server: Server; address: string }> {
  let values = settings
  const setInject = (v: Record<string, string>) => (values = v)
  // the settings script, with its hash and the addresses it names in the page's policy; the
  // probe (a same-origin file) goes first in the head
  const page = (html: string) => {
    const out = withSettings(html, values)
    return opts.probe ? out.replace(/<head>/i, `$&<script src="${PROBE}"></script>`) : out
  }
  const server = createServer(async (req, res) => {
    let path: string
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      res.writeHead(400).end()
      return
    }
    if (opts.probe && path === PROBE) {
      send(req, res, 'probe.js', await readFile(join(import.meta.dirname, 'probe.js')))
      return
    }
    if (opts.probe && path === BLANK) {
      send(req, res, 'blank.html', '<!doctype html><meta charset="utf-8"><title>blank</title>')
      return
    }
    const root = normalize(dir + sep)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    try {
      let body: Buffer | string = await readFile(file)
      if (file.endsWith('index.html')) body = page(body.toString('utf8'))
      send(req, res, file, body, cachingOf(path))
    } catch {
      if (opts.proxy && path !== '/' && !path.endsWith('.html')) return pass(req, res, opts.proxy)
      // unknown paths are routes of the app
      const html = await readFile(join(dir, 'index.html'), 'utf8').catch(() => null)
      if (html === null) res.writeHead(404).end()
      else send(req, res, 'index.html', page(html), 'revalidate')
    }
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const addr = server.address()
  const address = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`
  if (settings.siteroot === 'self') setInject({ ...settings, siteroot: address })
  return { server, address }
}
