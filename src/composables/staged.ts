// A screen drawn in steps: what its first view needs at once, the rest one step per task, so
// no single task of a phone's first render runs long (a long task holds back every tap and the
// next frame). `stage` counts the steps drawn beyond the first; it moves on while it is below
// `steps()`, and again when `steps()` grows (content that arrived later). The timers end with
// the component.
import { ref, watch, type Ref } from 'vue'
import { useTimers } from './timers'

export function useStaged(steps: () => number): Ref<number> {
  const stage = ref(0)
  const timers = useTimers()
  let pending = false
  const next = () => {
    if (pending || stage.value >= steps()) return
    pending = true
    timers.timeout(() => {
      pending = false
      stage.value++
      next()
    }, 0)
  }
  watch(steps, next, { immediate: true })
  return stage
}
