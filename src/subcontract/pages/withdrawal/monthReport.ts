// A report by month (commission details, withdrawal records): the current month at opening,
// another on each choice, only the latest choice's answer shown. A choice whose report does
// not arrive puts the label back on the month whose figures are still shown.
import { ref } from 'vue'
import { useLoad } from '../../../common/action'
import { accepted, failureText, type Reply } from '../../../common/api/reply'
import { toast } from '../../../platform/feedback'
import { monthOf, monthValue, type Month } from './wallet'

export function useMonthReport<T>(fetch: (dateVal: string) => Promise<Reply<T> | null>) {
  const month = ref<Month>(monthOf(new Date()))
  let shown: Month | null = null
  const report = useLoad(() => fetch(monthValue(month.value)), { keepOnError: true })

  async function load(): Promise<void> {
    const asked = month.value
    const r = await report.load()
    if (r === undefined) return
    if (accepted(r)) {
      shown = asked
    } else if (shown) {
      month.value = shown
      toast(failureText(r))
    }
  }

  function choose(m: Month): Promise<void> {
    month.value = m
    return load()
  }

  return { month, report, load, choose }
}
