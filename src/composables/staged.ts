// A screen drawn in steps: what its first view needs at once, the rest one step per task, so
// no single task of a phone's first render runs long (a long task holds back every tap and the
// next frame). `stage` counts the steps drawn beyond the first; it moves on while it is below
// `steps()`, and again when `steps()` grows (content that arrived later); `restart()` goes back
// to the first step (new content in place of the old). The timers end with the component.
import { ref, watch, type Ref } from 'vue'
import { useTimers } from './timers'

export interface Staged {
  stage: Ref<number>
  restart(): void
}

export function useStaged(steps: () => number): Staged {
  const stage = ref(0)
  const timers = useTimers()
  let pending = 0
  const next = () => {
    if (pending || stage.value >= steps()) return
    pending = timers.timeout(() => {
      pending = 0
      stage.value++
      next()
    }, 0)
  }
  watch(steps, next, { immediate: true })
  return {
    stage,
    restart() {
      if (pending) timers.clear(pending)
      pending = 0
      stage.value = 0
      next()
    },
  }
}
