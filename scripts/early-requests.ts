// The first screen's requests, sent by a small script in index.html while the entry chunk is
// still on its way. The script composes each request the way the transport does (address, fields,
// time stamp, headers, stored token) and leaves the reply promises in `window.__ZENTAVO_EARLY__`;
// the transport takes a matching one instead of asking again (src/common/transport.ts, `takeEarly`).
// A request the script composed differently (another token, another version) matches nothing,
// and the app asks for it itself: a reply is never used for a request it was not.
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export const EARLY_MARKER = '<!--zentavo-early-->'

/** Build-time settings the script needs (run-time `window.__ZENTAVO__` wins, as in the app). */
export interface EarlyConfig {
  siteroot: string
  sameOrigin: boolean
  servicePort: string
  mediaHost: string
  /**
   * The files of each deep-linkable screen whose code the page starts with its data (route ->
   * addresses of its chunks and their styles, from the build): filled by the build's plugin.
   */
  screens?: Record<string, string[]>
  /** the address of the chunk of the screens' loaders (src/screens.ts), which any route but the home's needs first */
  table?: string
}

/** What the script leaves for the transport: a reply by request key, with when it was asked. */
export interface EarlyReply {
  at: number
  reply: Promise<{ text: string; statusCode: number; header: Record<string, string> }>
}

/**
 * The script itself, written into the page as `(early)(config)`: it must not refer to anything
 * outside its own body.
 */
