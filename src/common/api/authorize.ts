// Promotion authorisation by a code from customer support.
import { call } from '../util'

export const doAuthorizes = (userid: string | number, authorizesCode: string) =>
  call<unknown>({ url: 'api/index/do_authorizes', method: 'POST', data: { userid, authorizes_code: authorizesCode } })
