/*
 * Sends values holding tokens through the logger and searches what reaches the console for the
 * secret. The stored user record matters, because its token is masked wherever it appears in text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { describe as text, log, redact } from '../src/platform/log'

// The stored user would otherwise change what later tests see masked.
afterEach(() => store.remove('userInfo'))

describe('the logger never writes a token', () => {
  it.each<[string, unknown, string]>([
    ['the signed-in token anywhere', new Error('GET /api/x failed for tok-secret-42'), 'tok-secret-42'],
    ['a header record', { url: 'api/x', header: { token: 'an-old-token', 'content-type': 'x' } }, 'an-old-token'],
    ['a token in a query', 'https://svc.test/api/x?token=abc123&timeStamp=1000', 'abc123'],
    ['a thrown record with the user', { userInfo: { token: 'tok-secret-42', userId: 7 } }, 'tok-secret-42'],
  ])('%s', (_name, value, secret) => {
    // The first row names no token key, so it can be masked only by matching this stored value;
    // the header row's token differs from it and must be found by its key.
    store.set('userInfo', { token: 'tok-secret-42', userId: 7 })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    log.error('request:', value)
    log.warn('callback:', 'while', value)
    const written = [...errors.mock.calls, ...warnings.mock.calls].map((c) => c.join(' ')).join('\n')
    expect(written).not.toContain(secret)
    // The mask must appear, so dropping the value altogether would fail too.
    expect(written).toContain('***')
    expect(written).toContain('[zentavo] request:')
  })

  it('a short or absent token is not blotted over the text; odd values still read', () => {
    store.set('userInfo', { token: 'ab', userId: 1 })
    // Masking the two-letter token would spoil the word "tab".
    expect(redact('a tab b')).toBe('a tab b')
    store.remove('userInfo')
    expect(redact('nothing to hide')).toBe('nothing to hide')
    const loop: Record<string, unknown> = {}
    // A record that contains itself cannot be written as JSON, so its plain string form is
    // expected.
    loop.self = loop
    expect(text(loop)).toBe('[object Object]')
    expect(text(undefined)).toBe('undefined')
  })
})
