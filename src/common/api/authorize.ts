// Promotion authorisation: the stored authorisation record, its refresh, and the code from
// customer support that grants it.
import * as store from '../store'
import type { EmpowerRecord } from '../store'
import { signedInUser } from '../session'
import { send, type ApiResponse, type HttpResponse } from '../transport'
import { log } from '../../platform/log'
import { accepted, fetchReply, flag, isRecord, readReply, unknownValue, picture } from './reply'

export const doAuthorizes = (userid: string | number, authorizesCode: string) =>
  fetchReply({ url: 'api/index/do_authorizes', method: 'POST', data: { userid, authorizes_code: authorizesCode } }, unknownValue)

export interface EmpowerCallbacks {
  /** a fresh record arrived and is stored */
  success?: (res: HttpResponse<ApiResponse>) => void
  /** no fresh record: no response, a refusal, or a reply without a record; the stored one is unchanged */
  fail?: (err: unknown) => void
}

/** The authorisation record of a reply: its fields kept, the ones the client reads typed. */
function empowerFields(v: unknown): Omit<EmpowerRecord, 'forUser'> | null {
  if (!isRecord(v)) return null
  return { ...v, is_status: flag(v.is_status), is_authorizes: flag(v.is_authorizes), kefu_code: picture(v.kefu_code) }
}

function guarded(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    log.error(err)
  }
}

/** Refreshes the stored authorisation record of the signed-in user; nobody signed in: nothing. */
export function empower(cbs: EmpowerCallbacks = {}): void {
  const user = signedInUser()
  if (!user) return
  const forUser = String(user.userId)
  void send({ url: 'api/index/auth_config', data: { userid: user.userId } }).then((res) => {
    if (!res) return guarded(() => cbs.fail?.(new Error('no response')))
    const reply = readReply(res, empowerFields)
    // Only a record the service vouches for replaces the stored one: a refusal or an unreadable
    // body must not stand in for "no authorisation needed".
    if (!accepted(reply) || !reply.data) return guarded(() => cbs.fail?.(reply))
    store.set('empower', { ...reply.data, forUser })
    guarded(() => cbs.success?.(res))
  })
}

/** The stored authorisation record when it belongs to the signed-in user. */
export function empowerRecord(): EmpowerRecord | null {
  const rec = store.get('empower')
  const user = signedInUser()
  if (!rec || typeof rec !== 'object' || !user) return null
  return rec.forUser === String(user.userId) ? rec : null
}

/** May this user promote? Yes unless the service requires authorisation the account lacks. */
export function mayPromote(): boolean {
  const rec = empowerRecord()
  if (!rec) return true
  return !flag(rec.is_status) || flag(rec.is_authorizes)
}
