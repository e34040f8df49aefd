// Seeded demo content of the two home views: storyboards for the feed, banners, shortcut
// icons and drama sections for the promotion home.

export const FEED_CATEGORIES = [
  { id: 1, name: '情感' },
  { id: 2, name: '都市' },
  { id: 3, name: '玄幻' },
  { id: 4, name: '悬疑' },
  { id: 5, name: '古言' },
  { id: 6, name: '搞笑' },
]

const NAMES = [
  '雨夜重逢',
  '豪门千金',
  '逆袭人生',
  '仙门弟子',
  '迷雾古宅',
  '锦绣良缘',
  '欢喜冤家',
  '时光信笺',
  '星河漫游',
  '深夜食堂',
  '侠客行',
  '青春纪事',
]
const BOOKS = ['重生之锦绣年华', '闪婚后大佬宠上天', '九霄神帝', '长安十二时辰录', '午夜档案', '人间烟火']
const PLATFORMS = ['番茄小说', '七猫小说', '掌阅', '点众阅读']
const AUTHORS = ['小鹿剪辑', '阿木创作', '晴天达人', '老K说书', '橙子工作室']

export interface StoryboardSeed {
  id: number
  name: string
  classify: number
  use_num: number
  book: string
  platform: string
  author: string
  /** cover height for a 300-wide cover: the feed shows covers at their natural height */
  h: number
  hasBookImage: boolean
}

export const STORYBOARDS: StoryboardSeed[] = Array.from({ length: 26 }, (_, i) => ({
  id: 301 + i,
  name: NAMES[i % NAMES.length] + (i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : ''),
  classify: FEED_CATEGORIES[i % FEED_CATEGORIES.length].id,
  use_num: 12 + ((i * 97) % 2400),
  book: BOOKS[i % BOOKS.length],
  platform: PLATFORMS[i % PLATFORMS.length],
  author: AUTHORS[i % AUTHORS.length],
  h: [400, 340, 460, 380][i % 4],
  hasBookImage: i % 5 !== 2,
}))

export const UNREAD_COUNT = 128
