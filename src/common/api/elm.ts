// Endpoints of the Eleme authorisation: the page's pass code, ratio and material link, and the
// creator's promotion details.
import { fetchReply, record, str, type ShapeOf } from './reply'

const pageShape = record({ code: str, ratio: str, link: str })
export type ElmPage = ShapeOf<typeof pageShape>

export const getElmPage = (userid: string | number | undefined) =>
  fetchReply({ url: 'api/elm/index', data: { userid } }, pageShape)

export interface ElmForm {
  num: string
  name: string
  code: string
}

/** Sends the promotion details; `data` is the text to show. */
export const submitElm = (userid: string | number, f: ElmForm) =>
  fetchReply({ url: 'api/elm/addcode', data: { userid, dy_account: f.num, dy_name: f.name, dy_code: f.code } }, str)
