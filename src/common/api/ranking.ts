// Endpoints of the drama ranking and the creators' contest.
import { fetchReply, flag, maybe, num, raw, record, records, str, type Reply, type ShapeOf, picture } from './reply'
import { figure, userid } from './income'

export const rankedTitle = record({
  image_url: picture,
  title: str,
  episode: raw,
  online_time: str,
  promotion_count: raw,
  url: str,
})
export type RankedTitle = ShapeOf<typeof rankedTitle>

/**
 * `money` goes through `raw`, so an amount sent as "12.50" stays that text and keeps its trailing
 * zero.
 */
export const placedCreator = record({ avatar: picture, nickname: str, money: raw, user_data: figure })
export type PlacedCreator = ShapeOf<typeof placedCreator>

export const board = record({ data_list: records(placedCreator), avatar: picture, nickname: str, user_data: figure, rank: raw })
export type Board = ShapeOf<typeof board>

/**
 * The fallback of `end_time` is NaN rather than 0 because 0 is a valid Unix time. "1700000000"
 * reads as the number 1700000000, while null or "" gives NaN, which fails every `<` or `>` test,
 * so check it with Number.isNaN before counting down.
 */
export const contestIssue = record({
  issue: raw,
  /** Unix seconds; NaN when the service sent none */
  end_time: num(Number.NaN),
  data: records(board),
  activity_rules: str,
  is_rank: flag,
  is_alert: flag,
  alert_rank: raw,
  money: raw,
  alert_id: raw,
  method: raw,
})
export type ContestIssue = ShapeOf<typeof contestIssue>

export const getRankList = (): Promise<Reply<RankedTitle[]> | null> =>
  fetchReply({ url: 'api/theater/rank_list' }, records(rankedTitle))

/**
 * Null has two meanings here: the reply itself is null when no response arrived, and its `data` is
 * null when the payload is not a record.
 */
export const getContest = (): Promise<Reply<ContestIssue | null> | null> =>
  fetchReply({ url: 'api/charts/charts_list', data: { userid: userid() } }, maybe(contestIssue))
