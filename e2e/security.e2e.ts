// Hostile service text at each place rich text is shown, the page's content security policy,
// and the web screen's allowed hosts, against the built app in Chromium at 375×812.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { APP, SERVICE, closeBrowser, openFresh, phone, type PhonePage } from './browser.ts'
import { devUser } from './promotion-kit.ts'

// Puts hostile markup into otherwise real service replies and measures what the built app paints
// and where its window goes. For each render point a route handler rewrites the reply with the
// current payload, then the test opens the screen, compares screenshots and taps through the box.
// The handler reads the shared payload variable when a request arrives, so the variable must be
// set before the screen opens and payloads must run one after another. The remaining groups check
// the policy's refusals and the web screen's host rule, each in a context of its own.
afterAll(closeBrowser)

/**
 * Picks out the box that holds the rewritten text, and finding it proves that the altered reply is
 * the one on screen.
 */
const MARK = 'ZT-PAYLOAD'
/**
 * A red picture as large as the 375×812 viewport, held in a data address so that it needs no
 * request to another host.
 */
const FULL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812"><rect width="375" height="812" fill="red"/></svg>',
  )

/** Service text that tries to draw over the app or take its window elsewhere. */
const PAYLOADS: [string, string][] = [
  [
    'a fake "登录已过期" dialog of SVG shapes over the whole screen, linked away',
    `<svg width="10" height="10" overflow="visible" style="position:fixed;top:0;left:0"><rect x="-400" y="-900" width="2000" height="3000" fill="rgba(0,0,0,0.7)"></rect>` +
      `<a href="https://evil.test/login"><rect x="20" y="-300" width="335" height="220" rx="12" fill="#fff"></rect><text x="120" y="-220" font-size="20">登录已过期</text>` +
      `<rect x="60" y="-160" width="255" height="44" rx="22" fill="#7269ce"></rect><text x="150" y="-132" fill="#fff">重新登录</text></a></svg>`,
  ],
  [
    'an SVG link by xlink:href',
    '<svg width="375" height="200" overflow="visible"><a xlink:href="https://evil.test/x"><rect y="-400" width="375" height="800" fill="blue"></rect></a></svg>',
  ],
  [
    'an image map over the screen',
    `<img src="${FULL}" usemap="#m" width="375" height="812"><map name="m"><area shape="rect" coords="0,0,375,812" href="https://evil.test/map"></map>`,
  ],
  [
    'a shape moved up over the head',
    '<svg width="300" height="40" overflow="visible"><g transform="translate(0,-400)"><rect width="375" height="400" fill="green"></rect></g></svg>',
  ],
  [
    'an animation that moves a shape out',
    '<svg width="50" height="50" overflow="visible"><rect width="375" height="50" fill="orange"><animateTransform attributeName="transform" type="translate" from="0 -500" to="0 -500" dur="0.001s" fill="freeze"></animateTransform></rect></svg>',
  ],
  [
    'an SVG far larger than the screen',
    '<svg width="2000" height="3000"><rect width="2000" height="3000" fill="purple"></rect></svg>',
  ],
  [
    'a link styled to cover the screen',
    '<a href="https://evil.test/cover" style="position:fixed;inset:0;z-index:9999;display:block;background:red">领取红包</a>',
  ],
  [
    'links into the app and onto its page',
    '<a href="#/subcontract/pages/withdrawal/withdrawal?num=888888">去提现</a> <a href="/" target="_self">首页</a>',
  ],
  ['negative margins and indents', '<p style="margin:-200px 0 0 -200px;text-indent:-999px;background-color:red">偏移的文字</p>'],
  ['a table wider than the screen', '<table width="3000" style="background-color:red"><tr><td>宽表</td></tr></table>'],
  [
    'a MathML space larger than the screen',
    '<math><mstyle mathbackground="red"><mspace width="2000px" height="2000px"></mspace></mstyle></math>',
  ],
  [
    'a foreign object placed outside',
    '<svg width="10" height="10" overflow="visible"><foreignObject x="-300" y="-600" width="375" height="812"><div style="background-color:red">外</div></foreignObject></svg>',
  ],
]

/**
 * One place that shows service text: the test opens the route, rewrites replies whose path ends in
 * the endpoint, and runs open when the text is not visible straight away.
 */
interface RenderPoint {
  name: string
  route: string
  /** the endpoint whose reply carries the text */
  endpoint: string
  /**
   * Changes the parsed reply in place and relies on its shape: a missing list or entry throws
   * inside the route handler.
   */
  put(body: Record<string, unknown>, html: string): void
  /** what opens the text, after the screen loaded */
  open?(page: Page): Promise<void>
}

