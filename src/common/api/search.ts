// Endpoints of the screens beside the catalog: search with its history, the creator's codes
// per theatre, and the mounting tutorials.
import { fetchReply, raw, record, records, str, strList, unknownValue, picture } from './reply'

/** A result's `search_type`: "3" shows the genre and actors lines instead of the earnings. */
export const SEARCH_TYPE = { movie: '3' } as const

/** Code management's `type`: "1" Douyin and Kuaishou codes, "0" WeChat Channels codes. */
export const MANAGE_TYPE = { channels: '0', douyinKuaishou: '1' } as const

const resultShape = record({
  id: raw,
  /** the route, with its query, of the result's detail screen */
  url: str,
  image_url: picture,
  theater_icon: strList,
  title: str,
  /** "3" shows the genre and actors lines */
  search_type: str,
  leixing: str,
  zhuyan: str,
  max_money: raw,
})
export type SearchResult = ReturnType<typeof resultShape>

const theatreShape = record({ theater: str })
export type Theatre = ReturnType<typeof theatreShape>

const codeShape = record({ kouling: str, image_url: picture, title: str, episode: raw, promotion_count: raw, neirong: str })
export type CodeEntry = ReturnType<typeof codeShape>

const tutorialShape = record({ title: str, img: picture, url: str })
export type Tutorial = ReturnType<typeof tutorialShape>

type User = { userid: string | number }

export const getSearchHistory = (f: User) => fetchReply({ url: 'api/theater/search_record', data: f }, strList)
export const searchTitles = (f: User & { keyword: string }) =>
  fetchReply({ url: 'api/theater/theater_search', data: f }, records(resultShape))
export const clearSearchHistory = (f: User) => fetchReply({ url: 'api/theater/keyword_del', data: f }, unknownValue)

/** Theatres of a management type: "1" Douyin and Kuaishou codes, "0" WeChat Channels codes. */
export const getTheatres = (f: User & { type: string }) =>
  fetchReply({ url: 'api/theater/guanlitheater', data: f }, records(theatreShape))
export const getCodes = (f: User & { theater: string }) => fetchReply({ url: 'api/theater/guanli', data: f }, records(codeShape))

export const getTutorials = () => fetchReply({ url: 'api/index/jiaocheng' }, records(tutorialShape))
