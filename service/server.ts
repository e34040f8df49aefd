// The stand-in service: every endpoint the client calls, in the service's forms.
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { createState, type State } from './state.ts'
import { registered, refuse, type Area } from './kit.ts'
import { registerPictures } from './pictures.ts'
import { VIDEO_BYTES } from './uploads.ts'
import { appOrigins, armGuard, devGuard, guardDevRoutes, type DevGuard } from './devGuard.ts'
import { clientErrorHandler } from './clientError.ts'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { NAV_SETS } from './navigation.ts'

/** Areas of the service: every module in areas/ exports one or more Area functions. */
async function loadAreas(): Promise<Area[]> {
  const dir = join(import.meta.dirname, 'areas')
  const areas: Area[] = []
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = (await import(join(dir, file))) as Record<string, unknown>
    for (const v of Object.values(mod)) if (typeof v === 'function') areas.push(v as Area)
  }
  return areas
}

export interface ServiceOptions {
  /** public address the pictures are linked under; default http://127.0.0.1:<port> */
  origin?: string
  loginType?: string
  logger?: boolean
  /**
   * Where the stand-in tells a person trying it by hand the codes of the run (SMS codes,
   * authorisation codes); default nowhere. `npm start` and `npm run service` print them.
   */
  announce?: (line: string) => void
}

export interface Service {
  app: FastifyInstance
  state: State
  /** who may use the development routes */
  guard: DevGuard
}

export async function buildService(opts: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    clientErrorHandler,
  })
  const state = createState({ loginType: opts.loginType, origin: opts.origin ?? 'http://127.0.0.1', announce: opts.announce })
  const guard = devGuard()
  // before CORS: a refused origin must not be answered with a CORS header
  guardDevRoutes(app, guard, () => state.origin)

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type', 'Access-Control-Allow-Origin'],
    maxAge: 600,
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: VIDEO_BYTES + 1, files: 1 } })

  app.setErrorHandler(
    (err: { validation?: unknown; validationContext?: string; message: string; statusCode?: number }, _req, reply) => {
      if (err.validation) return reply.status(400).send(refuse(err.message))
      return reply.status(err.statusCode ?? 500).send(refuse(err.message))
    },
  )
  app.setNotFoundHandler((req, reply) => {
    const path = req.url
      .split('?')[0]
      .replace(/\/{2,}/g, '/')
      .replace(/\/$/, '')
    const methods = registered.get(path)
    if (methods) return reply.status(400).send(refuse(`method must be ${[...methods].join(' or ')}`))
    return reply.status(404).send(refuse(`no endpoint ${path}`))
  })

  registerPictures(app)
  for (const area of await loadAreas()) area(app, state)

  // Development-only inspection: never under api/.
  app.get('/__dev/inspect', async () => state.inspect)
  app.post<{ Body: { loginType?: string; requireAuthorisation?: string; navigation?: string; userId?: string } }>(
    '/__dev/settings',
    async (req, reply) => {
      const b = req.body ?? {}
      if (b.navigation !== undefined && !Object.hasOwn(NAV_SETS, String(b.navigation)))
        return reply.status(400).send(refuse(`navigation must be one of ${Object.keys(NAV_SETS).join(', ')}`))
      if (b.loginType !== undefined) state.loginType = String(b.loginType)
      if (b.requireAuthorisation !== undefined) {
        const on = b.requireAuthorisation === '1' || b.requireAuthorisation === 'true'
        // with a user id the switch is that user's alone, so tests running side by side keep theirs
        if (b.userId !== undefined) {
          if (on) state.authorisationRequiredFor.add(Number(b.userId))
          else state.authorisationRequiredFor.delete(Number(b.userId))
        } else state.requireAuthorisation = on
      }
      if (b.navigation !== undefined) state.navigation = String(b.navigation)
      return { loginType: state.loginType, requireAuthorisation: state.requireAuthorisation, navigation: state.navigation }
    },
  )

  return { app, state, guard }
}

/** Starts the service on host:port (0 takes a free port) and returns its address. */
export async function startService(
  port: number,
  host = '127.0.0.1',
  opts: Omit<ServiceOptions, 'origin'> = {},
): Promise<Service & { address: string }> {
  const svc = await buildService(opts)
  await svc.app.listen({ port, host })
  const addr = svc.app.server.address()
  const actual = typeof addr === 'object' && addr ? addr.port : port
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const address = `http://${shown}:${actual}`
  svc.state.origin = process.env.PUBLIC_ORIGIN || address
  armGuard(svc.guard, host, appOrigins(address, svc.state.origin))
  return { ...svc, address }
}
