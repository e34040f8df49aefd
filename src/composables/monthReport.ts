// A report by month (commission details, withdrawal records): the current month at opening,
// another on each choice, only the latest choice's answer shown. A choice whose report does
// not arrive keeps the figures shown, tells why, and puts the label back on their month.
import { ref } from 'vue'
import type { Reply } from '../common/api/reply'
import { monthOf, monthValue, type Month } from '../common/rules/wallet'
import { useLoad } from './load'
import { tell } from './outcome'

export function useMonthReport<T>(fetch: (dateVal: string) => Promise<Reply<T> | null>) {
  const month = ref<Month>(monthOf(new Date()))
  let shown: Month | null = null
  const report = useLoad(() => fetch(monthValue(month.value)), { keepOnError: true })

  async function load(): Promise<void> {
    const asked = month.value
    const out = await report.load()
    if (out.status === 'ok') {
      shown = asked
    } else if (out.status !== 'stale' && shown) {
      month.value = shown
      await tell(out)
    }
  }

  function choose(m: Month): Promise<void> {
    month.value = m
    return load()
  }

  return { month, report, load, choose }
}
