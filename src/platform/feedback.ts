// Toasts, modals and the loading indicator, on Vant.
import { log } from './log'
import { loadMoreIcons } from './icons'
import { loadOnce } from './loadOnce'

const DEFAULT_DURATION = 1500

type Toasts = typeof import('./toasts')

// The toasts' code loads at the first toast (and when the browser is idle after start-up). Until it
// is in, what is asked of it waits in order, so a loading indicator hidden before it showed is
// shown and hidden in that order; once in, toasts show at once.
let toasts: Toasts | null = null
let waiting: ((t: Toasts) => void)[] = []
const toastsOnce = loadOnce(() =>
  import('./toasts').then(
    (m) => {
      toasts = m
      for (const f of waiting.splice(0)) f(m)
      return m
    },
    (e: unknown) => {
      waiting = []
      throw e
    },
  ),
)

export function loadToasts(): Promise<Toasts> {
  loadMoreIcons()
  return toastsOnce()
}

function withToasts(f: (t: Toasts) => void): void {
  if (toasts) return f(toasts)
  waiting.push(f)
  loadToasts().catch((e: unknown) => log.error('toast not shown:', e))
}

// Vant shows one toast at a time: a message shown while the loading indicator is up takes its
// place, and hiding the indicator afterwards must not take the message away with it.
let loadingUp = false

/** A plain toast; an empty text (a reply without `msg`) shows nothing. */
export function toast(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  withToasts((t) => t.showToast({ message, duration, forbidClick: false }))
}

export function toastSuccess(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  withToasts((t) => t.showSuccessToast({ message, duration }))
}

export function toastError(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  withToasts((t) => t.showFailToast({ message, duration }))
}

export function showLoading(message = '加载中', mask = true): void {
  loadingUp = true
  withToasts((t) => t.showLoadingToast({ message, forbidClick: mask, duration: 0 }))
}

/** Hides the loading indicator; a message that has taken its place stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  withToasts((t) => t.closeToast())
}

/** Takes away whatever toast shows or is about to (a screen's own indicator takes its place). */
export function dismissToast(): void {
  loadingUp = false
  if (toasts || waiting.length) withToasts((t) => t.closeToast())
}

export interface ModalOptions {
  content: string
  title?: string
  confirmText?: string
  cancelText?: string
  /** button colours, where a modal gives its buttons meaning (a red confirm of a deletion) */
  confirmColor?: string
  cancelColor?: string
}

// The modals' code loads when the first one opens (and when the browser is idle after start-up).
const modalsOnce = loadOnce(() => import('./modal'))
export function loadModals(): Promise<typeof import('./modal')> {
  loadMoreIcons()
  return modalsOnce()
}

/** A modal whose code could not load is told as closed without a choice. */
function unavailable<T>(value: T): (e: unknown) => T {
  return (e) => {
    log.error('modal not shown:', e)
    return value
  }
}

/** The modal titled "提示" with confirm and cancel: resolves true on confirm. */
export function confirm(o: ModalOptions | string): Promise<boolean> {
  const opt = typeof o === 'string' ? { content: o } : o
  return loadModals().then((m) => m.confirmModal(opt), unavailable(false))
}

/** The single-button modal; resolves when it is closed. */
export function alert(o: ModalOptions | string): Promise<void> {
  const opt = typeof o === 'string' ? { content: o } : o
  return loadModals().then((m) => m.alertModal(opt), unavailable(undefined))
}

export interface PromptOptions extends Omit<ModalOptions, 'content'> {
  placeholder?: string
  value?: string
}

/** The modal with a text input: the text on confirm, null on cancel. */
export function prompt(o: PromptOptions = {}): Promise<string | null> {
  return loadModals().then((m) => m.promptModal(o), unavailable(null))
}
