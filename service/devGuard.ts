// Who may use the development routes (/__dev/*): they hand out SMS, image and authorisation codes
// and make users, so a page of another origin must never read or call them. A browser is
// answered only from the app's own origin (and no CORS header names any other); tools on the
// same machine send no Origin and are answered as before. When the stand-in listens beyond
// loopback, every request also needs the run's secret, printed at start.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from './kit.ts'

export const DEV_PATH = /^\/+__dev(\/|\?|$)/
export const DEV_SECRET_HEADER = 'x-zentavo-dev-secret'

export interface DevGuard {
  /** origins whose pages may use the development routes */
  origins: Set<string>
  /** the run's secret when listening beyond loopback, else null */
  secret: string | null
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** Is this a loopback listening address ("127.0.0.1", "::1", "localhost")? */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host)
}

/** The reason a development request is refused, or null when it may go on. */
export function devRefusal(guard: DevGuard, origin: string, secret: string): string | null {
  if (origin && !guard.origins.has(origin)) return 'development routes answer the app’s own origin only'
  if (guard.secret !== null && secret !== guard.secret) return `development routes need the ${DEV_SECRET_HEADER} header`
  return null
}

/** Registers the check; call before CORS, so a refused origin gets no CORS header. */
export function guardDevRoutes(app: FastifyInstance, guard: DevGuard, publicOrigin: () => string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!DEV_PATH.test(req.url)) return
    const origin = header(req, 'origin')
    const why = devRefusal(guard, origin === publicOrigin() ? '' : origin, header(req, DEV_SECRET_HEADER))
    if (why) return reply.status(403).send(refuse(why))
  })
}

/** A new guard; its origins are filled in once the addresses are known. */
export function devGuard(): DevGuard {
  return { origins: new Set(), secret: null }
}

/** Addresses the app's pages may be on: the stand-in's own, its public origin, APP_ORIGIN, and the app port on loopback. */
export function appOrigins(serviceAddress: string, publicOrigin: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const appPort = env.APP_PORT || '5173'
  const listed = (env.APP_ORIGIN ?? '').split(/[\s,]+/).filter(Boolean)
  return [serviceAddress, publicOrigin, ...listed, `http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`].map((o) => {
    try {
      return new URL(o).origin
    } catch {
      return o
    }
  })
}

/** Opens the guard for a stand-in listening on `host`: beyond loopback it takes a secret of this run. */
export function armGuard(guard: DevGuard, host: string, origins: string[]): void {
  for (const o of origins) guard.origins.add(o)
  if (!isLoopback(host) && guard.secret === null) {
    guard.secret = randomBytes(12).toString('hex')
    console.log(`[stand-in] development routes (/__dev) need the header ${DEV_SECRET_HEADER}: ${guard.secret}`)
  }
}
