// Demo data of the promotion area: names, titles and the pictures drawn for it.

export const PLATFORMS = [
  { key: 'ks', name: '快手', scale: 60, color: '#ff4906' },
  { key: 'dy', name: '抖音', scale: 70, color: '#161823' },
  { key: 'sph', name: '视频号', scale: 55, color: '#fa9d3b' },
  { key: 'wx', name: '微信私域', scale: 80, color: '#07c160' },
] as const

/** A small stable number from a title id, so every id has the same record on every run. */
export function seedOf(id: string): number {
  let h = 7
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) % 100003
  return (h % 97) + 1
}

export function promotionTitles(n: string): string[] {
  return [`${n}：第一集就高能`, `全网热播！《${n}》太上头了`, `熬夜也要看完的${n}`]
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const POSTER_LINES = [
  ['爆款短剧', '扫码免费看全集'],
  ['热播好剧', '追剧不停 惊喜不断'],
  ['独家首发', '好剧抢先看'],
]

/**
 * A poster background at twice the poster's size (572 × 828), with a white frame where the
 * client draws the QR code (144, 212, 284 × 284 in these pixels).
 */
export function posterBackground(seed: number): string {
  const hue = (seed * 83 + 10) % 360
  const [head, sub] = POSTER_LINES[(seed - 1) % POSTER_LINES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="572" height="828" viewBox="0 0 572 828">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,30%)"/></linearGradient></defs>
<rect width="572" height="828" fill="url(#g)"/>
<circle cx="480" cy="90" r="120" fill="rgba(255,255,255,.12)"/><circle cx="70" cy="760" r="160" fill="rgba(255,255,255,.08)"/>
<text x="286" y="120" font-size="56" font-weight="bold" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml(head)}</text>
<text x="286" y="170" font-size="26" font-family="sans-serif" fill="rgba(255,255,255,.9)" text-anchor="middle">NO.${seed}</text>
<rect x="128" y="196" width="316" height="316" rx="24" fill="#fff"/>
<text x="286" y="590" font-size="34" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml(sub)}</text>
<rect x="156" y="640" width="260" height="64" rx="32" fill="rgba(255,255,255,.92)"/>
<text x="286" y="683" font-size="28" font-weight="bold" font-family="sans-serif" fill="hsl(${hue},70%,40%)" text-anchor="middle">长按识别二维码</text>
</svg>`
}

export function platformIcon(key: string): string {
  const p = PLATFORMS.find((x) => x.key === key)
  const color = p?.color ?? '#999999'
  const letters: Record<string, string> = { ks: '快', dy: '抖', sph: '视', wx: '微' }
  const letter = Object.hasOwn(letters, key) ? letters[key] : '?'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="${color}"/><text x="48" y="64" font-size="46" font-weight="bold" font-family="sans-serif" fill="#fff" text-anchor="middle">${letter}</text></svg>`
}