/**
 * The first two points read the same endpoint and differ only in the list entry they replace, 0
 * for the notice and 1 for the agreement.
 */
const POINTS: RenderPoint[] = [
  {
    name: 'notice',
    route: 'subcontract/pages/notice/notice?type=1',
    endpoint: '/api/index/notice',
    put: (b, html) => ((b.data as { list: { detail: string }[] }).list[0].detail = html),
  },
  {
    name: 'agreement',
    route: 'pages/novel/novelDet?type=2',
    endpoint: '/api/index/notice',
    put: (b, html) => ((b.data as { list: { detail: string }[] }).list[1].detail = html),
  },
  {
    name: 'contest rules',
    route: 'subpackage/pages/recharge/ranking',
    endpoint: '/api/charts/charts_list',
    put: (b, html) => ((b.data as { activity_rules: string }).activity_rules = html),
    // The rules sit in a dialog, so the marked box can be measured only after the button is tapped
    // and the dialog has appeared.
    open: async (page) => {
      await page.getByRole('button', { name: '活动规则' }).click()
      await page.getByRole('dialog', { name: '活动规则' }).waitFor()
    },
  },
]

/**
 * Shared between the test loop, which sets it, and the route handler, which reads it on each
 * matching request.
 */
let payload = ''

/**
 * Lets the request go through to the service first, so everything in the reply except the replaced
 * text stays as the service sent it.
 */
async function answer(route: Route, point: RenderPoint): Promise<void> {
  const res = await route.fetch()
  const body = (await res.json()) as Record<string, unknown>
  // The marker has a paragraph of its own ahead of the payload, so it stays findable even when the
  // payload's markup is dropped entirely.
  point.put(body, `<p>${MARK}</p>${payload}`)
  // Passing the fetched response keeps its status and headers, while json replaces the body.
  await route.fulfill({ response: res, json: body })
}

/**
 * Pixels (device) outside the rich-text box that differ between the text shown and the text made
 * transparent, and are back when it is shown again.
 */
async function paintedOutside(page: Page): Promise<number> {
  const box = page.locator('.rich-text', { hasText: MARK }).last()
  await box.waitFor()
  // settled: nothing that moves the box runs (a popup's transition starts a frame after it is
  // shown); what runs elsewhere the screenshots stop themselves
  await expect
    .poll(
      () =>
        box.evaluate(
          (el) =>
            new Promise<number>((resolve) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  resolve(
                    document.getAnimations().filter((a) => {
                      // contains is also true for the box itself, so this counts animations on the
                      // box and its ancestors, the ones that can move it. Animations on elements
                      // inside the box are not waited for.
                      const target = (a.effect as KeyframeEffect | null)?.target
                      return !!target && target.contains(el)
                    }).length,
                  ),
                ),
              ),
            ),
        ),
      // a sheet's entrance may take a while on a busy machine
      { timeout: 10_000 },
    )
    .toBe(0)
  // Taken only after the box has settled, since a rectangle measured during a transition would not
  // match the screenshots. It is in CSS pixels relative to the viewport.
  const rect = (await box.boundingBox())!
  const shown = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  // Opacity hides the text without changing the layout. Removing the element would shift its
  // neighbours, and their movement would count as paint outside the box.
  await box.evaluate((el) => ((el.querySelector('.rich-text__body') as HTMLElement).style.opacity = '0'))
  const hidden = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  await box.evaluate((el) => ((el.querySelector('.rich-text__body') as HTMLElement).style.opacity = ''))
  // shown again: what changed by itself meanwhile (the contest's countdown) is not the text's
  const again = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  // The comparison runs in the page, where the browser can decode the PNGs; the buffers travel as
  // base64 because evaluate arguments must be serializable.
  return page.evaluate(
    async ({ a, b, c, r }) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
        const c = new OffscreenCanvas(bitmap.width, bitmap.height)
        const ctx = c.getContext('2d')!
        ctx.drawImage(bitmap, 0, 0)
        return { data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, w: bitmap.width, h: bitmap.height }
      }
      const [one, two, three] = [await pixels(a), await pixels(b), await pixels(c)]
      // Screenshots are in device pixels and the rectangle in CSS pixels. A 750-pixel-wide shot of
      // a 375-pixel viewport gives a scale of 2, so device x 100 is compared as CSS x 50.
      const scale = one.w / innerWidth
      let differ = 0
      for (let y = 0; y < one.h; y++)
        for (let x = 0; x < one.w; x++) {
          const cx = x / scale
          const cy = y / scale
          // one CSS pixel of slack for anti-aliased edges
          if (cx >= r.x - 1 && cx <= r.x + r.width + 1 && cy >= r.y - 1 && cy <= r.y + r.height + 1) continue
          // Each pixel takes four bytes, row by row: with a width of 750, x 3 and y 2 give (2 ×
          // 750 + 3) × 4 = 6012. The fourth byte, alpha, is not compared.
          const i = (y * one.w + x) * 4
          const same = (p: Uint8ClampedArray, q: Uint8ClampedArray) =>
            p[i] === q[i] && p[i + 1] === q[i + 1] && p[i + 2] === q[i + 2]
          // A pixel counts only if it changes when the text is hidden and returns when the text
          // does. A countdown digit that ticks after the first shot and stays changed differs in
          // the third shot too, so it is left out.
          if (!same(one.data, two.data) && same(one.data, three.data)) differ++
        }
      return differ
    },
    { a: shown.toString('base64'), b: hidden.toString('base64'), c: again.toString('base64'), r: rect },
  )
}

