// `npm start`: the stand-in service and the app's development server, side by side.
// Both listen on loopback unless HOST says otherwise (HOST=0.0.0.0 opens them to a phone on
// the network). The development server passes the service paths on to the stand-in, so the
// app talks to it on its own origin; CROSS_ORIGIN=1 (or a VITE_SITEROOT) makes the app call
// the stand-in's own address instead.
import { createServer, type ViteDevServer } from 'vite'
import { startService, type Service } from '../service/server.ts'
import { serviceProxy } from './dev-proxy.ts'

export interface DevOptions {
  servicePort?: number
  appPort?: number
  host?: string
  loginType?: string
  /** the app calls the stand-in's own address (CORS) instead of its own origin */
  crossOrigin?: boolean
  /** the stand-in keeps its codes and the development server its progress to itself (for tests) */
  quiet?: boolean
  /**
   * the development server's cache folder; a test gives one of its own, so it never rewrites the
   * prepared dependencies an `npm start` beside it is serving
   */
  cacheDir?: string
}

export interface Dev {
  svc: Service & { address: string }
  vite: ViteDevServer
  /** the address to open */
  url: string
  close(): Promise<void>
}

export async function startDev(o: DevOptions = {}): Promise<Dev> {
  const host = o.host ?? '127.0.0.1'
  const svc = await startService(o.servicePort ?? 8787, host, {
    loginType: o.loginType,
    announce: o.quiet ? undefined : (line) => console.log(line),
  })
  const servicePort = new URL(svc.address).port
  const sameOrigin = !o.crossOrigin && !process.env.VITE_SITEROOT
  if (sameOrigin) process.env.VITE_SAME_ORIGIN = '1'
  else if (!process.env.VITE_SITEROOT) process.env.VITE_SERVICE_PORT = servicePort

  const vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: o.quiet ? 'warn' : undefined,
    cacheDir: o.cacheDir,
    server: {
      port: o.appPort ?? 5173,
      host,
      proxy: sameOrigin ? serviceProxy(`http://127.0.0.1:${servicePort}`) : undefined,
    },
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${o.appPort ?? 5173}/`
  // Pictures are linked under the address the page is opened at, so they come the same way.
  if (sameOrigin && !process.env.PUBLIC_ORIGIN) svc.state.origin = new URL(vite.resolvedUrls?.network[0] ?? url).origin
  return {
    svc,
    vite,
    url,
    async close() {
      await vite.close()
      await svc.app.close()
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('scripts/start.ts')) {
  const dev = await startDev({
    servicePort: Number(process.env.PORT ?? 8787),
    appPort: Number(process.env.APP_PORT ?? 5173),
    host: process.env.HOST || '127.0.0.1',
    loginType: process.env.LOGIN_TYPE,
    crossOrigin: process.env.CROSS_ORIGIN === '1',
  })
  const same = process.env.VITE_SAME_ORIGIN === '1'
  console.log(`\n  stand-in service: ${dev.svc.address}${same ? '   (also under the app’s own address)' : ''}`)
  console.log(`  Zentavo:          ${dev.url}   (open in a phone-sized window, 375×812)`)
  for (const u of dev.vite.resolvedUrls?.network ?? []) console.log(`  on your network:  ${u}`)
  console.log('')
}
