// Toasts, modals and the loading indicator, on Vant.
import { h, ref } from 'vue'
import { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast/index'
import { showDialog, showConfirmDialog } from 'vant/es/dialog/index'
import { Field } from 'vant/es/field/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'

const DEFAULT_DURATION = 1500

// Vant shows one toast at a time: a message shown while the loading indicator is up takes its
// place, and hiding the indicator afterwards must not take the message away with it.
let loadingUp = false

/** A plain toast; an empty text (a reply without `msg`) shows nothing. */
export function toast(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  showToast({ message, duration, forbidClick: false })
}

export function toastSuccess(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  showSuccessToast({ message, duration })
}

export function toastError(message: string, duration = DEFAULT_DURATION): void {
  if (!message) return
  loadingUp = false
  showFailToast({ message, duration })
}

export function showLoading(message = '加载中', mask = true): void {
  loadingUp = true
  showLoadingToast({ message, forbidClick: mask, duration: 0 })
}

/** Hides the loading indicator; a message that has taken its place stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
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

/** The modal titled "提示" with confirm and cancel: resolves true on confirm. */
export function confirm(o: ModalOptions | string): Promise<boolean> {
  const opt = typeof o === 'string' ? { content: o } : o
  return showConfirmDialog({
    title: opt.title ?? '提示',
    message: opt.content,
    confirmButtonText: opt.confirmText ?? '确定',
    cancelButtonText: opt.cancelText ?? '取消',
    confirmButtonColor: opt.confirmColor,
    cancelButtonColor: opt.cancelColor,
  }).then(
    () => true,
    () => false,
  )
}

/** The single-button modal; resolves when it is closed. */
export function alert(o: ModalOptions | string): Promise<void> {
  const opt = typeof o === 'string' ? { content: o } : o
  return showDialog({
    title: opt.title ?? '提示',
    message: opt.content,
    confirmButtonText: opt.confirmText ?? '确定',
  }).then(
    () => undefined,
    () => undefined,
  )
}

export interface PromptOptions extends Omit<ModalOptions, 'content'> {
  placeholder?: string
  value?: string
}

/** The modal with a text input: the text on confirm, null on cancel. */
export function prompt(o: PromptOptions = {}): Promise<string | null> {
  const text = ref(o.value ?? '')
  return showConfirmDialog({
    title: o.title ?? '提示',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    message: () =>
      h(Field, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        placeholder: o.placeholder ?? '',
        border: true,
        autofocus: true,
        class: 'zt-prompt-field',
      }),
  }).then(
    () => text.value,
    () => null,
  )
}
