// The link that opens a promotion task in the Douyin app: its settings and the one way it is
// handed over. Only the plan screen opens one, so none of this is in the first screen's code.

/**
 * The fixed parts of the link that opens a promotion task in the Douyin app. The deployment
 * supplies them (VITE_DOUYIN_TASK_* at build time, or `douyinTask` in window.__ZENTAVO__); the
 * defaults are placeholders that open nothing real.
 */
export interface TaskLinkSettings {
  /** scheme and path before the query, e.g. "<scheme>://<path>" */
  prefix: string
  /** the programme mini-app's id (18 characters) */
  appId: string
  /** 7 hexadecimal digits */
  bdpsum: string
  /** the agent token as issued: Base64 ending in "==" (the link carries it percent-encoded) */
  agentId: string
  /** short link on Douyin's short-link host */
  zlink: string
  /** Unix time in seconds, 10 digits */
  zlinkClickTime: string
}

function envText(name: string): string {
  const v: unknown = (import.meta.env as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : ''
}

function readTaskLink(): TaskLinkSettings {
  const runtime = (globalThis as { __ZENTAVO__?: { douyinTask?: Partial<TaskLinkSettings> } }).__ZENTAVO__?.douyinTask ?? {}
  const pick = (key: keyof TaskLinkSettings, env: string, fallback: string): string => {
    const v: unknown = runtime[key]
    return (typeof v === 'string' && v) || envText(env) || fallback
  }
  return {
    prefix: pick('prefix', 'VITE_DOUYIN_TASK_PREFIX', 'zentavo-douyin://microapp'),
    appId: pick('appId', 'VITE_DOUYIN_TASK_APP_ID', 'tt0000000000000000'),
    bdpsum: pick('bdpsum', 'VITE_DOUYIN_TASK_BDPSUM', '0000000'),
    agentId: pick('agentId', 'VITE_DOUYIN_TASK_AGENT_ID', 'A'.repeat(114) + '=='),
    zlink: pick('zlink', 'VITE_DOUYIN_TASK_ZLINK', 'https://z.douyin.com/placeholder'),
    zlinkClickTime: pick('zlinkClickTime', 'VITE_DOUYIN_TASK_ZLINK_CLICK_TIME', '1700000000'),
  }
}

export const taskLinkSettings: TaskLinkSettings = readTaskLink()

/** Test hook: re-read or override the task link settings in place. */
export function configureTaskLink(over: Partial<TaskLinkSettings> = {}): void {
  Object.assign(taskLinkSettings, readTaskLink(), over)
}

/** Schemes that would run or read something inside the page rather than hand over to an app. */
const PAGE_SCHEMES = ['javascript', 'data', 'vbscript', 'blob', 'file', 'about']

/**
 * Opens a Douyin task link, and only one under the configured prefix, so nothing else can be
 * passed to the system this way. Says whether it was handed over; the answer is only logged.
 */
export function openDouyinTask(url: string): boolean {
  const prefix = taskLinkSettings.prefix.replace(/\?+$/, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(prefix)?.[1]?.toLowerCase()
  if (!scheme || PAGE_SCHEMES.includes(scheme) || !url.startsWith(prefix + '?')) {
    console.warn('[external] refused a Douyin task link outside the configured prefix')
    return false
  }
  try {
    window.location.href = url
    console.info('[external] Douyin task link handed over')
    return true
  } catch (err) {
    console.warn('[external] Douyin task link not opened', err)
    return false
  }
}
