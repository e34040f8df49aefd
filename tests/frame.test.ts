// The page's home frame lies over the app while the first screen draws under it, and goes once
// that screen's holds settle, or at the latest after the given wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A type query only: it is erased at build time and does not load the module, which `fresh` has to
 * do itself.
 */
type Frame = typeof import('../src/common/frame')

/**
 * The module remembers whether its frame has gone, so each case needs a new copy. The page is
 * drawn before the import, so the module finds the frame, or its absence, already settled.
 */
async function fresh(withFrame = true): Promise<Frame> {
  vi.resetModules()
  document.body.innerHTML = withFrame ? '<div id="app"></div><div class="zt-early"></div>' : '<div id="app"></div>'
  document.documentElement.classList.toggle('zt-early-home', withFrame)
  return import('../src/common/frame')
}

/**
 * Looks at the document itself, independently of what the module reports through frameShown.
 */
const covered = () => !!document.querySelector('.zt-early')

describe('the home frame', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('stays until every hold taken while the first screen starts has settled', async () => {
    const frame = await fresh()
    let drawBanner!: () => void
    let drawTabs!: (e: Error) => void
    frame.holdFrame(new Promise<void>((r) => (drawBanner = r)))
    frame.liftFrame(1500)
    // taken in the same task as the start, after it: still counted
    frame.holdFrame(new Promise<void>((_, no) => (drawTabs = no)))
    // Only 100 of the 1500 ms pass in this test, so the frame's later removal can come only from
    // the holds settling.
    await vi.advanceTimersByTimeAsync(100)
    expect(covered()).toBe(true)
    drawBanner()
    await vi.advanceTimersByTimeAsync(0)
    expect(covered()).toBe(true)
    // A rejected hold counts as settled, just like a resolved one.
    drawTabs(new Error('a view that failed still lets the frame go'))
    await vi.advanceTimersByTimeAsync(0)
    expect(covered()).toBe(false)
    expect(document.documentElement.classList.contains('zt-early-home')).toBe(false)
    expect(frame.frameShown()).toBe(false)
  })

  it('goes a task after the start without holds, and at the latest after the wait with one that never settles', async () => {
    const plain = await fresh()
    plain.liftFrame(1500)
    // Lifting waits for a later task even when nothing holds the frame, which leaves room for
    // holds taken after the call in the same task.
    expect(covered()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(covered()).toBe(false)

    const stuck = await fresh()
    stuck.holdFrame(new Promise(() => undefined))
    stuck.liftFrame(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(covered()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(covered()).toBe(false)
  })

  it('takes no hold where the page drew no frame, or once it has gone', async () => {
    const none = await fresh(false)
    none.liftFrame(1500)
    expect(none.frameShown()).toBe(false)
    const later = await fresh()
    later.liftFrame(1500)
    await vi.advanceTimersByTimeAsync(0)
    later.holdFrame(new Promise(() => undefined))
    // A matching element is back in the document, yet frameShown must stay false: once the frame
    // has gone, that is final for this copy of the module.
    document.body.insertAdjacentHTML('beforeend', '<div class="zt-early"></div>')
    expect(later.frameShown()).toBe(false)
  })
})
