// `util`: the one shared utility object every screen reaches. It is a façade: the transport
// lives in ./transport, the navigation, authorisation, payment and upload calls in their
// endpoint modules; screens import those directly.
import { call, request, send, url } from './transport'
import { GetTabBar } from './api/navigation'
import { empower, mayPromote } from './api/authorize'
import { wxpay } from './api/upgrade'
import { upload } from './api/upload'

export const util = { url, request, send, call, GetTabBar, empower, mayPromote, wxpay, upload }
export default util
