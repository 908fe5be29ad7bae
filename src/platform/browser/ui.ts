/**
 * Toasts, modal dialogs and the loading indicator, drawn with Vant.
 *
 * Toasts and the loading indicator are both Vant toasts, each its own
 * instance (`allowMultipleToast`), so that hiding the loading indicator never
 * closes a message the user is still reading. While a message shows, the
 * loading indicator steps behind it (invisible, still blocking touches) and
 * comes back when the message is gone, if it is still up.
 */
import { h, ref } from 'vue'
import {
  allowMultipleToast,
  Field,
  showDialog,
  showToast,
  type DialogOptions,
  type ToastWrapperInstance,
} from 'vant'
import type { ModalResult, UI } from '../types'

const TOAST_MS = 1500
// Above Vant's popups and dialogs (their layers count up from 2000).
const MESSAGE_Z = 30000
const LOADING_Z = 29999

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createBrowserUI(): UI {
  allowMultipleToast(true)

  let loading: ToastWrapperInstance | null = null
  let loadingTitle = ''
  let message: ToastWrapperInstance | null = null
  let messageTimer: ReturnType<typeof setTimeout> | undefined

  function drawLoading(): void {
    const options = {
      type: 'loading' as const,
      message: loadingTitle,
      duration: 0,
      forbidClick: true,
      overlay: true,
      // No fade: touches work again as soon as the indicator is hidden.
      overlayStyle: { background: 'transparent', animation: 'none' },
      zIndex: LOADING_Z,
      className: message ? 'shell-loading shell-loading--behind' : 'shell-loading',
    }
    // Opening an open toast again only updates it.
    if (loading) loading.open(options)
    else loading = showToast(options)
  }

  function endMessage(): void {
    clearTimeout(messageTimer)
    message?.close()
    message = null
    if (loading) drawLoading()
  }

  // Dialogs share one Vant instance: a second one must wait for the first answer.
  let dialogs: Promise<unknown> = Promise.resolve()

  function ask(options: DialogOptions, read: () => string | undefined): Promise<ModalResult> {
    const answer = dialogs.then(() =>
      showDialog({ ...options, closeOnPopstate: false }).then(
        () => ({ confirm: true, cancel: false, content: read() }),
        () => ({ confirm: false, cancel: true, content: read() }),
      ),
    )
    dialogs = answer
    return answer.then((res) => (res.content === undefined ? { confirm: res.confirm, cancel: res.cancel } : res))
  }

  return {
    toast(opts) {
      const title = text(opts.title)
      const icon = opts.icon ?? 'success'
      if (!title && icon === 'none') return
      if (message) {
        clearTimeout(messageTimer)
        message.close()
      }
      const duration = opts.duration && opts.duration > 0 ? opts.duration : TOAST_MS
      message = showToast({
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        message: title,
        duration,
        zIndex: MESSAGE_Z,
        className: 'shell-toast',
      })
      if (loading) drawLoading()
      messageTimer = setTimeout(endMessage, duration)
    },

    modal(opts) {
      const base: DialogOptions = {
        title: text(opts.title),
        confirmButtonText: text(opts.confirmText) || '确定',
        cancelButtonText: text(opts.cancelText) || '取消',
        showCancelButton: opts.showCancel !== false,
      }
      if (!opts.editable) return ask({ ...base, message: text(opts.content) }, () => undefined)
      const value = ref(text(opts.content))
      const field = () =>
        h(Field, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          placeholder: text(opts.placeholderText),
          border: true,
          class: 'shell-modal-field',
        })
      // Vant renders a function message as it is; its declared type is JSX's.
      return ask({ ...base, message: field as unknown as DialogOptions['message'] }, () => value.value)
    },

    showLoading(title) {
      loadingTitle = text(title)
      drawLoading()
    },

    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
