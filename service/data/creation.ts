// Seeded demo content of the creation pipeline: the lines of each storyboard's shots, the
// music library, and the drafts and videos every new user starts with.

/** Narration lines; a storyboard's shots take six of them in turn. */
export const LINES: [string, string][] = [
  ['那一夜的雨下得很大，她站在公交站台下，手里攥着一封没寄出去的信。', '雨夜，公交站台，女孩手握信封，霓虹倒影，电影感'],
  ['十年前他离开时说过会回来，可她等到的只有一条陌生号码的短信。', '手机屏幕亮起，昏暗房间，特写，冷色调'],
  ['直到今天，一辆黑色轿车停在她面前，车窗缓缓落下。', '黑色轿车，车窗降下，雨滴，街灯，侧面镜头'],
  ['“好久不见。”熟悉的声音让她愣在原地，雨伞从手中滑落。', '男人侧脸，女孩惊讶，雨伞掉落，慢动作'],
  ['她转身想走，他却下车追了上来，把外套披在她肩上。', '男人为女孩披外套，雨中，温暖光线'],
  ['原来这些年，他一直在找她，只是换了一个名字。', '旧照片，回忆画面，暖黄色调，胶片质感'],
  ['公司年会上，新来的实习生当众打翻了董事长的红酒。', '宴会厅，红酒洒落，众人惊讶，华丽灯光'],
  ['所有人都以为她会被开除，董事长却笑着递上了一张名片。', '董事长微笑递名片，实习生低头，特写'],
  ['第二天，她被调到了总裁办公室，成了最年轻的秘书。', '高层办公室，落地窗，城市天际线，清晨'],
  ['没人知道，她其实是董事长失散多年的女儿。', '老照片与现在对比，分屏，戏剧感'],
  ['山门之外，少年背着木剑，一步一步走上千级台阶。', '仙山台阶，云雾缭绕，少年背影，仰拍'],
  ['守门的长老拦住他：“灵根全无，你来做什么？”', '白发长老，严肃表情，古风建筑'],
]

export interface MusicSeed {
  id: number
  category: number
  nickname: string
  time: number
  /** tone of its generated audio, in Hz */
  tone: number
  hasCover: boolean
}

export const MUSIC_CATEGORIES = [
  { id: 1, name: '热门' },
  { id: 2, name: '轻快' },
  { id: 3, name: '抒情' },
  { id: 4, name: '悬疑' },
  { id: 5, name: '古风' },
]

const MUSIC_NAMES = [
  '晚风与你',
  '追光的人',
  '夏日汽水',
  '旧时光',
  '心跳节拍',
  '雨后彩虹',
  '无声告白',
  '迷雾森林',
  '长安月',
  '城市霓虹',
  '星河入梦',
  '山海有归期',
]

export const MUSIC: MusicSeed[] = MUSIC_NAMES.map((nickname, i) => ({
  id: 701 + i,
  category: MUSIC_CATEGORIES[i % MUSIC_CATEGORIES.length].id,
  nickname,
  time: [125, 59, 3600, 187, 42, 210, 95, 160, 233, 74, 301, 118][i],
  tone: 330 + i * 40,
  hasCover: i % 4 !== 1,
}))

export interface DraftSeed {
  name: string
  template: number
  shots: number
  rate_state: string
  rate: string | null
}

/** What every user finds in the draft box: a large ready draft, a ready one, and one drawn but not openable. */
export const DRAFT_SEEDS: DraftSeed[] = [
  { name: '豪门千金 · 我的草稿', template: 302, shots: 6, rate_state: 'video_success', rate: '100%' },
  { name: '时光信笺 · 我的草稿', template: 308, shots: 6, rate_state: 'image', rate: '100%' },
  { name: '雨夜重逢 · 二十镜头', template: 301, shots: 20, rate_state: 'image_success', rate: '100%' },
]

export interface VideoSeed {
  name: string
  template: number
  state: 'SUCCESS' | 'FAIL'
  time: number
  size: number
}

export const VIDEO_SEEDS: VideoSeed[] = [
  { name: '迷雾古宅 · 成片', template: 305, state: 'FAIL', time: 0, size: 0 },
  { name: '逆袭人生 · 成片', template: 303, state: 'SUCCESS', time: 12.345, size: 3_145_728 },
]

/** Computing power of a new member: the balance and today's bonus. */
export const START_POWER = { computing_power: 100, today_computing_power: 20 }

/** What a draft's pictures and a redraw cost. */
export const DRAFT_COST = 30
export const REDRAW_COST = 10