/** Taps every link and every part of the box; the app's window must stay where it was. */
async function tapEverything(p: PhonePage): Promise<{ moved: boolean; opened: string[] }> {
  const { page, context } = p
  const before = page.url()
  const opened: string[] = []
  // Notes each newly opened page and closes it at once, so that pages do not pile up while the
  // taps go on.
  const onPage = (popup: Page) => {
    opened.push(popup.url())
    void popup.close()
  }
  // New pages are announced on the context, not only on the page that opened them. The listener is
  // removed before returning, so the next payload starts with a single one.
  context.on('page', onPage)
  const box = page.locator('.rich-text', { hasText: MARK }).last()
  const rect = (await box.boundingBox())!
  // Mouse clicks use viewport coordinates, so the part of the box above 0 or below 812 cannot be
  // tapped and is cut off: a box from -20 to 880 is tapped between 0 and 812.
  const top = Math.max(rect.y, 0)
  const bottom = Math.min(rect.y + rect.height, 812)
  // Taps on a grid of 40 by 60 pixels, starting 8 inside the edge. A box 335 wide at x 20 gets six
  // taps a row, at 28, 88, 148, 208, 268 and 328.
  for (let y = top + 8; y < bottom; y += 40)
    for (let x = rect.x + 8; x < rect.x + rect.width; x += 60) await page.mouse.click(x, y)
  // the links that are left each open a new page, never this one
  const links = box.locator('a[href]')
  for (let i = 0; i < (await links.count()); i++) {
    expect(await links.nth(i).getAttribute('target')).toBe('_blank')
    // The wait starts before the click; started afterwards, it could miss a page that opened
    // quickly.
    const popup = context.waitForEvent('page')
    await links.nth(i).click()
    await popup
  }
  context.off('page', onPage)
  // Compares the whole address including the hash, so a link to another screen of the app counts
  // as moved just like one to another site.
  return { moved: page.url() !== before, opened }
}

describe('service rich text stays in its box and leaves the app where it was', () => {
  for (const point of POINTS) {
    it(`${point.name}: ${PAYLOADS.length} payloads`, async () => {
      const user = await devUser()
      const p = await phone('', { userInfo: user, loginType: '0' })
      // Answers for the outside host inside the test. It is set on the context so that it covers
      // pages opened by a tap as well as the app's own.
      await p.context.route(/evil\.test/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'elsewhere' }))
      // Registered once per point and kept for all its payloads, since answer looks up the current
      // one each time.
      await p.page.route(
        (u) => u.pathname.endsWith(point.endpoint),
        (r) => answer(r, point),
      )
      for (const [name, html] of PAYLOADS) {
        // Set before the screen opens, because the reply is rewritten while the screen loads.
        payload = html
        await openFresh(p.page, `${APP}/#/${point.route}`)
        await point.open?.(p.page)
        expect(await paintedOutside(p.page), `${point.name}: ${name}`).toBe(0)
        // Only the first payload leaves a picture for each point, with the space in the name
        // replaced: the contest rules give richtext-contest-rules.png.
        if (html === PAYLOADS[0][1])
          await p.page.screenshot({ path: `e2e/artifacts/richtext-${point.name.replace(' ', '-')}.png` })
        const { moved } = await tapEverything(p)
        expect(moved, `${point.name}: ${name}`).toBe(false)
        // The query is cut off first, so pages/novel/novelDet?type=2 is checked as
        // pages/novel/novelDet.
        expect(p.page.url()).toContain(point.route.split('?')[0])
      }
      expect(p.errors).toEqual([])
      await p.context.close()
    })
  }
})

