/*
 * Checks how a link's type, address and sign-in demand select one action or none. Each row passes
 * through followLink with recording actions, and the recorded list is compared whole, so an extra
 * action fails as surely as a missing one. Nothing is mounted, and the signed-in state is a plain
 * argument.
 */
import { describe, expect, it } from 'vitest'
import { followLink, type LinkActions, type LinkEntry } from '../src/common/rules/link'

/**
 * Builds the actions and the list they write to. They share one array, so done must be read after
 * followLink has run.
 */
function actions(signedIn: boolean) {
  const done: string[] = []
  const a: LinkActions = {
    signedIn: () => signedIn,
    push: (u) => done.push('push ' + u),
    relaunch: (u) => done.push('relaunch ' + u),
    openWeb: (u) => done.push('web ' + u),
    openMini: (id, path) => done.push(`mini ${id} ${path}`),
  }
  return { a, done }
}

describe('link rule', () => {
  // Columns are name, link, signed-in state and expected actions. The sign-in demand replaces the
  // target: with is_login 1 and nobody signed in, the web address is not opened and the login
  // route is pushed instead. Types 0 and 2 accept addresses from the route table, while type 1
  // takes a web address.
  it.each<[string, LinkEntry, boolean, string[]]>([
    ['type 0 pushes a route of the table', { url: '/pages/short/short', url_type: 0 }, false, ['push /pages/short/short']],
    [
      'type "0" as text, with a query',
      { url: 'subcontract/pages/short/detail?id=3&index=0', url_type: '0' },
      false,
      ['push subcontract/pages/short/detail?id=3&index=0'],
    ],
    ['type 0 ignores a route not in the table', { url: '/pages/nowhere/nowhere', url_type: 0 }, true, []],
    [
      'type 1 opens the web screen',
      { url: 'https://help.example.cn/a?b=1&c=2', url_type: 1 },
      false,
      ['web https://help.example.cn/a?b=1&c=2'],
    ],
    ['type 1 refuses a script address', { url: 'javascript:alert(1)', url_type: 1 }, true, []],
    ['type 2 relaunches at a route', { url: '/pages/index/index', url_type: 2 }, false, ['relaunch /pages/index/index']],
    ['type 2 ignores an unknown route', { url: 'https://evil.example', url_type: 2 }, true, []],
    [
      'type 3 opens the mini-program at the path',
      { url: 'pages/home/home', url_type: 3, xcx_appid: 'wx1' },
      true,
      ['mini wx1 pages/home/home'],
    ],
    ['an unknown type does nothing', { url: '/pages/short/short', url_type: 7 }, true, []],
    [
      'is_login sends a signed-out user to sign-in',
      { url: '/pages/short/short', url_type: 0, is_login: true },
      false,
      ['push /subcontract/pages/login/login'],
    ],
    [
      'is_login 1 counts as set',
      { url: 'https://a.cn', url_type: 1, is_login: 1 },
      false,
      ['push /subcontract/pages/login/login'],
    ],
    [
      'is_login passes a signed-in user',
      { url: '/pages/short/short', url_type: 0, is_login: true },
      true,
      ['push /pages/short/short'],
    ],
    [
      'is_login false opens for a signed-out user',
      { url: 'https://a.cn/x', url_type: 1, is_login: false },
      false,
      ['web https://a.cn/x'],
    ],
  ])('%s', (_name, entry, signedIn, expected) => {
    // A fresh list per row keeps one row's actions out of the next.
    const { a, done } = actions(signedIn)
    followLink(entry, a)
    expect(done).toEqual(expected)
  })
})
