// Seeded demo content of the drama catalog: kinds, categories, titles and their details.
// Deterministic, so tests and screenshots see the same catalog every run.

export interface Title {
  id: number
  kind: 0 | 1 | 2
  title: string
  cate: number
  max_money: string
  promotion_count: number
  leixing: string
  zhuyan: string
  online_time: string
  theater_score: string
  ratio: number
  /** episode files of a drama, movie or local title (the detail's `video`); 0 for a book */
  episodes: number
  /** chapters of a book; 0 for the others */
  chapters: number
  images: number
  /** whether the title has a material download link */
  material: boolean
  chapterContent: string
}

export const KINDS = [
  { id: 0, tab_title: '短剧' },
  { id: 1, tab_title: '小说' },
  { id: 2, tab_title: '电影' },
  { id: 3, tab_title: '关键词' },
]

export const CATEGORIES: Record<'theater' | 'books' | 'movie', { id: number; catename: string }[]> = {
  theater: [
    { id: 11, catename: '都市' },
    { id: 12, catename: '逆袭' },
    { id: 13, catename: '甜宠' },
    { id: 14, catename: '古装' },
    { id: 15, catename: '悬疑' },
    { id: 16, catename: '家庭' },
  ],
  books: [
    { id: 21, catename: '热门' },
    { id: 22, catename: '言情' },
    { id: 23, catename: '玄幻' },
    { id: 24, catename: '历史' },
    { id: 25, catename: '科幻' },
  ],
  movie: [
    { id: 31, catename: '热映' },
    { id: 32, catename: '喜剧' },
    { id: 33, catename: '动作' },
  ],
}

const HEADS = [
  '重生',
  '闪婚',
  '战神',
  '千金',
  '总裁',
  '神医',
  '逆天',
  '锦绣',
  '长安',
  '星河',
  '烟火',
  '归来',
  '无双',
  '盛世',
  '风起',
  '青云',
]
const TAILS = [
  '归来',
  '的逆袭',
  '娇妻',
  '传奇',
  '风云',
  '之路',
  '密码',
  '人间',
  '少年',
  '奇缘',
  '长歌',
  '新娘',
  '王者',
  '迷局',
  '天下',
  '之约',
]
const GENRES = ['剧情', '喜剧', '动作', '爱情', '悬疑', '科幻', '家庭']
const ACTORS = ['林清远', '苏晚晴', '陈一鸣', '周若溪', '许知安', '沈星辰', '顾南风', '唐小雨', '韩子墨', '叶初夏']

const PARAGRAPH =
  '夜色沉沉，城市的灯火一盏盏亮起。她站在天台边缘，手里攥着那封被退回的信，心里却比任何时候都清醒。三年前的那场变故让她失去了一切，如今她回来了，带着旁人看不懂的平静。'

/** Titles per kind: 47 each, so a category of all titles fills two pages and ends on the third. */
export const PER_KIND = 47

function pick<T>(list: T[], n: number): T {
  return list[n % list.length]
}

function build(): Title[] {
  const out: Title[] = []
  // every title has a name of its own: a taken pairing moves on to the next ending
  const taken = new Set<string>()
  for (const kind of [0, 1, 2] as const) {
    const cats = CATEGORIES[kind === 0 ? 'theater' : kind === 1 ? 'books' : 'movie']
    for (let i = 0; i < PER_KIND; i++) {
      const id = (kind + 1) * 1000 + i + 1
      const n = i * 7 + kind * 3
      let tail = i * 3 + kind
      while (taken.has(pick(HEADS, n) + pick(TAILS, tail))) tail++
      const title = pick(HEADS, n) + pick(TAILS, tail)
      taken.add(title)
      out.push({
        id,
        kind,
        title,
        cate: cats[i % cats.length].id,
        max_money: (((i * 137 + kind * 59) % 9000) + 320 + (i % 10) / 10).toFixed(2),
        promotion_count: 120 + ((i * 53 + kind * 17) % 4800),
        leixing: pick(GENRES, i + kind) + '/' + pick(GENRES, i + 3),
        zhuyan: pick(ACTORS, i) + ' ' + pick(ACTORS, i + 4),
        online_time: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
        theater_score: (7 + ((i * 3) % 30) / 10).toFixed(1),
        ratio: 30 + (i % 5) * 5,
        episodes: kind === 1 ? 0 : kind === 0 ? 8 + (i % 5) : i % 3 === 0 ? 0 : 3,
        chapters: kind === 1 ? 120 + ((i * 37) % 380) : 0,
        images: 3 + (i % 4),
        material: i % 4 !== 3,
        chapterContent: i % 5 === 4 ? '' : `第一章 ${title}\n\n${PARAGRAPH}\n\n${PARAGRAPH}`,
      })
    }
  }
  return out
}

export const TITLES: Title[] = build()

export const NOVEL_PLATFORMS = [
  '番茄小说',
  '七猫小说',
  '掌阅',
  '点众阅读',
  '阅文',
  '书旗小说',
  '追书神器',
  '米读小说',
  '疯读小说',
  '咪咕阅读',
  '爱奇艺小说',
  '塔读文学',
  '黑岩阅读',
  '红袖添香',
].map((novel_name, i) => ({ id: 501 + i, novel_name, seed: 40 + i }))
