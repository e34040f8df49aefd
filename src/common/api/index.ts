// Endpoints of the service's index area.
import { call } from '../util'
import type { AppImg } from '../store'

export interface ShareData {
  title?: string
  subtitle?: string
  img_url?: string
}

export const getAppImg = () => call<AppImg>({ url: 'api/index/appImg' })
export const getShare = () => call<ShareData>({ url: 'api/index/share' })
export const getLocalOnoff = () => call<unknown>({ url: 'api/local/onoff' })
