// api/index/notice, api/user/save_user, api/v1/user/signOut, api/index/do_authorizes,
// and the common upload when no other area serves it.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { endpoint, fallback, ok, refuse, tokenOf, type Area, type Envelope } from '../kit.ts'
import { PICTURE_BYTES, VIDEO_BYTES, kindOf, uploadStore } from '../uploads.ts'
import type { State } from '../state.ts'

/**
 * Message text sent along with each notice type. It is read through Object.hasOwn, so a type
 * outside these three gets an empty message.
 */
const TITLES: Record<string, string> = { '0': '玩法介绍', '1': '平台公告', '2': '用户协议' }

/**
 * Builds the body of one notice type: a top picture and a list of titled HTML blocks. The type
 * arrives as text, so the cases compare strings, and '0' would not match a number.
 */
function notice(state: State, type: string) {
  // Captions are Chinese text, so they go through encodeURIComponent to stay valid inside the
  // query string. The helper below differs only in size: 600 by 320 for pictures inside the text,
  // against 750 by 300 for the top one.
  const pic = (seed: number, caption: string) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=750&h=300`
  const inline = (seed: number, caption: string) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=600&h=320`
  switch (type) {
    case '0':
      return {
        top_pic: pic(21, '玩法介绍'),
        list: [
          {
            title: '新手必读',
            detail:
              '<p>欢迎来到 Zentavo！这里汇集了短剧、小说、电影、本地生活与小程序推广任务，三步即可开始赚佣金：</p>' +
              '<ol><li>在“我的”登录，并在“账号管理”添加你发布视频的平台账号；</li>' +
              '<li>在“变现”挑选作品，点击“立即推广”，按平台领取二维码、搜索码、链接或海报；</li>' +
              '<li>发布视频后，在“收益”查看订单与预计收益，次日结算后即可申请提现。</li></ol>',
          },
          {
            title: '常见问题',
            detail:
              '<h3>1. 如何开始推广？</h3><p>在“变现”页选择一部短剧，点击<strong>立即推广</strong>，按平台领取二维码、搜索码或海报，发布视频即可。</p>' +
              `<p><img src="${inline(22, '推广流程')}" alt="推广流程"></p>` +
              '<h3>2. 佣金什么时候到账？</h3><p>观众付费后次日结算，可在“收益”页查看明细并申请提现。</p>' +
              '<h3>3. 关键词审核要多久？</h3><p>一般 1 个工作日内完成，结果会以消息通知。</p>',
          },
        ],
      }
    case '1':
      return {
        top_pic: pic(31, '平台公告'),
        list: [
          {
            title: '最新公告',
            detail:
              '<p><strong>短剧推广佣金比例上调通知</strong></p><p>自下月1日起，甜宠、逆袭类短剧的推广佣金比例统一上调至 50%。已领取的推广链接与口令无需更换，新订单自动按新比例结算。</p>',
          },
          {
            title: '平台公告',
            detail:
              '<p><strong>关于春节期间提现安排的通知</strong></p><p>春节期间（2月9日至2月17日）提现申请将顺延至节后处理，给您带来的不便敬请谅解。</p>' +
              '<p style="color:#ff5a36">严禁使用“黑科技”软件搬运视频，违者将冻结佣金。</p>' +
              // pasted from an editor: the client must drop the script, the handler and the link scheme
              '<p>详情请咨询<a href="javascript:alert(1)" onclick="alert(2)">客服</a>。</p><script>alert(3)</script><p onmouseover="alert(4)">祝您推广顺利！</p>',
          },
        ],
      }
    case '2':
      return {
        top_pic: '',
        list: [
          {
            title: '阅读提示',
            detail:
              '<p>注册、登录前请仔细阅读下方《Zentavo 用户服务协议》。您继续注册或使用本服务，即表示已阅读并同意协议全部内容；如有疑问，可在“我的 - 联系客服”咨询。</p>',
          },
          {
            title: '用户协议',
            detail:
              '<h3>Zentavo 用户服务协议</h3><p>欢迎您使用 Zentavo 达人推广服务。请您在注册、登录前仔细阅读本协议。</p>' +
              '<h4>一、账号注册与使用</h4><p>您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>' +
              '<h4>二、推广规范</h4><p>您承诺推广内容真实合法，不得使用任何“黑科技”软件搬运他人视频，不得虚假宣传。</p>' +
              '<h4>三、个人信息处理规则</h4><p>为提供推广与结算服务，我们会处理您的手机号、昵称、头像及推广数据，仅用于本服务，未经您同意不会向第三方提供。</p>' +
              '<h4>四、个人信息处理授权书</h4><p>您同意我们为结算佣金之目的处理您的收款信息。您可随时在“设置”中注销账号。</p>',
          },
        ],
      }
    // An unknown type still gets a well-formed body, so a client can read top_pic and loop over
    // list without a special case.
    default:
      return { top_pic: '', list: [] }
  }
}

/** Authorisation codes of this run, printed on the console and shown on the inspection route. */
function authCodes(state: State): Set<string> {
  // The set is kept on the state, so a second call with the same state reuses the codes already
  // announced instead of replacing them.
  let codes = state.authCodes as Set<string> | undefined
  if (!codes) {
    // Three random bytes become six hex digits after the prefix: 0a ff 10 gives SQ0AFF10. The
    // upper case matters, because do_authorizes upper-cases what the user typed before looking it
    // up.
    codes = new Set(Array.from({ length: 5 }, () => 'SQ' + randomBytes(3).toString('hex').toUpperCase()))
    state.authCodes = codes
    state.announce(`[stand-in] authorisation codes of this run: ${[...codes].join(' ')}`)
  }
  // This is a copy, not a live view of the set, so whoever changes the set has to publish it
  // again.
  state.inspect.authCodes = [...codes]
  return codes
}

