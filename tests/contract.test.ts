// @vitest-environment node
// Every endpoint the client calls is one the stand-in serves, with the same method: read from
// the client's source and from the routes of the built stand-in, so both sides can change freely.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'
import { filesUnder, readEndpoints, servicePath, sourcesOf, type Endpoint } from './endpoint-reader'

/**
 * Filled in beforeAll, which runs after the describe bodies, so unserved may be called only inside
 * a test.
 */
let svc: Service

beforeAll(async () => {
  svc = await buildService()
  // routes some areas add only when no other area serves them are in place once the app is ready
  await svc.app.ready()
})
afterAll(() => svc.app.close())

/** The endpoints the stand-in does not serve, one line each. */
function unserved(endpoints: Endpoint[]): string[] {
  // The method counts as well as the path: a route served for GET alone does not cover a POST.
  // Each line names its place in the source, so the Set merges only repeats at the same place, and
  // two callers of one missing route both stay listed.
  const lines = endpoints
    .filter((e) => !svc.app.hasRoute({ method: e.method, url: e.path }))
    .map((e) => `${e.method} ${e.path}  (${e.at})`)
  return [...new Set(lines)].sort()
}

describe('the stand-in serves every endpoint the client calls', () => {
  const root = join(import.meta.dirname, '..')
  // Read while the tests are being collected, which works because it needs only the source files
  // and not the running service.
  const client = readEndpoints(sourcesOf(filesUnder(join(root, 'src'))), root)

  // Guards the next test. A path the reader cannot work out would otherwise go unchecked, and a
  // reader that found nothing would give an empty list that passes.
  it('reads every call and upload in the client', () => {
    expect(client.unread).toEqual([])
    expect(new Set(client.endpoints.map((e) => e.kind))).toEqual(new Set(['call', 'upload']))
  })

  it('serves each one with its method', () => {
    expect(unserved(client.endpoints)).toEqual([])
  })
})

describe('the endpoint reader', () => {
  const reading = readEndpoints(
    sourcesOf({
      '/fx/transport.ts': `
        export function send(o: { url: string; method?: 'GET' | 'POST' }) { return o }
        export const url = () => 'http://service.test'
        export function uploadFile(r: { href: string }) { return r }`,
      '/fx/api.ts': `
        import { send, uploadFile, url } from './transport'
        type Family = 'theater' | 'local'
        const LIST = 'api/index/share'
        export const byFamily = (f: Family) => send({ url: \`api/\${f}/promote_now\` })
        export const bySwitch = (on: boolean) => send({ url: on ? '/api/v1/toast/list' : 'api/v1/toast/noList' })
        export const byConstant = () => send({ url: LIST, method: 'POST' })
        export const forwarded = (o: { url: string }) => send(o)
        export const unreadable = (p: string) => send({ url: 'api/' + p })
        export const picture = () => uploadFile({ href: url() + '/api/common/upload' })
        export const gap = () => send({ url: '//api/nowhere/served', method: 'POST' })
        export const stray = 'api/theater/rank_list'`,
      '/fx/screen.vue': `<template><p>api/not/code</p></template>
        <script setup lang="ts">
        import { send } from './transport'
        send({ url: 'api/index/appImg' })
        </script>`,
    }),
    '/fx',
  )

  // A union parameter gives one endpoint per member and a conditional gives both branches. A call
  // without a method counts as GET, an upload as POST, and the host from url() is dropped.
  // `forwarded` yields nothing, as it only passes on its caller's options.
  it('reads each form of path', () => {
    expect(reading.endpoints.map((e) => `${e.kind} ${e.method} ${e.path} ${e.at}`)).toEqual([
      'call GET /api/theater/promote_now api.ts:5',
      'call GET /api/local/promote_now api.ts:5',
      'call GET /api/v1/toast/list api.ts:6',
      'call GET /api/v1/toast/noList api.ts:6',
      'call POST /api/index/share api.ts:7',
      'upload POST /api/common/upload api.ts:10',
      'call POST /api/nowhere/served api.ts:11',
      'call GET /api/index/appImg screen.vue:4',
    ])
    // A path joined from a plain string parameter has no knowable value, and a path-like constant
    // outside any call is reported too.
    expect(reading.unread).toEqual(["api.ts:9: send({ url: 'api/' + p })", 'api.ts:12: api/theater/rank_list'])
  })

  it('lists what the stand-in does not serve', () => {
    expect(unserved(reading.endpoints)).toEqual(['POST /api/index/share  (api.ts:7)', 'POST /api/nowhere/served  (api.ts:11)'])
  })

  // Leading, doubled and trailing slashes and the query must not matter, or one route written in
  // two ways would look like two.
  it.each([
    ['api/index/share', '/api/index/share'],
    ['/api/index/share', '/api/index/share'],
    ['//api//index/share/', '/api/index/share'],
    ['api/index/notice?type=1', '/api/index/notice'],
  ])('reaches %s as %s', (written, reached) => {
    expect(servicePath(written)).toBe(reached)
  })
})
