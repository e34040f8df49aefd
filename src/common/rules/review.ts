// The review state of a keyword or a backfill, and how each screen colours it.
import { REVIEW, type ReviewCode } from '../api/keywords'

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
export function reviewLabel(status: ReviewCode, screen: 'details' | 'records'): ReviewLabel {
  switch (status) {
    case REVIEW.approved:
      return { text: '审核成功', tone: 'ok', refused: false }
    case REVIEW.pending:
      return { text: '审核中', tone: 'pending', refused: false }
    case REVIEW.refused:
      return { text: '审核失败', tone: 'refused', refused: true }
    case REVIEW.expired:
      return { text: '已过期', tone: screen === 'details' ? 'expired' : 'pending', refused: false }
    default:
      return { text: '', tone: 'pending', refused: false }
  }
}
