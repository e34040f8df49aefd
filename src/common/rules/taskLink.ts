// The link that opens a plan's task in the Douyin app: fixed parts from the settings, the
// task's id and share link from the plan record.
import type { TaskLinkSettings } from '../../platform/douyinTask'

export interface TaskRecord {
  task_id: string
  web_link: string
}

export type TaskLink = { ok: true; url: string } | { ok: false; reason: string }

/** What the user is told when the record cannot make a link. */
export const TASK_LINK_INVALID = '该计划暂不支持直接推广'

const TASK_PAGE = 'subPackage/pages/taskDetail/index?taskId='

function isHttps(v: string): boolean {
  try {
    return new URL(v).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The launch record the mini-app reads. The share link goes in bare, without quotes, as the
 * mini-app expects; percent-encoding the whole value keeps it from reaching the outer query.
 */
export function bdpLog(webLink: string): string {
  return (
    '{"launch_from":"scan","location":"","share_channel":"scan","is_new_token_link":0,' +
    `"token_link":${webLink},"source_platform":"chrome"}`
  )
}

/** The query pairs in the order the mini-app reads them, values not yet encoded. */
export function taskQuery(s: TaskLinkSettings, r: TaskRecord): [string, string][] {
  return [
    ['app_id', s.appId],
    ['bdp_log', bdpLog(r.web_link)],
    ['bdpsum', s.bdpsum],
    ['scene', '021002'],
    ['start_page', TASK_PAGE + r.task_id],
    ['enter_from', '7'],
    ['agentId', s.agentId],
    ['version', 'v2'],
    ['version_type', 'current'],
    ['zlink', s.zlink],
    ['zlink_click_time', s.zlinkClickTime],
    ['__reporte_stage', 'launch'],
  ]
}

/**
 * The task link, or why there is none. The record comes from the service, so its values are
 * checked and every query value is percent-encoded: nothing in them can add a key, replace one
 * or end the link early.
 */
export function douyinTaskLink(s: TaskLinkSettings, r: TaskRecord): TaskLink {
  const taskId = r.task_id.trim()
  const webLink = r.web_link.trim()
  if (!/^\d+$/.test(taskId) || !isHttps(webLink)) return { ok: false, reason: TASK_LINK_INVALID }
  const query = taskQuery(s, { task_id: taskId, web_link: webLink })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const prefix = s.prefix.replace(/\?+$/, '')
  return { ok: true, url: `${prefix}?${query}` }
}
