// index.html's frame of the home (src/static/early.css) covers the app while the first screen
// draws under it in steps, each in a task of its own, and goes once that screen has drawn what
// the frame shows. A screen holds the frame with the promise of its first view; without a hold
// it goes a task after the first screen has started. It never stays longer than `atMost`.

const holds: Promise<unknown>[] = []
let lifted = false

function frame(): Element | null {
  return document.querySelector('.zt-early')
}

/** The frame stays until `drawn` settles (or until it is lifted anyway). */
export function holdFrame(drawn: Promise<unknown>): void {
  if (!lifted && frame()) holds.push(drawn)
}

function lift(): void {
  if (lifted) return
  lifted = true
  frame()?.remove()
  document.documentElement.classList.remove('zt-early-home')
}

/** Called once the first screen has started: the frame goes when its holds settle, at most `atMost` ms on. */
export function liftFrame(atMost: number): void {
  if (lifted) return
  if (!frame()) {
    lifted = true
    return
  }
  const limit = setTimeout(lift, atMost)
  // a hold taken while the first screen starts is seen: the check runs a task later
  setTimeout(() => {
    void Promise.allSettled(holds).then(() => {
      clearTimeout(limit)
      lift()
    })
  }, 0)
}

/** Whether the frame still covers the app. */
export function frameShown(): boolean {
  return !lifted && !!frame()
}