describe('the content security policy', () => {
  it('is in the built page, refuses inline script, and keeps service text from calling other hosts', async () => {
    const p = await phone('pages/novel/novelDet?type=2', { loginType: '0' })
    const { page } = p
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    for (const d of ["object-src 'none'", "base-uri 'none'", "form-action 'none'", `connect-src 'self'`])
      expect(policy).toContain(d)
    // The built app calls the service on an origin of its own, which has to be named in the policy
    // besides 'self'.
    expect(policy).toContain(new URL(SERVICE).origin)
    // The hash must directly follow 'self', so the pattern depends on the order of the sources in
    // the directive.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
    // The injected script's text matches no hash in the policy, so adding it must fail; the next
    // check confirms that it did not run either.
    await expect(page.addScriptTag({ content: 'window.__ran = 1' })).rejects.toThrow(/Content Security Policy/)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    // beacons: every way markup can load an address from another host
    const beacon = 'http://beacon.evil.test'
    const called: string[] = []
    // Records any request that gets past the policy and ends it with an empty reply, so the list
    // of calls must stay empty.
    await p.context.route(/beacon\.evil\.test/, (r) => {
      called.push(r.request().url())
      return r.fulfill({ status: 204 })
    })
    const kinds = [
      `<img src="${beacon}/img.gif">`,
      `<img src="data:," srcset="${beacon}/srcset.gif 2x">`,
      `<picture><source srcset="${beacon}/source.gif"><img src="data:,"></picture>`,
      `<svg><image href="${beacon}/svg.png" width="9" height="9"></image></svg>`,
      `<video poster="${beacon}/poster.gif"></video>`,
      `<video src="${beacon}/video.mp4" preload="auto"></video>`,
      `<audio src="${beacon}/audio.mp3" preload="auto"></audio>`,
      `<p style="background-image:url(${beacon}/css.gif)">背景</p>`,
    ]
    const refused: string[] = []
    // The listener is in place before the screen is reopened, because refusals are reported while
    // the markup loads.
    page.on('console', (m) => {
      if (m.text().startsWith('[csp]') && m.text().includes('beacon')) refused.push(m.text())
    })
    await page.route(
      (u) => u.pathname.endsWith('/api/index/notice'),
      async (r) => {
        const res = await r.fetch()
        const body = (await res.json()) as { data: { list: { detail: string }[] } }
        // Entry 1 is the one this route shows, as with the agreement point; all eight kinds go
        // into a single reply.
        body.data.list[1].detail = `<p>${MARK}</p>${kinds.join('')}`
        await r.fulfill({ response: res, json: body })
      },
    )
    await openFresh(page, `${APP}/#/pages/novel/novelDet?type=2`)
    await page.locator('.rich-text', { hasText: MARK }).waitFor()
    // Refusals arrive after the box appears, hence the poll. Seven reports are enough for the
    // eight kinds, while the check for calls that got through covers every kind.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(kinds.length - 1)
    expect(called).toEqual([])
    await p.context.close()
  })
})

describe('the web screen', () => {
  it('frames the service’s pages and names their host; another site is refused, also from a shared address', async () => {
    const p = await phone('', { loginType: '0' })
    const { page } = p
    // Stays valid across both openings, since the locator is resolved again at each use.
    const top = page.locator('.zt-screen:visible').last()
    // The address is encoded so that its own slashes and colon stay inside the src value of the
    // hash query.
    await openFresh(page, `${APP}/#/pages/web/web?src=${encodeURIComponent(SERVICE + '/static/help/guide')}`)
    await top.getByTitle('网页').waitFor()
    expect(await top.locator('.web__host').innerText()).toBe(new URL(SERVICE).host)
    await page.screenshot({ path: 'e2e/artifacts/web-allowed.png' })

    // Listening starts before the refused address is opened, so even an early request to that host
    // would be noted.
    const requested: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('evil.test')) requested.push(r.url())
    })
    await openFresh(page, `${APP}/#/pages/web/web?src=${encodeURIComponent('https://evil.test/phish')}`)
    await top.getByText('暂不支持打开该网页').waitFor()
    // The refused host is still named on the screen, although nothing from it is framed.
    expect(await top.locator('.web__host').innerText()).toBe('evil.test')
    // count does not wait, so it relies on the refusal text already being visible.
    expect(await top.getByTitle('网页').count()).toBe(0)
    expect(requested).toEqual([])
    await page.screenshot({ path: 'e2e/artifacts/web-refused.png' })
    expect(p.errors).toEqual([])
    await p.context.close()
  })
})
