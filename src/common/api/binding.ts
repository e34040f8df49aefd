// Endpoints of the Douyin account binding: the record under review and its submission, in
// the movie family (type 0) or the local-service family (any other type).
import { fetchReply, record, str, type ShapeOf, picture } from './reply'

const bindingShape = record({ dyid: str, name: str, mobile: str, id: str, up_status: str, remarks: str, dy_code: picture })
export type BindingRecord = ShapeOf<typeof bindingShape>

export type BindingFamily = 'movie' | 'localmovie'

/** The binding screen's `type` of the movie family; any other value is the local-service one. */
export const MOVIE_BINDING_TYPE = '0'

/** The family of the binding screen's `type`. */
export function bindingFamily(type: string | undefined): BindingFamily {
  return type === MOVIE_BINDING_TYPE ? 'movie' : 'localmovie'
}

export const emptyBinding = (): BindingRecord => bindingShape(null)

export const getBinding = (family: BindingFamily, userid: string | number) =>
  fetchReply({ url: `api/${family}/promote_now_dy`, data: { userid } }, bindingShape)

export interface BindingForm {
  dyid: string
  mobile: string
  name: string
  id: string
}

/** Sends the form for review; `data` is the text to show. */
export const submitBinding = (family: BindingFamily, userid: string | number, f: BindingForm) =>
  fetchReply({ url: `api/${family}/addshenhe`, data: { userid, dyid: f.dyid, mobile: f.mobile, name: f.name, id: f.id } }, str)
