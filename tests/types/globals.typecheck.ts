// Checked by the type check only: global components are typed where templates use them.
import type { GlobalComponents } from 'vue'

type LoadStateProps = InstanceType<GlobalComponents['loadState']>['$props']

export const fine: LoadStateProps = { status: 'ready', reason: '' }
// @ts-expect-error a status loadState does not know
export const wrongStatus: LoadStateProps = { status: 'done' }
// @ts-expect-error reason is a text
export const wrongReason: LoadStateProps = { status: 'error', reason: 3 }
