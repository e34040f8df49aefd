// The review state of a keyword or a backfill, and how each screen colours it.

export type Tone = 'ok' | 'pending' | 'refused' | 'expired'

export interface ReviewLabel {
  text: string
  tone: Tone
  /** a refusal comes with its reason */
  refused: boolean
}

/**
 * `screen` 'details' greys an expired keyword; the records screen keeps expired backfills
 * amber, like those still in review.
 */
export function reviewLabel(status: unknown, screen: 'details' | 'records'): ReviewLabel {
  const s = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
  if (s === '1') return { text: '审核成功', tone: 'ok', refused: false }
  if (s === '0') return { text: '审核中', tone: 'pending', refused: false }
  if (s === '-1') return { text: '审核失败', tone: 'refused', refused: true }
  if (s === '-2') return { text: '已过期', tone: screen === 'details' ? 'expired' : 'pending', refused: false }
  return { text: '', tone: 'pending', refused: false }
}
