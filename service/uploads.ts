// Uploaded files of the stand-in: only pictures and videos whose bytes are what their type says,
// within a size cap, kept on disk in a temporary folder of the run and pruned as they age. They
// are served with their checked type, `nosniff` and a sandboxing policy, so an upload can never
// run as a page of the origin it is served from.
import { mkdtempSync, rmSync } from 'node:fs'
import { open, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'

export type UploadKind = 'picture' | 'video'

/** Bytes a file must begin with (at the given offset), per accepted type. */
const SIGNATURES: Record<string, { kind: UploadKind; test: (head: Buffer) => boolean }> = {
  'image/png': {
    kind: 'picture',
    test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/jpeg': { kind: 'picture', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  'image/gif': { kind: 'picture', test: (h) => /^GIF8[79]a$/.test(h.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    kind: 'picture',
    test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  // ISO media: a box whose type is "ftyp" (MOV files may also open with other top-level boxes)
  'video/mp4': { kind: 'video', test: (h) => h.subarray(4, 8).toString('latin1') === 'ftyp' },
  'video/quicktime': {
    kind: 'video',
    test: (h) => /^(ftyp|moov|mdat|wide|free|skip)$/.test(h.subarray(4, 8).toString('latin1')),
  },
  'video/webm': { kind: 'video', test: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
}

/** Bytes read before the type is judged. */
const HEAD = 12

export interface StoreLimits {
  /** what the endpoint takes */
  kinds: UploadKind[]
  /** the largest file, in bytes, per kind */
  maxBytes: Partial<Record<UploadKind, number>>
  /** files kept at most; the oldest go first */
  maxFiles?: number
  /** bytes kept at most over all files */
  maxTotalBytes?: number
  /** a file older than this is pruned, in ms */
  maxAgeMs?: number
}

export type Stored = { ok: true; id: string; type: string; size: number } | { ok: false; reason: 'type' | 'size' }

interface Entry {
  type: string
  size: number
  at: number
  path: string
}

/** The checked type of a claimed type and the file's first bytes, or null when they do not agree or the type is not taken. */
export function checkedType(claimed: string, head: Buffer, kinds: UploadKind[]): string | null {
  const type = claimed.toLowerCase().split(';')[0].trim()
  const sig = Object.hasOwn(SIGNATURES, type) ? SIGNATURES[type] : undefined
  if (!sig || !kinds.includes(sig.kind) || head.length < HEAD || !sig.test(head)) return null
  return type
}

export function kindOf(type: string): UploadKind | null {
  const t = type.toLowerCase().split(';')[0].trim()
  return Object.hasOwn(SIGNATURES, t) ? SIGNATURES[t].kind : null
}

/** Reads a stream to its end without keeping it, so the client gets the answer. */
async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const chunk of stream) void chunk
}

export class UploadStore {
  readonly dir: string
  private readonly files = new Map<string, Entry>()
  private total = 0
  private readonly limits: Required<StoreLimits>

  constructor(limits: StoreLimits, root = tmpdir()) {
    this.dir = mkdtempSync(join(root, 'zentavo-uploads-'))
    this.limits = { maxFiles: 50, maxTotalBytes: 1024 * 1024 * 1024, maxAgeMs: 60 * 60_000, ...limits }
  }

  /** The largest file any kind may be: the multipart limit of the request. */
  get largest(): number {
    return Math.max(...this.limits.kinds.map((k) => this.limits.maxBytes[k] ?? 0))
  }

  /** Writes one multipart file to disk when its type, bytes and size are acceptable. */
  async put(part: Pick<MultipartFile, 'file' | 'mimetype'>, now = Date.now()): Promise<Stored> {
    const claimedKind = kindOf(part.mimetype)
    if (!claimedKind || !this.limits.kinds.includes(claimedKind)) {
      await drain(part.file)
      return { ok: false, reason: 'type' }
    }
    const cap = this.limits.maxBytes[claimedKind] ?? 0
    const id = randomBytes(12).toString('hex')
    const path = join(this.dir, id)
    const out = await open(path, 'wx', 0o600)
    let size = 0
    let head = Buffer.alloc(0)
    let refused: 'type' | 'size' | null = null
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        if (refused) continue
        size += chunk.length
        if (size > cap) {
          refused = 'size'
          continue
        }
        if (head.length < HEAD) {
          head = Buffer.concat([head, chunk.subarray(0, HEAD - head.length)])
          if (head.length >= HEAD && !checkedType(part.mimetype, head, this.limits.kinds)) {
            refused = 'type'
            continue
          }
        }
        await out.write(chunk)
      }
    } finally {
      await out.close()
    }
    const truncated = (part.file as { truncated?: boolean }).truncated === true
    const type = refused || truncated ? null : checkedType(part.mimetype, head, this.limits.kinds)
    if (!type) {
      await rm(path, { force: true })
      return { ok: false, reason: refused === 'size' || truncated ? 'size' : 'type' }
    }
    this.files.set(id, { type, size, at: now, path })
    this.total += size
    await this.prune(now)
    return { ok: true, id, type, size }
  }

  /** Forgets and deletes files past their age, then the oldest beyond the count and byte caps. */
  async prune(now = Date.now()): Promise<void> {
    for (const [id, f] of this.files) {
      const tooOld = now - f.at > this.limits.maxAgeMs
      const tooMany = this.files.size > this.limits.maxFiles || this.total > this.limits.maxTotalBytes
      if (!tooOld && !tooMany) break
      this.files.delete(id)
      this.total -= f.size
      await rm(f.path, { force: true })
    }
  }

  has(id: string): boolean {
    return this.files.has(id)
  }

  /** Sends a stored file with its checked type, never to be sniffed or run as a page. */
  async send(id: string, reply: FastifyReply): Promise<boolean> {
    const f = this.files.get(id)
    if (!f || !(await stat(f.path).catch(() => null))) return false
    const { createReadStream } = await import('node:fs')
    reply
      .type(f.type)
      .header('content-length', String(f.size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
    await reply.send(createReadStream(f.path))
    return true
  }

  /** Deletes the folder and everything in it. */
  close(): void {
    this.files.clear()
    this.total = 0
    rmSync(this.dir, { recursive: true, force: true })
  }
}

const live = new Set<UploadStore>()
let exitHooked = false

/** A store whose folder goes when the service closes (or the process ends). */
export function uploadStore(app: FastifyInstance, limits: StoreLimits): UploadStore {
  const store = new UploadStore(limits)
  live.add(store)
  if (!exitHooked) {
    exitHooked = true
    process.once('exit', () => {
      for (const s of live) s.close()
    })
  }
  app.addHook('onClose', async () => {
    live.delete(store)
    store.close()
  })
  return store
}

/** The upload caps: a video is refused above 300 MB counted as 1000 × 1024 bytes. */
export const VIDEO_BYTES = 300 * 1000 * 1024
/** Pictures are picked compressed; none of the callers needs more. */
export const PICTURE_BYTES = 10 * 1024 * 1024