export const profile: Area = (app, state) => {
  const codes = authCodes(state)

  endpoint(app, { method: 'GET', url: 'api/index/notice', required: ['type'] }, (f) => {
    const type = f.type ?? ''
    // A plain index would find inherited members for a type such as "constructor"; the
    // own-property test keeps the message a string.
    return ok(notice(state, type), Object.hasOwn(TITLES, type) ? TITLES[type] : '')
  })

  endpoint(app, { method: 'GET', url: 'api/user/save_user', required: ['userid', 'avatar', 'nickname'] }, (f, req) => {
    const u = state.userOf(req)
    // The token's user and the userid in the request must be the same one. The id is turned into
    // text first because request fields are strings.
    if (!u || String(u.userId) !== f.userid) return refuse('请先登录')
    // Trimming comes before the checks, so a nickname of blanks counts as empty and the stored
    // name has no outer spaces.
    const nickname = (f.nickname ?? '').trim()
    const avatar = f.avatar ?? ''
    if (!nickname || !avatar) return refuse('请填写完整信息')
    // Length counts UTF-16 units: twenty Chinese characters pass, while an emoji usually takes two
    // or more of the twenty.
    if (nickname.length > 20) return refuse('昵称不得超过20个字')
    // Only absolute http or https addresses pass. The relative url from the upload route begins
    // with a slash and is refused here, so a client has to send fullurl.
    if (!/^https?:\/\//i.test(avatar)) return refuse('头像地址无效')
    // Both fields are written after the last check, so a refused request leaves the user
    // unchanged.
    u.nickName = nickname
    u.avatarUrl = avatar
    return ok({ avatar, nickname }, '保存成功')
  })

  endpoint(app, { method: 'GET', url: 'api/v1/user/signOut' }, (_f, req) => {
    const u = state.userOf(req)
    if (!u) return refuse('请先登录')
    // Signing out here removes the account as well as the token. Both maps have to be cleared,
    // since either one alone would leave the other still holding an entry for this user.
    state.byToken.delete(u.token)
    state.users.delete(u.userId)
    return ok(null, '注销成功')
  })

  endpoint(app, { method: 'POST', url: 'api/index/do_authorizes', required: ['userid', 'authorizes_code'] }, (f, req) => {
    const u = state.userOf(req)
    if (!u || String(u.userId) !== f.userid) return refuse('请先登录')
    // Blanks and case are forgiven: " sq0aff10 " finds SQ0AFF10.
    const code = (f.authorizes_code ?? '').trim().toUpperCase()
    if (!codes.has(code)) return refuse('授权码错误')
    // A code works once. It leaves the set before the user is marked, and the inspection copy is
    // refreshed so that it lists just the codes still unused.
    codes.delete(code)
    state.inspect.authCodes = [...codes]
    u.authorized = true
    return ok(null, '授权成功')
  })

  // Another area may serve the common upload too, and a second route would fail the start.
  fallback(app, 'POST', 'api/common/upload', (app) => {
    // The upload and download routes below share this one store, so an id returned by the first
    // can be served by the second.
    const files = uploadStore(app, { kinds: ['picture', 'video'], maxBytes: { picture: PICTURE_BYTES, video: VIDEO_BYTES } })
    // The envelope is serialised by hand because the reply is declared as plain text, and the
    // client has to parse the string itself.
    const answer = (reply: FastifyReply, e: Envelope) => reply.type('text/plain').send(JSON.stringify(e))
    app.post('/api/common/upload', async (req, reply) => {
      // The client sends no token here; one that is sent must be a signed-in user's.
      if (tokenOf(req) && !state.userOf(req)) return answer(reply, refuse('请先登录'))
      if (!req.isMultipart()) return reply.status(400).send(refuse('file is required'))
      // The limit is one byte above the largest size, so a file of exactly that size is read in
      // full and a bigger one can still be recognised as too big.
      const part = await req.file({ limits: { fileSize: files.largest + 1 } })
      if (!part || part.fieldname !== 'file') return reply.status(400).send(refuse('file is required'))
      const stored = await files.put(part)
      if (!stored.ok) {
        if (stored.reason === 'type') return answer(reply, refuse('文件格式不支持'))
        // Any reason other than type is treated as a size problem, and the declared MIME type
        // picks the wording for a video or a picture.
        return answer(reply, refuse(kindOf(part.mimetype) === 'video' ? '素材大小不得超过300MB' : '图片过大，请压缩'))
      }
      const fullurl = `${state.origin}/static/upload/${stored.id}`
      return answer(reply, ok({ url: `/static/upload/${stored.id}`, fullurl }, '上传成功'))
    })
    app.get<{ Params: { id: string } }>('/static/upload/:id', async (req, reply) => {
      // A false result means nothing was sent, so the 404 is still free to go out. Otherwise the
      // reply is already in use, and returning it tells Fastify not to send anything else.
      if (!(await files.send(req.params.id, reply))) return reply.status(404).send(refuse('no such file'))
      return reply
    })
  })
}