export function early(cfg: EarlyConfig): void {
  const w = window as unknown as {
    __ZENTAVO__?: { siteroot?: string; mediaHost?: string }
    __ZENTAVO_EARLY__?: Record<string, EarlyReply>
    __ZENTAVO_FRAME__?: Promise<void>
    __ZENTAVO_CATALOG__?: Promise<void>
  }
  try {
    const run = w.__ZENTAVO__ || {}
    const loc = location
    const web = /^https?:$/.test(loc.protocol)
    const host = loc.hostname || '127.0.0.1'
    const standIn = `${loc.protocol === 'https:' ? 'https:' : 'http:'}//${host.includes(':') ? `[${host}]` : host}:${cfg.servicePort || '8787'}`
    const trim = (s: string) => (s.endsWith('/') ? s.slice(0, -1) : s)
    const root = trim(run.siteroot || cfg.siteroot || (cfg.sameOrigin && web ? loc.origin : '') || standIn)
    const media = trim(run.mediaHost || cfg.mediaHost || root)

    // the app's rule for a picture field (isPicture and mediaUrl): an address, or a path on the
    // media host; anything else (a number, a bare word, another scheme) is no picture
    const pictureAt = (v: unknown): string => {
      if (typeof v !== 'string') return ''
      const p = v.trim()
      if (!/^(https?:\/\/|data:image\/|blob:)/i.test(p) && !(/^[^\s:]+$/.test(p) && /[/.]/.test(p) && !/^\.+$/.test(p))) return ''
      return /^(https?:|data:|blob:)/i.test(p) ? p : media + (p.startsWith('/') ? '' : '/') + p
    }
    // a picture the page will show large starts now, ahead of everything else of the page
    const preloadPicture = (src: string) => {
      if (!src) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = src
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    }
    const stored = (key: string): unknown => {
      try {
        const v: unknown = JSON.parse(localStorage.getItem(key) ?? 'null')
        return v === null || v === undefined ? '' : v
      } catch {
        return ''
      }
    }
    const text = (v: unknown) => (v === '' || v === null || v === undefined ? '' : String(v))
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      'Access-Control-Allow-Origin': '*',
    }
    const user = stored('userInfo') as { token?: unknown } | ''
    if (user && typeof user === 'object' && user.token !== undefined && user.token !== null && user.token !== '')
      headers.token = String(user.token)
    const version = text(stored('version'))

    // the same key as the transport's: the address without its time stamp, and the headers
    const keyOf = (href: string) =>
      'GET ' +
      href.replace(/([?&])timeStamp=\d+(&?)/, (_m, a: string, b: string) => (b ? a : '')) +
      '\n' +
      JSON.stringify(headers)
    const box: Record<string, EarlyReply> = (w.__ZENTAVO_EARLY__ = w.__ZENTAVO_EARLY__ || {})
    const ask = (path: string, fields?: Record<string, string | number>) => {
      const stamp = Math.floor(Date.now() / 1000) * 1000
      let href = root + '/' + path
      if (fields) {
        const q = new URLSearchParams()
        for (const [k, v] of Object.entries(fields)) q.append(k, String(v))
        q.append('timeStamp', String(stamp))
        href += '?' + q.toString()
      } else href += '?timeStamp=' + stamp
      return sent(keyOf(href), fetch(href, { method: 'GET', headers, credentials: 'omit' }))
    }
    const sent = (key: string, response: Promise<Response>) => {
      const reply = response.then(async (res) => {
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { text: await res.text(), statusCode: res.status, header }
      })
      reply.catch(() => undefined)
      box[key] = { at: Date.now(), reply }
      return reply
    }

    // The screen's code, asked for at low priority: the entry, which is asked for after this
    // script and needed first, goes ahead of it, and the screen's files no longer wait for the
    // entry to have run. The app's own loader finds them asked for and does not ask again.
    const startCode = (route: string) => {
      const files = cfg.screens && Object.prototype.hasOwnProperty.call(cfg.screens, route) ? cfg.screens[route] : []
      for (const href of files) {
        const link = document.createElement('link')
        if (href.endsWith('.css')) {
          link.rel = 'preload'
          link.as = 'style'
        } else link.rel = 'modulepreload'
        link.crossOrigin = ''
        link.href = href
        link.setAttribute('fetchpriority', 'low')
        document.head.appendChild(link)
      }
    }

    // The drama catalog opened by its address: its first load's chain, each request composed as
    // the screen's code composes it (src/components/catalog/firstLoad.ts, by the screen's rules:
    // the first kind, its categories, the stored category or the first, page 1), and the first
    // cover of that page, which the screen draws first and largest. The promise settles once the
    // chain has sent all it will; the screen's code asks only for what the page did not.
    const catalogChain = (): Promise<void> => {
      // an envelope's list of records, or null where the screen reads no list (an HTTP error, a
      // body that is no object, a payload that is no list)
      const records = (v: unknown): Record<string, unknown>[] =>
        Array.isArray(v)
          ? (v as unknown[]).filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
          : []
      const payload = (r: { text: string; statusCode: number }): { data: unknown } | null => {
        if (r.statusCode < 200 || r.statusCode >= 300) return null
        let body: unknown
        try {
          body = JSON.parse(r.text)
        } catch {
          return { data: null }
        }
        return body && typeof body === 'object' && !Array.isArray(body)
          ? { data: (body as { data?: unknown }).data }
          : { data: null }
      }
      const list = (r: { text: string; statusCode: number }) => {
        const p = payload(r)
        return p && Array.isArray(p.data) ? records(p.data) : null
      }
      // an id as the screen keeps it, in text: a finite number, a text, a yes/no, or ""
      const idOf = (v: unknown): string =>
        typeof v === 'number'
          ? Number.isFinite(v)
            ? String(v)
            : ''
          : typeof v === 'string'
            ? v
            : typeof v === 'boolean'
              ? String(v)
              : ''
      // the keyword block's novel platforms, page 1 of ten, which the screen's code asks for with
      // its kinds: a form POST, which the transport takes for the one request it answers
      const novels = root + '/api/v1/Platform_Novel/novelList'
      const form = 'page=1&pagesize=10'
      sent(
        'POST ' + novels + '\n' + JSON.stringify(headers) + '\n' + form,
        fetch(novels, { method: 'POST', headers, body: form, credentials: 'omit' }),
      )
      return ask('api/Index/tab')
        .then((r) => {
          const first = list(r)?.[0]
          if (!first) return
          const kind = idOf(first.id)
          // kind 3 (keywords) has no categories
          if (kind === '3') return
          const family = kind === '0' ? 'theater' : kind === '1' ? 'books' : 'movie'
          return ask(`api/${family}/theater_cate`, { dif: 1, version }).then((c) => {
            const cates = list(c)
            if (!cates) return
            // dramas start with the all-entry, id 0; the stored choice is an id
            const ids = [...(kind === '0' ? ['0'] : []), ...cates.map((x) => idOf(x.id))]
            const want = stored('shortCate')
            const at = want === '' || typeof want === 'object' ? -1 : ids.indexOf(String(want))
            const cateid = ids[at < 0 ? 0 : at]
            if (cateid === undefined) return
            // the first platform tab of books (Kuaishou, "0") and of movies (Douyin, "2")
            const fields: Record<string, string | number> = { cateid }
            if (kind === '1') fields.type = '0'
            else if (kind === '2') fields.type = '2'
            Object.assign(fields, { page: 1, pagesize: '20', dif: 1, version })
            ask(`api/${family}/theater_list`, fields)
              .then((t) => {
                const d = payload(t)?.data
                const rows = records(Array.isArray(d) ? d : d && typeof d === 'object' ? (d as { data?: unknown }).data : null)
                preloadPicture(pictureAt(rows[0]?.image_url))
              })
              .catch(() => undefined)
          })
        })
        .catch(() => undefined)
    }

    // The home shell's content only when the page opens on it (not a deep link).
    const hash = loc.hash.startsWith('#/') ? loc.hash.slice(2) : ''
    const path = (hash || loc.pathname).split('?')[0].replace(/^\/+/, '')
    const onHome = hash ? path === 'pages/index/index' : path === '' || path === 'index.html' || path === 'pages/index/index'
    if (onHome) {
      // index.html's frame of the home (head and tab bar) shows until the app mounts over it
      document.documentElement.classList.add('zt-early-home')
      const json = (r: { text: string; statusCode: number }): Record<string, unknown> | null => {
        if (r.statusCode < 200 || r.statusCode >= 300) return null
        const v: unknown = JSON.parse(r.text)
        return v && typeof v === 'object' && (v as { code?: unknown }).code === 1 ? (v as Record<string, unknown>) : null
      }
      // the usual first tab's banner starts as soon as its address is known
      const banner = ask('api/index/pageset', { app_type: 0 }).then((r) => {
        const data = json(r)?.data as { lunbo?: { img?: unknown }[] } | undefined
        const src = pictureAt(data?.lunbo?.[0]?.img)
        preloadPicture(src)
        return src
      })
      const nav = ask('/api/index/bottom_nav', { dif: 1, version }).then((r) => {
        const items = (json(r)?.data as { bottom_nav?: unknown } | undefined)?.bottom_nav
        return Array.isArray(items) ? (items as { wxapplink?: unknown; page_name?: unknown }[]) : []
      })
      ask('api/theater/theater_indexnew', { version })
      // When the page opens on its first tab and that tab is the promotion home, the frame draws
      // its title, search box and first banner where the app draws them (geometry in
      // src/static/early.css), so they show while the app's code is still on its way. The app
      // draws under the frame and takes it away once its first screen is drawn (src/common/frame.ts).
      const firstTab = !/[?&]tab=(?!0(&|$))/.test(loc.hash)
      // Settles once the frame is filled (its banner loaded) or will not be: the app mounts under
      // the frame after that, or after a short wait (src/main.ts), so a quick reply's banner shows
      // before the app's first render rather than after it.
      w.__ZENTAVO_FRAME__ = Promise.all([nav, banner])
        .then(([items, src]) => {
          const frame = document.querySelector('.zt-early')
          const first = items[0]
          if (!frame || !firstTab || !first || typeof first.wxapplink !== 'string') return
          if (!first.wxapplink.includes('index/alternate')) return
          const head = frame.querySelector('.zt-early__head')
          if (head && typeof first.page_name === 'string') head.textContent = first.page_name
          const body = frame.querySelector('.zt-early__body')
          if (!body) return
          const search = document.createElement('div')
          search.className = 'zt-early__search'
          search.textContent = '请输入搜索关键词'
          const box = document.createElement('div')
          box.className = 'zt-early__banner'
          body.append(search, box)
          if (!src) return
          const picture = document.createElement('img')
          picture.alt = ''
          picture.setAttribute('fetchpriority', 'high')
          // loaded, then painted: the frame after the one its load came in
          const shown = new Promise<void>((done) => {
            picture.onload = picture.onerror = () => requestAnimationFrame(() => setTimeout(done, 0))
          })
          picture.src = src
          box.appendChild(picture)
          return shown
        })
        .catch(() => undefined)
    }
    if (hash && path === 'pages/short/short') {
      w.__ZENTAVO_CATALOG__ = catalogChain()
      // once the page's own tags are read: the entry, needed first, is asked for ahead of these
      setTimeout(() => startCode('pages/short/short'), 0)
    }
    ask('api/index/appImg')
    ask('api/user/login_type')
    ask('api/local/onoff')

    // A deep-linked detail: its record, composed as the screen composes it (the route's query
    // read as the navigator reads it, the family by `index`, the user's id where the screen sends
    // it), and the picture it shows largest once the record is in; its code starts alongside.
    const url = hash || loc.pathname.replace(/^\/+/, '') + loc.search
    const q = url.indexOf('?')
    const route = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
    const raw = new Map<string, string>()
    if (q >= 0)
      for (const pair of url.slice(q + 1).split('&')) {
        if (!pair) continue
        const eq = pair.indexOf('=')
        raw.set(eq < 0 ? pair : pair.slice(0, eq), eq < 0 ? '' : pair.slice(eq + 1))
      }
    const param = (name: string): string | undefined => {
      const v = raw.get(name)
      if (v === undefined) return undefined
      try {
        return decodeURIComponent(v)
      } catch {
        return undefined
      }
    }
    // families of `index` "0", "3" and any other value; whether the request carries the user's id;
    // whether the screen draws the record's pictures
    const detail: [string, string, string, boolean, boolean] | null =
      route === 'subcontract/pages/short/detail'
        ? ['theater', 'books', 'movie', true, true]
        : route === 'subcontract/pages/short/customDetail'
          ? ['local', 'localbook', 'localmovie', false, true]
          : route === 'subcontract/pages/short/download'
            ? ['theater', 'theater', 'theater', false, false]
            : null
    // Any screen but the home's is opened through the table of the screens' loaders, a chunk of
    // its own: asked for now, beside the entry, as a deep-linked screen's own files are.
    if (cfg.table && route && route !== 'pages/index/index') {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = cfg.table
      document.head.appendChild(link)
    }
    if (detail) {
      const index = param('index') ?? ''
      const family = index === '0' ? detail[0] : index === '3' ? detail[1] : detail[2]
      const fields: Record<string, string | number> = { id: param('id') ?? '', dif: 1, version }
      const uid = detail[3] && user && typeof user === 'object' ? (user as { userId?: unknown }).userId : undefined
      if (uid !== undefined) fields.userid = uid === null ? '' : typeof uid === 'object' ? JSON.stringify(uid) : String(uid)
      const record = ask(`api/${family}/theater_info`, fields)
      if (detail[4])
        record
          .then((r) => {
            const body: unknown = JSON.parse(r.text)
            const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : null
            if (!data || typeof data !== 'object') return
            const d = data as { id?: unknown; image_url?: unknown; theater_imgs?: unknown }
            if (!(typeof d.id === 'number' || typeof d.id === 'boolean' || (typeof d.id === 'string' && d.id !== ''))) return
            // the first material outsizes the cover; the movie layout has no materials
            const materials = index !== '2' && Array.isArray(d.theater_imgs) ? (d.theater_imgs as unknown[]) : []
            preloadPicture(materials.map(pictureAt).find(Boolean) || pictureAt(d.image_url))
          })
          .catch(() => undefined)
      startCode(route)
    }

    // images come from the media host: its connection opens now, not when the first image is known
    if (web && media !== loc.origin && /^https?:\/\//.test(media)) {
      const link = document.createElement('link')
      link.rel = 'preconnect'
      link.href = media
      document.head.appendChild(link)
    }
  } catch {
    // the app asks for everything itself
  }
}

