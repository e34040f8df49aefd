// Demo data of the personal centre, messages and membership.

/** A menu entry of api/index/uicon; `icon` is the caption its picture is drawn with. */
export interface MenuSeed {
  id: number
  uicon_name: string
  icon: string
  url_type: number
  /** a route, a web address (`help:<slug>` is this service's help page) or a mini-program path */
  url: string
  is_login: number
  xcx_appid?: string
}

// The service's order; "设置" comes first on purpose (the client lists it last).
export const MENU: MenuSeed[] = [
  { id: 10, uicon_name: '设置', icon: '设', url_type: 0, url: '/pages/Setting/Setting', is_login: 1 },
  { id: 9, uicon_name: '提现记录', icon: '现', url_type: 0, url: '/subcontract/pages/short/records', is_login: 1 },
  { id: 1, uicon_name: '账号管理', icon: '号', url_type: 0, url: '/pages/AccountManagement/AccountManagement', is_login: 1 },
  { id: 21, uicon_name: '会员体系', icon: '会', url_type: 0, url: '/subcontract/pages/vip/vip', is_login: 1 },
  { id: 18, uicon_name: '邀请好友', icon: '邀', url_type: 0, url: '/subcontract/pages/invite/invite', is_login: 1 },
  { id: 22, uicon_name: '消息中心', icon: '信', url_type: 0, url: '/pages/Message/index', is_login: 1 },
  { id: 31, uicon_name: '团队列表', icon: '团', url_type: 0, url: '/subcontract/pages/team/team', is_login: 1 },
  { id: 32, uicon_name: '热剧排行', icon: '榜', url_type: 0, url: '/subcontract/pages/ranking/ranking', is_login: 0 },
  { id: 33, uicon_name: '达人排行', icon: '赛', url_type: 0, url: '/subpackage/pages/recharge/ranking', is_login: 1 },
  // the signed-in user's id is written in for "{userid}"
  {
    id: 34,
    uicon_name: '视频挂载',
    icon: '挂',
    url_type: 0,
    url: '/subcontract/pages/short/mount?id=1001&userid={userid}',
    is_login: 1,
  },
  { id: 23, uicon_name: '添加导师', icon: '师', url_type: 0, url: '/subpackage/pages/mentor/mentor', is_login: 1 },
  { id: 24, uicon_name: '联系客服', icon: '客', url_type: 0, url: '/subpackage/pages/service/service', is_login: 0 },
  { id: 25, uicon_name: '关注公众号', icon: '公', url_type: 0, url: '/subcontract/pages/attention/attention', is_login: 0 },
  { id: 26, uicon_name: '平台公告', icon: '告', url_type: 0, url: '/subcontract/pages/notice/notice?type=1', is_login: 0 },
  { id: 19, uicon_name: '常见问题', icon: '问', url_type: 1, url: 'help:guide', is_login: 0 },
  { id: 27, uicon_name: '新手教程', icon: '教', url_type: 1, url: 'help:start', is_login: 0 },
  { id: 28, uicon_name: '回到首页', icon: '首', url_type: 2, url: '/pages/index/index', is_login: 0 },
  {
    id: 29,
    uicon_name: '推广小程序',
    icon: '程',
    url_type: 3,
    url: 'pages/home/home',
    is_login: 1,
    xcx_appid: 'wx0000demo0000app',
  },
  { id: 4, uicon_name: '素材中心', icon: '素', url_type: 0, url: '/subcontract/pages/vip/vip', is_login: 0 },
  { id: 30, uicon_name: '推广者等级', icon: '级', url_type: 0, url: '/subcontract/pages/vip/vip', is_login: 1 },
]

export interface MessageSeed {
  id: number
  type: 1 | 2 | 3
  content: string
  /** days before today, and the local time of day */
  daysAgo: number
  at: string
}

const REVIEWS = [
  '您申请的关键词「重生归来」已审核通过，快去发布视频吧。',
  '您申请的关键词「豪门千金」未通过审核：关键词与作品不符。',
  '您回填的视频已审核通过，收益将于次日结算。',
  '您添加的抖音账号「星光剪辑」已通过审核。',
  '您申请的关键词「夜色温柔」已审核通过。',
  '您回填的视频链接无效，请重新回填。',
]
const PLATFORM = [
  '平台公告：春节期间提现顺延至节后处理。',
  '新功能上线：分镜创作支持一键配乐。',
  '本周爆款短剧榜单已更新，快来看看吧。',
  '严禁使用“黑科技”软件搬运视频，违者将冻结佣金。',
]

/**
 * The review and platform messages, in no particular order (the area sorts them). The withdrawal
 * notices (type 2) are the user's own withdrawal records (the personal-centre area writes them).
 */
export const MESSAGES: MessageSeed[] = [
  { id: 2, type: 1, content: REVIEWS[0], daysAgo: 0, at: '09:15' },
  { id: 3, type: 3, content: PLATFORM[0], daysAgo: 0, at: '07:30' },
  ...REVIEWS.slice(1).map((content, i) => ({ id: 10 + i, type: 1 as const, content, daysAgo: 1 + i * 3, at: `1${i}:2${i}` })),
  ...PLATFORM.slice(1).map((content, i) => ({ id: 20 + i, type: 3 as const, content, daysAgo: 2 + i * 7, at: `0${8 + i}:00` })),
]

/** Messages older than this many days start out read. */
export const READ_AFTER_DAYS = 5

export interface LevelSeed {
  level: string
  name: string
  color: string
  price: string
  discount: string
  buyable: boolean
  /** sold on iOS only through customer service */
  iosKefu: boolean
  ratio: string
  invitetype: '0' | '1'
}

export const LEVELS: LevelSeed[] = [
  {
    level: '1',
    name: '普通达人',
    color: '#5b4a3a',
    price: '0',
    discount: '0',
    buyable: false,
    iosKefu: false,
    ratio: '50%',
    invitetype: '0',
  },
  {
    level: '2',
    name: '银牌达人',
    color: '#3d4a5c',
    price: '99',
    discount: '100',
    buyable: true,
    iosKefu: false,
    ratio: '60%',
    invitetype: '0',
  },
  {
    level: '3',
    name: '金牌达人',
    color: '#6b4a12',
    price: '299',
    discount: '200',
    buyable: true,
    iosKefu: true,
    ratio: '70%',
    invitetype: '1',
  },
  {
    level: '4',
    name: '钻石达人',
    color: '#ffffff',
    price: '999',
    discount: '500',
    buyable: true,
    iosKefu: false,
    ratio: '80%',
    invitetype: '1',
  },
]

export const MENTOR = { nickname: '周老师', wechat: 'zentavo_zhou' }

export const APP_DOWNLOAD = 'https://download.zentavo.example/android/zentavo-latest.apk'
