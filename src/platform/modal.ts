// The modals, on Vant's dialog: loaded when the first one opens (feedback.ts), so the first
// screen carries none of the dialog, its popup or the text field.
import { h, ref } from 'vue'
import { showDialog, showConfirmDialog } from 'vant/es/dialog/index'
import { Field } from 'vant/es/field/index'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import type { ModalOptions, PromptOptions } from './feedback'

/**
 * Vant's confirm dialog rejects when the user cancels; the second handler turns any rejection into
 * false, so callers can await the answer without a catch.
 */
export function confirmModal(opt: ModalOptions): Promise<boolean> {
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

/**
 * Resolves however the dialog ends, a rejection included, so code awaiting it always goes on.
 */
export function alertModal(opt: ModalOptions): Promise<void> {
  return showDialog({
    title: opt.title ?? '提示',
    message: opt.content,
    confirmButtonText: opt.confirmText ?? '确定',
  }).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * Null means not confirmed, while confirming a cleared field gives an empty string, so callers
 * must compare with null rather than test for falsiness.
 */
export function promptModal(o: PromptOptions): Promise<string | null> {
  const text = ref(o.value ?? '')
  return showConfirmDialog({
    title: o.title ?? '提示',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    // A function, so that text.value is read during rendering and each keystroke redraws the field
    // with the new value; a vnode built once would keep the initial one.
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
