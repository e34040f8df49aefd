// `util`: the one shared utility object every screen reaches. It is a façade: the transport
// lives in ./transport, the navigation, authorisation, payment and upload calls in their
// endpoint modules; screens import those directly. Payment and upload load their modules on
// first use, so the first screen does not carry them.
import { call, request, send, url } from './transport'
import { GetTabBar } from './api/navigation'
import { empower, mayPromote } from './api/authorize'
import type { wxpay as payNow } from './api/upgrade'
import type { upload as uploadNow } from './api/upload'
import { log } from '../platform/log'

const wxpay: typeof payNow = (...args) => {
  import('./api/upgrade').then(
    (m) => m.wxpay(...args),
    (e: unknown) => log.error('payment not started:', e),
  )
}
const upload: typeof uploadNow = (...args) => import('./api/upload').then((m) => m.upload(...args))

export const util = { url, request, send, call, GetTabBar, empower, mayPromote, wxpay, upload }
export default util
