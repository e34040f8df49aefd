// Pictures the stand-in draws itself: tab icons, covers, banners. Served with CORS.
import type { FastifyInstance } from 'fastify'

/**
 * Inner markup for a 48 × 48 view box. Parts without a fill of their own inherit the colour of the
 * group that navIcon wraps around them; the white details stay white whatever the tab colour.
 */
const NAV_SHAPES: Record<string, string> = {
  home: '<path d="M6 22 24 8l18 14v18H30V28h-12v12H6z"/>',
  cash: '<circle cx="24" cy="24" r="16"/><path d="m17 15 7 9 7-9M16 26h16M16 32h16M24 24v12" fill="none" stroke="#fff" stroke-width="3"/>',
  income: '<path d="M8 40V26h7v14zm12 0V16h7v24zm12 0V8h7v32z"/>',
  my: '<circle cx="24" cy="16" r="8"/><path d="M8 42a16 16 0 0 1 32 0z"/>',
  create:
    '<rect x="6" y="10" width="36" height="28" rx="5"/><path d="m20 17 11 7-11 7z" fill="#fff"/><rect x="14" y="41" width="20" height="3" rx="1.5"/>',
  local:
    '<path d="M24 4a14 14 0 0 0-14 14c0 11 14 26 14 26s14-15 14-26A14 14 0 0 0 24 4z"/><circle cx="24" cy="18" r="5" fill="#fff"/>',
  plan: '<rect x="8" y="6" width="32" height="36" rx="4"/><path d="M15 16h18M15 24h18M15 32h11" stroke="#fff" stroke-width="3"/>',
}

export function navIcon(shape: string, color: string): string {
  const body = NAV_SHAPES[shape] ?? NAV_SHAPES.home
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><g fill="${color}">${body}</g></svg>`
}

function escapeXml(s: string): string {
  // Numeric references work for all five characters without a name table: "<" becomes "&#60;", so
  // a caption from the query stays text inside the SVG.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Longest caption a cover carries. */
export const CAPTION_MAX = 16

/** A cover picture: a gradient of two hues from the seed, with a caption that fits its width. */
export function cover(seed: number, caption: string, w = 300, h = 400): string {
  // The smallest of three limits wins. At 300 × 400, four characters give min(33.3, 100, 64.5), so
  // 33; sixteen give 16. Spreading counts a surrogate pair once, and an empty caption counts as
  // one character.
  const size = Math.round(Math.min(w / 9, h / 4, (w * 0.86) / Math.max(1, [...caption].length)))
  // Seed 5001 gives hue 327, and the second hue wraps past 360 to 7.
  const hue = (seed * 47) % 360
  const hue2 = (hue + 40) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue2},75%,35%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.75}" cy="${h * 0.25}" r="${w * 0.18}" fill="rgba(255,255,255,.18)"/>
<text x="${w / 2}" y="${h * 0.62}" font-size="${size}" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(caption)}</text>
</svg>`
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { shape: string; color: string } }>('/static/nav/:shape/:color', async (req, reply) => {
    // The colour goes into the markup unescaped, so only six hex digits pass, with or without
    // ".svg"; anything else turns grey.
    const color = /^[0-9a-fA-F]{6}$/.test(req.params.color.replace('.svg', ''))
      ? '#' + req.params.color.replace('.svg', '')
      : '#999999'
    // The picture depends on the URL alone, so caching it for an hour is enough.
    reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600')
    return navIcon(req.params.shape, color)
  })
  app.get<{ Params: { seed: string }; Querystring: { t?: string; w?: string; h?: string } }>(
    '/static/cover/:seed',
    async (req, reply) => {
      const seed = Number.parseInt(req.params.seed, 10) || 1
      // A missing, zero or non-numeric size falls back to the default.
      const w = Math.min(1200, Number(req.query.w) || 300)
      const h = Math.min(1600, Number(req.query.h) || 400)
      reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600')
      // Cut by code point, before cover escapes it, so neither a surrogate pair nor a reference is
      // split.
      return cover(seed, [...(req.query.t ?? '')].slice(0, CAPTION_MAX).join(''), w, h)
    },
  )
}
