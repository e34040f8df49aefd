// Seeded demo content of the local catalog: shops and services near the creator, promoted
// like the dramas. Deterministic, as the drama catalog is.
import type { Title } from './catalog.ts'

export const LOCAL_CATEGORIES = [
  { id: 41, catename: '美食' },
  { id: 42, catename: '休闲娱乐' },
  { id: 43, catename: '丽人' },
  { id: 44, catename: '亲子' },
  { id: 45, catename: '酒店' },
  { id: 46, catename: '运动健身' },
  { id: 47, catename: '生活服务' },
  { id: 48, catename: '景点门票' },
]

const SHOPS = ['老街', '巷口', '山城', '湖畔', '南门', '星光', '悦享', '小满', '拾光', '半岛', '柒号', '云上']
const KINDS = [
  '火锅',
  '烤肉',
  '茶饮',
  '私房菜',
  '剧本杀',
  '桌球',
  'SPA',
  '美甲',
  '亲子乐园',
  '民宿',
  '健身房',
  '洗衣',
  '温泉',
  '电影院',
]
const DEALS = ['双人套餐', '单人体验券', '四人聚餐', '周末畅玩', '新客特惠', '夜场门票']

/** Titles per local kind: 47, so the all-entry fills two pages and ends on the third. */
export const LOCAL_PER_KIND = 47

function build(): Title[] {
  const out: Title[] = []
  const taken = new Set<string>()
  for (const kind of [0, 1] as const) {
    for (let i = 0; i < LOCAL_PER_KIND; i++) {
      const n = i * 5 + kind * 7
      // every offer has a name of its own: a taken one moves on to the next deal
      let deal = i * 3 + kind
      const named = () => `${SHOPS[n % SHOPS.length]}${KINDS[(i + kind * 3) % KINDS.length]}·${DEALS[deal % DEALS.length]}`
      while (taken.has(named())) deal++
      const title = named()
      taken.add(title)
      out.push({
        id: 5000 + kind * 1000 + i + 1,
        // kind 1 titles are read in the general layout of the movie endpoint
        kind: kind === 0 ? 0 : 2,
        title,
        cate: LOCAL_CATEGORIES[i % LOCAL_CATEGORIES.length].id,
        max_money: (((i * 97 + kind * 41) % 4200) + 88 + (i % 10) / 10).toFixed(2),
        promotion_count: 60 + ((i * 29 + kind * 13) % 2600),
        leixing: KINDS[(i + kind * 3) % KINDS.length],
        zhuyan: `${SHOPS[n % SHOPS.length]}店`,
        online_time: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
        theater_score: (4 + ((i * 3) % 10) / 10).toFixed(1),
        ratio: 10 + (i % 4) * 5,
        episodes: i % 3 === 2 ? 0 : 3,
        chapters: 0,
        images: 3 + (i % 3),
        material: i % 3 !== 1,
        chapterContent:
          i % 6 === 5
            ? ''
            : `${title}\n\n到店出示券码即可使用，周一至周日 10:00-22:00 营业，节假日通用。套餐含招牌菜品与饮品，不可与店内其他优惠同享。`,
      })
    }
  }
  return out
}

export const LOCAL_TITLES: Title[] = build()

/** The local kind of a title: 0 or 1 (by id). */
export const localKind = (t: Title) => (t.id > 6000 ? 1 : 0)
