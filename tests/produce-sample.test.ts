/*
 * Checks that the sample picture's address comes from the runtime setting only when it is an
 * http(s) address, and otherwise from the bundled SVG, which must exist on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sampleUrl } from '../src/components/views/produceSample'

const runtime = globalThis as { __ZENTAVO__?: { produceSample?: string } }

describe('the inspiration sample picture', () => {
  afterEach(() => delete runtime.__ZENTAVO__)

  it.each([
    ['nothing set: the picture shipped with the app', undefined, '/samples/produce.svg'],
    ['an http(s) address of the deployment', 'https://cdn.example.com/s.jpg', 'https://cdn.example.com/s.jpg'],
    ['anything else is ignored', 'javascript:alert(1)', '/samples/produce.svg'],
  ])('%s', (_name, set, expected) => {
    // The undefined row leaves the global absent altogether, so sampleUrl must also cope without
    // it.
    if (set !== undefined) runtime.__ZENTAVO__ = { produceSample: set }
    expect(sampleUrl()).toBe(expected)
  })

  it('ships in public/, so the build serves it', () => {
    expect(existsSync(join(import.meta.dirname, '..', 'public', 'samples', 'produce.svg'))).toBe(true)
  })
})