/** The script's text for these build-time settings. */
export function earlyScript(cfg: EarlyConfig): string {
  return `(${early.toString()})(${JSON.stringify(cfg).replace(/</g, '\\u003c')})`
}

const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)("\s*\/?>)/i

/** The page's policy, if it has one, allows the script by its hash. */
export function allowInPolicy(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
  return html.replace(POLICY, (_m, open: string, policy: string, close: string) => {
    const parts = policy.split(';').map((p) => p.trim())
    const i = parts.findIndex((p) => /^script-src\s/i.test(p) || p.toLowerCase() === 'script-src')
    if (i < 0) parts.push(`script-src 'self' ${hash}`)
    else if (!parts[i].includes(hash)) parts[i] += ' ' + hash
    return open + parts.filter(Boolean).join('; ') + close
  })
}

/** The deep links whose data the script starts: their code starts with it. */
export const EARLY_SCREENS = [
  'pages/short/short',
  'subcontract/pages/short/detail',
  'subcontract/pages/short/customDetail',
  'subcontract/pages/short/download',
] as const

/**
 * The files a screen's code loads besides what the entry has loaded already: the chunk of
 * src/<route>.vue, every chunk it imports, and their styles, as addresses under `base`. A
 * screen the bundle has no chunk of has none.
 */
export function screenFiles(bundle: OutputBundle, root: string, base: string, route: string): string[] {
  const chunks = new Map<string, OutputChunk>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
  const entry = [...chunks.values()].find((c) => c.isEntry)
  const loaded = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of chunks.get(file)?.imports ?? []) walk(next, into)
  }
  if (entry) walk(entry.fileName, loaded)
  const source = resolve(root, 'src', route + '.vue')
  const screen = [...chunks.values()].find((c) => c.facadeModuleId === source)
  if (!screen) return []
  const files = new Set<string>()
  walk(screen.fileName, files)
  const out: string[] = []
  for (const file of files) {
    if (loaded.has(file)) continue
    out.push(base + file)
    for (const css of (chunks.get(file) as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata
      ?.importedCss ?? [])
      out.push(base + css)
  }
  return [...new Set(out)]
}

/**
 * The build's plugin: the script at the marker of index.html, and its hash in the page's policy
 * (it runs after the plugin that writes the policy).
 */
export function earlyRequests(): Plugin {
  let env: Record<string, string> = {}
  let root = ''
  let base = '/'
  return {
    name: 'zentavo-early-requests',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      env = c.env as Record<string, string>
      root = c.root
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const screens: Record<string, string[]> = {}
        if (ctx.bundle) for (const route of EARLY_SCREENS) screens[route] = screenFiles(ctx.bundle, root, base, route)
        const tableSource = resolve(root, 'src/screens.ts')
        const table = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId === tableSource)
        const script = earlyScript({
          siteroot: env.VITE_SITEROOT || '',
          sameOrigin: env.VITE_SAME_ORIGIN === '1',
          servicePort: env.VITE_SERVICE_PORT || '',
          mediaHost: env.VITE_MEDIA_HOST || '',
          screens,
          table: table ? base + table.fileName : '',
        })
        return allowInPolicy(html.replace(EARLY_MARKER, `<script>${script}</script>`), script)
      },
    },
  }
}
