// Demo data of keyword promotion: what the novel platforms pay, the media platforms, account
// types, the books a link can name, and the keywords already taken.
import { NOVEL_PLATFORMS } from './catalog.ts'

const PRICES = [
  '12.00',
  '8.50',
  '15.00',
  '6.00',
  '10.00',
  '9.80',
  '5.00',
  '7.20',
  '11.00',
  '4.50',
  '6.60',
  '3.80',
  '8.00',
  '5.50',
]
const EFFECTS = ['CPS分成', '拉新+分成', '按阅读时长', 'CPA拉新', 'CPS分成', '首充分成', 'CPS分成']

export const NOVEL_TERMS = NOVEL_PLATFORMS.map((p, i) => ({
  ...p,
  // one platform pays nothing yet: the price line stays hidden for it
  people_price: i === 6 ? 0 : PRICES[i % PRICES.length],
  effect: EFFECTS[i % EFFECTS.length],
  /** the host of its book links */
  host: `book${p.id}.novel.example.cn`,
}))

export const MEDIA_PLATFORMS = [
  { id: 1, name: '抖音', seed: 72 },
  { id: 2, name: '快手', seed: 71 },
  { id: 3, name: '小红书', seed: 74 },
  { id: 4, name: '视频号', seed: 73 },
  { id: 5, name: '其他', seed: 75 },
]

export const ACCOUNT_TYPES = [
  { id: 1, name: '个人号' },
  { id: 2, name: '企业号' },
  { id: 3, name: 'MCN机构号' },
]

const TITLES = [
  '夜色长安',
  '我在末世种田',
  '重生之商海浮沉',
  '星河彼岸',
  '山海旧梦',
  '大宋提刑录',
  '时光的答案',
  '快穿之女配逆袭',
  '都市修仙狂医',
  '雪落无声',
  '盛世医妃',
  '万古剑帝',
]
const AUTHORS = ['墨北', '青衫客', '南枝', '陆离', '白鹿', '苏小凉', '江城子', '']

export interface Book {
  book_id: string
  book_name: string
  book_image: string
  author: string
  book_desc: string
}

/** The book a numeric id names, the same on every call; every tenth has no cover or author. */
export function bookOf(id: string, pic: (seed: number, caption: string) => string): Book {
  const n = Number(id.slice(-6)) || 1
  const name = TITLES[n % TITLES.length]
  const bare = n % 10 === 0
  return {
    book_id: id,
    book_name: name,
    book_image: bare ? '' : pic(60 + (n % 30), name.slice(0, 4)),
    author: bare ? '' : AUTHORS[n % (AUTHORS.length - 1)],
    book_desc: bare ? '' : `《${name}》连载中，讲述主角一路逆袭的故事，情节紧凑，读者好评如潮。`,
  }
}

/** Keywords somebody else already holds, on every platform. */
export const TAKEN = ['重生', '霸道总裁', '末世', '修仙', '战神归来', '赘婿']

/** A creator's first accounts: more than one page of ten. */
export const SEED_ACCOUNTS: { platform: number; account_id: string; name: string; type: number }[] = [
  { platform: 1, account_id: 'dy_520131', name: '夜读小铺', type: 1 },
  { platform: 1, account_id: 'dy_889012', name: '书虫阿杰', type: 1 },
  { platform: 2, account_id: 'ks_300118', name: '追书的猫', type: 1 },
  { platform: 3, account_id: 'xhs_77610', name: '南枝读书', type: 1 },
  { platform: 1, account_id: 'dy_100045', name: '小说推荐官', type: 2 },
  { platform: 5, account_id: 'wb_20991', name: '深夜书单', type: 1 },
  { platform: 2, account_id: 'ks_561200', name: '一页书', type: 3 },
  { platform: 4, account_id: 'sph_81723', name: '书香满屋', type: 1 },
  { platform: 1, account_id: 'dy_663301', name: '今天读什么', type: 1 },
  { platform: 3, account_id: 'xhs_90412', name: '好书种草机', type: 2 },
  { platform: 2, account_id: 'ks_778021', name: '爽文研究所', type: 1 },
  { platform: 1, account_id: 'dy_412870', name: '熬夜追更', type: 1 },
]

/** A creator's first keywords on the first platform: one book in every review state. */
export const SEED_KEYWORDS: { book: string; key_words: string; status: number; remark?: string; daysAgo: number }[] = [
  { book: '7100000123', key_words: '长安夜色', status: 1, daysAgo: 9 },
  { book: '7100000123', key_words: '大唐奇案', status: 1, daysAgo: 9 },
  { book: '7100000123', key_words: '长安探案', status: 0, daysAgo: 9 },
  { book: '7100000123', key_words: '古风悬疑', status: -1, remark: '关键词与书籍内容关联度低，请更换后重新申请', daysAgo: 9 },
  { book: '7100000123', key_words: '唐朝神探', status: -2, daysAgo: 9 },
  { book: '7100000456', key_words: '末世种田', status: 1, daysAgo: 3 },
  { book: '7100000456', key_words: '囤货求生', status: 0, daysAgo: 3 },
]

/** Works reported under the seeded keywords, one in each state. */
export const SEED_BACKFILLS: {
  keyword: string
  platform: number
  account: string
  link: string
  status: number
  remark?: string
  daysAgo: number
}[] = [
  { keyword: '长安夜色', platform: 1, account: 'dy_520131', link: 'https://v.douyin.example.cn/AbC123/', status: 1, daysAgo: 8 },
  { keyword: '长安夜色', platform: 2, account: 'ks_300118', link: 'https://v.kuaishou.example.cn/s/KsQ9', status: 0, daysAgo: 6 },
  {
    keyword: '大唐奇案',
    platform: 1,
    account: 'dy_889012',
    link: 'https://v.douyin.example.cn/XyZ789/',
    status: -1,
    remark: '作品未挂载关键词，请核对后重新回填',
    daysAgo: 5,
  },
  {
    keyword: '末世种田',
    platform: 3,
    account: 'xhs_77610',
    link: 'https://www.xiaohongshu.example.cn/explore/66aa',
    status: -2,
    daysAgo: 2,
  },
]
