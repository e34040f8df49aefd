// Files the episode download, the tutorials and the mounting screen fetch: episode videos
// served with Content-Length (so download progress is real), one episode that always fails,
// tutorial videos, and a switch to refuse the next common upload.
import type { FastifyReply } from 'fastify'
import { refuse, type Area } from '../kit.ts'

/** The episode that always fails: the second of the first drama. */
export const FAILING_EPISODE = { id: '1001', n: '2' }

interface MediaState {
  /** bytes of each episode file */
  episodeBytes: number
  /** sent per chunk, with a pause between chunks, so progress can be watched */
  chunkDelayMs: number
  /** the next common upload is refused with this reason */
  refuseUpload: string
  /** the refusal is for the next upload of at least this many bytes (another test's small picture passes) */
  refuseUploadFrom: number
}

/** A deterministic file of `size` bytes: an MP4-like head, then a repeating pattern. */
function videoBytes(size: number, seed: number): Buffer {
  const buf = Buffer.alloc(size)
  const head = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32])
  head.copy(buf, 0, 0, Math.min(head.length, size))
  for (let i = head.length; i < size; i++) buf[i] = (i * 31 + seed) & 0xff
  return buf
}

const cache = new Map<string, Buffer>()

/** Reads a request body to its end and drops it. */
function drain(body: NodeJS.ReadableStream & { readableEnded?: boolean }): Promise<void> {
  if (body.readableEnded) return Promise.resolve()
  return new Promise((resolve) => {
    body.on('end', resolve)
    body.on('error', () => resolve())
    body.on('close', () => resolve())
    body.resume()
  })
}

async function sendVideo(reply: FastifyReply, body: Buffer, chunkDelayMs: number) {
  reply.header('content-type', 'video/mp4').header('content-length', String(body.length)).header('cache-control', 'no-store')
  if (!chunkDelayMs) return reply.send(body)
  const { Readable } = await import('node:stream')
  const chunk = Math.max(64 * 1024, Math.ceil(body.length / 10))
  async function* parts() {
    for (let at = 0; at < body.length; at += chunk) {
      yield body.subarray(at, at + chunk)
      await new Promise((r) => setTimeout(r, chunkDelayMs))
    }
  }
  return reply.send(Readable.from(parts()))
}

export const download: Area = (app, state) => {
  const ms: MediaState = { episodeBytes: 256 * 1024, chunkDelayMs: 0, refuseUpload: '', refuseUploadFrom: 0 }
  state.media = ms

  app.get<{ Params: { id: string; file: string } }>('/static/episode/:id/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,2})\.mp4$/.exec(req.params.file)
    if (!m || !/^\d{1,6}$/.test(req.params.id)) return reply.status(404).send(refuse('no episode'))
    if (req.params.id === FAILING_EPISODE.id && m[1] === FAILING_EPISODE.n)
      return reply.status(500).send(refuse('视频文件不可用'))
    const key = `${req.params.id}/${m[1]}/${ms.episodeBytes}`
    let body = cache.get(key)
    if (!body) {
      body = videoBytes(ms.episodeBytes, Number(req.params.id) + Number(m[1]))
      if (cache.size > 16) cache.clear()
      cache.set(key, body)
    }
    return sendVideo(reply, body, ms.chunkDelayMs)
  })

  app.get<{ Params: { file: string } }>('/static/tutorial/:file', async (req, reply) => {
    if (!/^[a-z-]{1,32}\.mp4$/.test(req.params.file)) return reply.status(404).send(refuse('no video'))
    return sendVideo(reply, videoBytes(64 * 1024, req.params.file.length), 0)
  })

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/common/upload' || !ms.refuseUpload) return
    if (Number(req.headers['content-length'] ?? 0) < ms.refuseUploadFrom) return
    const reason = ms.refuseUpload
    ms.refuseUpload = ''
    // Read the upload to its end first: an answer before the body is taken makes a proxy in
    // between fail the request (it is still sending) instead of passing the refusal on.
    await drain(req.raw)
    return reply.type('text/plain').send(JSON.stringify(refuse(reason)))
  })

  // Development-only: episode size and pace, and a refusal of the next upload (of at least
  // `refuseUploadFrom` bytes, when given).
  app.post<{
    Body: { episodeBytes?: string; chunkDelayMs?: string; refuseUpload?: string; refuseUploadFrom?: string } | null
  }>('/__dev/media', async (req) => {
    const b = req.body ?? {}
    if (b.refuseUpload !== undefined) ms.refuseUploadFrom = Math.max(0, Number(b.refuseUploadFrom) || 0)
    if (b.episodeBytes !== undefined) ms.episodeBytes = Math.max(1024, Math.min(32 * 1024 * 1024, Number(b.episodeBytes) || 0))
    if (b.chunkDelayMs !== undefined) ms.chunkDelayMs = Math.max(0, Math.min(2000, Number(b.chunkDelayMs) || 0))
    if (b.refuseUpload !== undefined) ms.refuseUpload = String(b.refuseUpload)
    return { ...ms }
  })
}
