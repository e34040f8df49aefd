// Demo data of the mini-app promotion plans: the sources of each kind, the plans of each
// source, and the pictures drawn for them. Everything follows from ids, so every run is alike.

export interface SourceDef {
  source: string
  catename: string
  hue: number
}

export interface PlanDef {
  id: number
  kind: 0 | 1
  source: string
  title: string
  catename: string
  seed: number
}

const DRAMA_SOURCES = [
  '星河短剧',
  '拾光剧场',
  '青柠小剧',
  '桃花剧社',
  '云间剧场',
  '橘子短剧',
  '麦田影视',
  '山海剧场',
  '晚风短剧',
  '熊猫剧场',
  '向日葵剧',
  '锦鲤短剧',
  '小满剧场',
  '白鹭短剧',
  '听雨剧场',
  '萤火短剧',
  '南风剧社',
  '北辰剧场',
  '柚子短剧',
  '雪松剧场',
  '海盐短剧',
  '春秋剧场',
  '知了短剧',
  '芒种剧场',
  '竹影短剧',
  '长安剧场',
  '月牙短剧',
]
const NOVEL_SOURCES = ['墨香阅读', '书海小说', '青灯文学', '夜读书城', '听风小说', '竹简阅读', '星光书院', '云栖书城', '半夏文学']

const DRAMA_TITLES = [
  '逆袭千金归来',
  '闪婚总裁的心尖宠',
  '神医下山',
  '重生之商业女王',
  '离婚后前夫追悔莫及',
  '龙婿当家',
  '替嫁娇妻',
  '萌宝助攻记',
  '战神归乡',
  '她在豪门当团宠',
  '我的傲娇女总裁',
  '山村小神医',
  '穿越之锦绣农女',
  '隐婚甜妻',
  '王者归来',
  '大小姐驾到',
  '倾城医妃',
  '我在民国开面馆',
]
const NOVEL_TITLES = [
  '长夜余火',
  '山河入梦',
  '星河彼岸',
  '青云志异',
  '南城旧事',
  '剑来风雪',
  '锦绣田园',
  '大医无疆',
  '凡人问道',
  '烟雨江南',
  '万古神帝',
  '都市至尊',
  '盛世医妃',
  '九州风云录',
]

/** The sources of a kind, in the order the client lists them. */
export function sourcesOf(kind: number): SourceDef[] {
  const names = kind === 1 ? NOVEL_SOURCES : DRAMA_SOURCES
  return names.map((catename, i) => ({ source: `${kind === 1 ? 'n' : 'd'}${i + 1}`, catename, hue: (i * 53 + kind * 20) % 360 }))
}

/** How many plans a source has: the first of each kind has enough for three pages. */
function countOf(kind: number, position: number): number {
  if (position === 0) return 48
  return 3 + ((position * 7 + kind * 3) % 13)
}

function plansOfKind(kind: 0 | 1): PlanDef[] {
  const titles = kind === 1 ? NOVEL_TITLES : DRAMA_TITLES
  const out: PlanDef[] = []
  let id = kind === 1 ? 6001 : 5001
  sourcesOf(kind).forEach((s, position) => {
    for (let i = 0; i < countOf(kind, position); i++) {
      const seed = (id * 31) % 97
      const base = titles[(i + position * 5) % titles.length]
      // Repeated names get a part number, so a search finds a handful, not a single plan.
      const round = Math.floor(i / titles.length)
      out.push({ id, kind, source: s.source, title: round ? `${base}${round + 1}` : base, catename: s.catename, seed })
      id++
    }
  })
  return out
}

export const PLANS: readonly PlanDef[] = [...plansOfKind(0), ...plansOfKind(1)]

export function planById(id: string | undefined): PlanDef | undefined {
  if (!id || !/^\d{1,9}$/.test(id)) return undefined
  return PLANS.find((p) => p.id === Number(id))
}

/** Plans a test or a demo needs to see behave otherwise. */
export const SPECIAL = {
  /** refused by the service */
  refused: 5002,
  /** no material at all */
  noMaterial: 5003,
  /** material that is a note with a link inside, not an address */
  textMaterial: 5004,
  /** a task the service describes with a share link that is not https */
  badLink: 5005,
} as const

export const LOGOS = [
  { key: 'dy', color: '#161823', mark: '抖' },
  { key: 'hs', color: '#ff6a00', mark: '火' },
  { key: 'xg', color: '#e6322e', mark: '西' },
] as const

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A source's picture: a rounded tile in the source's hue with its first character. */
export function sourcePicture(s: SourceDef): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" rx="16" fill="hsl(${s.hue},68%,52%)"/>
<text x="32" y="42" font-size="28" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(s.catename.slice(0, 1))}</text>
</svg>`
}

export function logoPicture(key: string): string {
  const l = LOGOS.find((x) => x.key === key) ?? LOGOS[0]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
<rect width="40" height="40" rx="10" fill="${l.color}"/>
<text x="20" y="27" font-size="18" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${l.mark}</text>
</svg>`
}

const NOVEL_TEXT = [
  '第一章 归来\n\n雨下了整整一夜。天亮时，城门口站着一个背着旧书箱的少年，他抬头看了看城楼上斑驳的匾额，轻声说：“我回来了。”',
  '第一章 夜市\n\n灯笼一盏盏亮起来，街角的面摊冒着白气。她把最后一碗面端给客人，擦了擦手，才发现门外停着一辆从没见过的马车。',
]

export function novelText(p: PlanDef): string {
  return `《${p.title}》\n\n${NOVEL_TEXT[p.seed % NOVEL_TEXT.length]}\n\n（复制文本后可配合视频发布，引导读者进入小程序继续阅读）`
}
