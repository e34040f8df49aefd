// The Douyin share module: hands content to the Douyin app with a mini-app anchor attached.
// Inside a native shell that offers it, the shell's bridge does the work; a plain browser has
// no way to reach the Douyin app, so the call is logged and answered "not available".
import { host } from './bridge'
import type { DouyinLinkRecord } from '../common/api/promotion'

export type MpInfo = {
  title: string
  description: string
  appid: string
  appUrl: string
}

export type StartCreateArgs = {
  appid: string
  mpInfo: MpInfo
}

export type ShareVideoArgs = {
  appid: string
  url: string
  startpage: 'publish'
  state: 'state'
  mpInfo: MpInfo
}

export const NOT_AVAILABLE = 'not available'

/** The shell's native share module goes by this name. */
export const DOUYIN_MODULE = 'Rudora-VaVuviza-Core'

type ShareOps = NonNullable<NonNullable<ReturnType<typeof host>>['douyin']>

function shareModule(): ShareOps | undefined {
  const h = host()
  const named = h?.nativeModule?.(DOUYIN_MODULE)
  return named && typeof named === 'object' ? (named as ShareOps) : h?.douyin
}

export interface DouyinAnswer {
  available: boolean
  /** what the shell answered, or NOT_AVAILABLE */
  result: unknown
}

export interface DouyinShareModule {
  /** Opens Douyin's own creation page with the anchor attached. */
  startCreate(args: StartCreateArgs): Promise<DouyinAnswer>
  /** Hands a video at a network address to Douyin's publishing page with the anchor. */
  shareVideoUrl(args: ShareVideoArgs): Promise<DouyinAnswer>
}

export function mpInfoOf(link: DouyinLinkRecord): MpInfo {
  const a = link.micro_app_info ?? ({} as DouyinLinkRecord['micro_app_info'])
  return { title: a.appTitle, description: a.description, appid: a.appId, appUrl: a.appUrl }
}

export function startCreateArgs(link: DouyinLinkRecord): StartCreateArgs {
  return { appid: link.client_key_app, mpInfo: mpInfoOf(link) }
}

export function shareVideoArgs(link: DouyinLinkRecord, url: string): ShareVideoArgs {
  return { appid: link.client_key_app, url, startpage: 'publish', state: 'state', mpInfo: mpInfoOf(link) }
}

type Operation = 'startCreate' | 'shareVideoUrl'

async function invoke(op: Operation, args: StartCreateArgs | ShareVideoArgs): Promise<DouyinAnswer> {
  const fn = shareModule()?.[op]
  if (!fn) {
    console.info(`[douyin] ${op}: ${NOT_AVAILABLE}`, args)
    return { available: false, result: NOT_AVAILABLE }
  }
  try {
    return { available: true, result: await fn({ ...args }) }
  } catch (e) {
    return { available: true, result: e }
  }
}

export const douyin: DouyinShareModule = {
  startCreate: (args) => invoke('startCreate', args),
  shareVideoUrl: (args) => invoke('shareVideoUrl', args),
}

/** Callers only log what Douyin answered. */
export function logAnswer(op: Operation, answer: DouyinAnswer): void {
  console.info(`[douyin] ${op} answered`, answer.result)
}
