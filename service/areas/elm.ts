// Eleme promotion on Douyin (api/elm/…): the pass code, ratio and material folder, and the
// creator's promotion details, kept per user.
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'

interface ElmSent {
  dy_account: string
  dy_name: string
  dy_code: string
  accepted: boolean
}

function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

export const elm: Area = (app, state) => {
  /** everything each user sent, oldest first; tests read it on /__dev/inspect */
  const sent: Record<string, ElmSent[]> = {}
  state.inspect.elm = sent

  endpoint(app, { method: 'GET', url: 'api/elm/index', optional: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    const last = u ? sent[u.userId]?.at(-1) : undefined
    return ok({
      code: '8￥ELM7Q2K￥ 复制口令打开抖音，领饿了么外卖红包',
      ratio: '6%',
      link: 'https://pan.baidu.com/s/1eLmZentavoDemo?pwd=e1m9',
      // what the service holds for this user, for a client that wants to show it
      dy_account: last?.accepted ? last.dy_account : '',
    })
  })

  endpoint(app, { method: 'GET', url: 'api/elm/addcode', required: ['userid', 'dy_account', 'dy_name', 'dy_code'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录', '请先登录')
    const code = (f.dy_code ?? '').trim()
    const accepted = /^[A-Za-z0-9]{6,12}$/.test(code)
    ;(sent[u.userId] ??= []).push({ dy_account: f.dy_account ?? '', dy_name: f.dy_name ?? '', dy_code: code, accepted })
    if (!accepted) return refuse('识别码有误', '识别码有误，请按教程获取后重新填写')
    return ok('提交成功，我们将在1个工作日内完成授权', '提交成功')
  })
}
