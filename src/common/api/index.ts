// Endpoints of the service's index area.
import { fetchReply, maybe, record, str, unknownValue, type Shape, picture } from './reply'
import type { AppImg } from '../store'

export interface ShareData {
  title?: string
  subtitle?: string
  img_url?: string
}

const appImg: Shape<AppImg> = record({ appImg: picture, appName: str, beian: str })
/**
 * Unlike `appImg`, this can yield null, so callers must check both the reply and its `data` before
 * reading a field.
 */
const share: Shape<ShareData | null> = maybe(record({ title: str, subtitle: str, img_url: picture }))

export const getAppImg = () => fetchReply({ url: 'api/index/appImg' }, appImg)
export const getShare = () => fetchReply({ url: 'api/index/share' }, share)
/**
 * The payload is typed unknown, so the caller has to narrow it before use.
 */
export const getLocalOnoff = () => fetchReply({ url: 'api/local/onoff' }, unknownValue)
