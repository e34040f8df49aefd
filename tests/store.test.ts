/*
 * Exercises a key-value store kept in localStorage and the `launch` routine that clears part of it
 * and fills it from the service. Most store cases go through `store` alone; others write to
 * localStorage directly or make it throw, to reach states an ordinary write does not leave. The
 * launch cases seed the store and script the service first, call `launch()`, then `flush()` so
 * that the replies have been stored before the values are read.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { RUN_KEYS, launch } from '../src/common/startup'
import { flush, installService, ok, scriptDefaults } from './harness'

describe('store', () => {
  it('gives values back as written, "" for absent, removed or undecodable keys', () => {
    store.set('userInfo', { token: 't', userId: 5, nickName: '小明' })
    store.set('ban', 1)
    store.set('iPhoneX', false)
    expect(store.get('userInfo')).toEqual({ token: 't', userId: 5, nickName: '小明' })
    expect(store.get('ban')).toBe(1)
    expect(store.get('iPhoneX')).toBe(false)
    expect(store.get('pid')).toBe('')
    store.remove('ban')
    expect(store.get('ban')).toBe('')
    // Written past the store, so the text is not JSON; the read has to absorb the decoding failure
    // and answer as for an absent key.
    localStorage.setItem('pid', '{not json')
    expect(store.get('pid')).toBe('')
  })

  // The number 0 must come out as "0", so a plain truthiness check would fail here; only null and
  // empty text read as empty.
  it.each([
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    ['', ''],
    [null, ''],
  ])('switch %s reads as "%s"', (v, text) => {
    expect(store.switchText(v)).toBe(text)
  })

  it('falls back to memory when storage is full or blocked, and never throws', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => store.set('pid', '9')).not.toThrow()
    // Nothing reached localStorage, so this "9" can only come from the copy in memory.
    expect(store.get('pid')).toBe('9')
    setItem.mockRestore()
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    expect(store.get('version')).toBe('')
    getItem.mockRestore()
  })
})

describe('launch', () => {
  it('removes the run keys and stores the three switches', async () => {
    for (const k of RUN_KEYS) localStorage.setItem(k, '1')
    store.set('ban', 1)
    const svc = scriptDefaults(installService(), { loginType: '2' }).on('GET api/local/onoff', ok({ on: 1 }))
    launch()
    // Checked before `flush()`: the run keys must be gone by the time `launch()` returns, not once
    // the replies arrive.
    for (const k of RUN_KEYS) expect(store.get(k)).toBe('')
    await flush()
    expect(store.get('ban')).toBe(1)
    expect(store.get('loginType')).toBe('2')
    expect(store.get('appimg')).toEqual({ appImg: 'logo.png', appName: 'Zentavo', beian: '备案号' })
    expect(store.get('local')).toEqual({ on: 1 })
    // nobody signed in: no authorisation refresh
    expect(svc.calls('api/index/auth_config')).toHaveLength(0)
  })

  it('refreshes the authorisation record when signed in, and keeps old values when a fetch fails', async () => {
    store.set('userInfo', { token: 't', userId: 8 })
    store.set('loginType', '0')
    // A 500 for the login type must leave the "0" stored above untouched, while the authorisation
    // request still goes out.
    const svc = scriptDefaults(installService()).on('GET api/user/login_type', () => raw500())
    launch()
    await flush()
    expect(svc.calls('api/index/auth_config')).toHaveLength(1)
    // The user id is stored as the number 8 but recorded here as text.
    expect(store.get('empower')).toMatchObject({ forUser: '8' })
    expect(store.get('loginType')).toBe('0')
  })
})

function raw500() {
  return { status: 500, body: '' }
}
