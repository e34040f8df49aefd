// Serves the production build with the service address written into the page.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'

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

export async function serveApp(dir: string, settings: Record<string, string>, port = 0): Promise<{ server: Server; address: string }> {
  const inject = `<script>window.__ZENTAVO__=${JSON.stringify(settings).replace(/</g, '\\u003c')}</script>`
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(dir))) {
      res.writeHead(403).end()
      return
    }
    try {
      let body: Buffer | string = await readFile(file)
      if (file.endsWith('index.html')) body = body.toString('utf8').replace('<!--zentavo-settings-->', inject)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      // unknown paths are routes of the app
      const html = (await readFile(join(dir, 'index.html'), 'utf8')).replace('<!--zentavo-settings-->', inject)
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(html)
    }
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const addr = server.address()
  return { server, address: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}` }
}
