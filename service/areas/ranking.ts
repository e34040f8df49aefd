// The drama ranking (api/theater/rank_list) and the creators' contest (api/charts/charts_list),
// whose issue ends a few minutes after the service starts.
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, type Area, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'
import { TITLES } from '../data/catalog.ts'
import { PRIZE_KIND, mix, walletOf, yuan } from '../data/income.ts'
import { avatarOf } from '../users.ts'
import { coverAt, detailRoute, episodeCount } from '../data/titles.ts'

/**
 * Null here does not lead to a refusal: the contest route answers such a caller as a visitor who
 * is not signed in.
 */
function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

interface Contest {
  issue: number
  /** Unix seconds */
  endTime: number
  /**
   * Drives two flags of the answer: 'none' gives is_alert 0, 'prize' gives is_alert 1 with is_rank
   * 1, and 'miss' gives is_alert 1 with is_rank 0.
   */
  alert: 'none' | 'prize' | 'miss'
}

/**
 * The first ten names fill the first board. The second starts five places later and wraps round,
 * so its tenth row takes index 14 % 12 = 2.
 */
const CREATORS = [
  '剧星阿飞',
  '小雨推剧',
  '追剧达人老王',
  '甜甜说剧',
  '影视小馆',
  '夜读书单',
  '橙子剧场',
  '阿明看剧',
  '北岛推文',
  '星光剧社',
  '木木影评',
  '南山说书',
]
/**
 * One bonus per place, first place first. Both boards index it with their ten rows, so it needs at
 * least ten entries.
 */
const BONUS = [300000, 200000, 100000, 50000, 30000, 20000, 10000, 10000, 5000, 5000]

const RULES = `<p><strong>活动时间：</strong>每期 7 天，倒计时结束即本期结算。</p>
<p><strong>出单榜：</strong>按本期内推广产生的已结算佣金排名，前 10 名获得对应奖金。</p>
<p><strong>拉新榜：</strong>按本期内通过邀请码新增的粉丝人数排名。</p>
<ol><li>奖金在本期结束后发放至“排行榜奖金”，可在弹窗中领取并提现；</li><li>刷单、虚假拉新等行为一经核实取消资格；</li><li>本活动最终解释权归平台所有。</li></ol>`

export const ranking: Area = (app, state) => {
  // The end is fixed when the area is registered, 360 seconds ahead, in whole seconds because the
  // client gets Unix time.
  const contest: Contest = { issue: 12, endTime: Math.floor(Date.now() / 1000) + 6 * 60, alert: 'none' }
  // what a development switch set for one user alone, over the shared issue (tests running side
  // by side each move their own user's issue)
  const own = new Map<number, Partial<Contest>>()
  // The user's own values are spread last and so win over the shared ones. Fields not overridden
  // keep following the shared contest, and a visitor simply gets that.
  const contestOf = (u: User | null): Contest => ({ ...contest, ...(u ? own.get(u.userId) : undefined) })
  const avatar = (i: number, name: string) =>
    `${state.origin}/static/cover/${(i * 11 + 5) % 97}?t=${encodeURIComponent(name.slice(0, 1))}&w=120&h=120`

  // The first twelve dramas are taken in catalogue order and then ordered by promotion count. The
  // filter returns a new array, so sorting in place does not disturb the shared TITLES.
  endpoint(app, { method: 'GET', url: 'api/theater/rank_list' }, () =>
    ok(
      TITLES.filter((t) => t.kind === 0)
        .slice(0, 12)
        .sort((a, b) => b.promotion_count - a.promotion_count)
        .map((t) => ({
          image_url: coverAt(state.origin, t, 150, 200),
          title: t.title,
          episode: episodeCount(t),
          online_time: t.online_time,
          promotion_count: t.promotion_count,
          url: '/' + detailRoute(t),
        })),
    ),
  )

  endpoint(app, { method: 'GET', url: 'api/charts/charts_list', optional: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    // Hides the outer variable on purpose of scope: everything below in this handler reads the
    // caller's view, not the shared contest.
    const contest = contestOf(u)
    const me = u ? { avatar: avatarOf(state, u), nickname: u.nickName } : { avatar: '', nickname: '未登录' }
    // Board 0 ranks by money and board 1 by head count, so user_data is an amount in one and a
    // plain number in the other.
    const boards = [0, 1].map((b) => {
      const data_list = CREATORS.slice(0, 10).map((nickname, i) => ({
        avatar: avatar(i + b * 3, nickname),
        nickname: b ? CREATORS[(i + 5) % CREATORS.length] : nickname,
        money: yuan(BONUS[i]).replace(/\.00$/, ''),
        user_data: b ? 980 - i * 73 - (mix(i) % 20) : yuan(986000 - i * 71300 - (mix(i) % 5000)),
      }))
      // The caller's own line sits beside the rows. On the money board user 1234 gets 23650 + 234
      // = 23884 before formatting, while a visitor gets 0 and no rank.
      return b
        ? { data_list, ...me, user_data: 12, rank: '暂未上榜' }
        : { data_list, ...me, user_data: yuan(u ? 23650 + (u.userId % 1000) : 0), rank: u ? 27 : '暂未上榜' }
    })
    return ok({
      issue: contest.issue,
      end_time: contest.endTime,
      data: boards,
      activity_rules: RULES,
      is_rank: contest.alert === 'prize' ? 1 : 0,
      is_alert: contest.alert === 'none' ? 0 : 1,
      alert_rank: 3,
      // the prize is the creator's prize balance: what the withdrawal form pays out
      money: yuan(u ? (walletOf(state, u.userId).balances.get(PRIZE_KIND.id) ?? 0) : 0),
      alert_id: PRIZE_KIND.id,
      method: PRIZE_KIND.method,
    })
  })

  /**
   * Development-only: move the issue's end (`endsIn` seconds from now, negative for the past) and
   * its announcement; with `userId`, for that user alone.
   */
  app.post<{ Body: { endsIn?: string; alert?: string; userId?: string } | null }>(
    '/__dev/ranking/contest',
    async (req, reply) => {
      const b = req.body ?? {}
      // One to nine digits convert to a number exactly, so the id can serve as the key contestOf
      // looks up.
      if (b.userId !== undefined && !/^\d{1,9}$/.test(b.userId)) return reply.status(400).send({ msg: 'userId' })
      const userId = b.userId === undefined ? undefined : Number(b.userId)
      // Collects only the fields that are present and valid, so the others keep their values. An
      // endsIn of "-5.7" is cut to -5 and puts the end five seconds in the past.
      const change: Partial<Contest> = {}
      if (b.endsIn !== undefined && Number.isFinite(Number(b.endsIn)))
        change.endTime = Math.floor(Date.now() / 1000) + Math.trunc(Number(b.endsIn))
      if (b.alert === 'none' || b.alert === 'prize' || b.alert === 'miss') change.alert = b.alert
      // The shared contest is changed in place because contestOf reads that very object. A user's
      // change is laid over earlier ones, so setting the alert keeps an end time set before.
      if (userId === undefined) Object.assign(contest, change)
      else own.set(userId, { ...own.get(userId), ...change })
      const now = userId === undefined ? contest : { ...contest, ...own.get(userId) }
      return { issue: now.issue, end_time: now.endTime, alert: now.alert }
    },
  )
}
