// Endpoints of the WeChat Channels draft upload: the sign-in QR code and its status, the
// signed-in accounts, and an account's drafts with the extension link attached to one.
import { fetchReply, picture, raw, record, records, str, type Shape, type ShapeOf } from './reply'
import { userid } from '../session'

/** The service's "truthy": anything but 0, "0", false, null and "". */
const truthy: Shape<boolean> = (v) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '0' && v !== ''

/**
 * `code_name` links the two sign-in calls: checkSignIn sends it back to ask about this same code.
 */
export const qrShape = record({ code_name: str, login_code: picture })
export type SignInCode = ShapeOf<typeof qrShape>

export const accountShape = record({ id: raw, headImgUrl: picture, nickname: str, status: truthy, login_time: str })
export type ChannelsAccount = ShapeOf<typeof accountShape>

export const draftPageShape = record({
  channels: record({ headImgUrl: picture, nickname: str }),
  draft_list: records(record({ objectId: str, thumbUrl: picture, createTime: str, type: truthy })),
})
export type ChannelsDraftPage = ShapeOf<typeof draftPageShape>
export type ChannelsDraft = ChannelsDraftPage['draft_list'][number]

export const getSignInCode = () => fetchReply({ url: 'api/channels/getQRCode', data: { userid: userid() } }, qrShape)
/**
 * The shape drops the payload, so a caller learns the state of the sign-in from the reply's other
 * fields, such as `code` and `msg`, not from `data`.
 */
export const checkSignIn = (codeName: string) =>
  fetchReply({ url: 'api/channels/checkQRCodeStatus', data: { userid: userid(), code_name: codeName } }, () => null)
/**
 * account.ts exports getAccounts and deleteAccount too, for other endpoints and with other row
 * fields, so check which module an import names.
 */
export const getAccounts = () => fetchReply({ url: 'api/channels/getList', data: { userid: userid() } }, records(accountShape))
/**
 * Goes by the account's `id` alone; the other calls here also send the user id.
 */
export const deleteAccount = (id: string | number) => fetchReply({ url: 'api/channels/delete', data: { id } }, () => null)
export const getChannelsDrafts = (id: string | number) =>
  fetchReply({ url: 'api/channels/getDraftList', data: { userid: userid(), id } }, draftPageShape)
/**
 * `id` is the account's, as passed to getChannelsDrafts, and `objectId` picks one draft from that
 * page's `draft_list`.
 */
export const attachLink = (id: string | number, objectId: string, link: string) =>
  fetchReply({ url: 'api/channels/updateDraft', data: { userid: userid(), id, objectId, link } }, () => null)
