// Promotion authorisation by a code from customer support.
import { fetchReply, unknownValue } from './reply'

export const doAuthorizes = (userid: string | number, authorizesCode: string) =>
  fetchReply({ url: 'api/index/do_authorizes', method: 'POST', data: { userid, authorizes_code: authorizesCode } }, unknownValue)
