// Shared pieces of the stand-in service's areas: envelopes, field checks, users.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { State } from './state.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 1, msg, data })
export const refuse = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

export type Fields = Record<string, string | undefined>

export interface EndpointDef {
  method: 'GET' | 'POST'
  /** path without the leading "/" */
  url: string
  required?: string[]
  optional?: string[]
  /** the POST body is JSON rather than form-encoded */
  json?: boolean
}

export type Handler = (fields: Fields, req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope> | unknown

export interface Area {
  (app: FastifyInstance, state: State): void
}

/** Paths registered per method, so a wrong method can be told from an unknown path. */
export const registered = new Map<string, Set<string>>()

/**
 * Registers one endpoint with a JSON-schema check of its fields. Every GET must carry the
 * client's `timeStamp`. Missing fields are refused with HTTP 400 naming the field.
 */
export function endpoint(app: FastifyInstance, def: EndpointDef, handler: Handler): void {
  const required = [...(def.required ?? [])]
  if (def.method === 'GET') required.push('timeStamp')
  const names = [...required, ...(def.optional ?? [])]
  const properties: Record<string, object> = {}
  for (const n of names) properties[n] = def.json ? {} : { type: 'string' }
  const schema = { type: 'object', required, properties }
  const path = '/' + def.url
  const methods = registered.get(path) ?? new Set<string>()
  methods.add(def.method)
  registered.set(path, methods)
  app.route({
    method: def.method,
    url: path,
    schema: def.method === 'GET' ? { querystring: schema } : { body: schema },
    handler: async (req, reply) => {
      const src = (def.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
      const fields: Fields = {}
      for (const [k, v] of Object.entries(src ?? {})) fields[k] = v === undefined || v === null ? undefined : String(v)
      return handler(fields, req, reply)
    },
  })
}

export function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return Array.isArray(t) ? (t[0] ?? '') : (t ?? '')
}

/**
 * Adds routes that another area may own: they are added once every area has registered its
 * own (plugins load after that), and only when no area serves that method and path.
 */
export function fallback(app: FastifyInstance, method: 'GET' | 'POST', url: string, add: (child: FastifyInstance) => void): void {
  void app.register(async (child) => {
    if (child.hasRoute({ method, url: '/' + url })) return
    add(child)
  })
}
