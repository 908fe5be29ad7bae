/**
 * Toasts, modal dialogs and the loading indicator, drawn with Vant.
 *
 * Toasts and the loading indicator are both Vant toasts, each its own
 * instance (`allowMultipleToast`), so that hiding the loading indicator never
 * closes a message the user is still reading. While a message shows, the
 * loading indicator steps behind it (invisible, still blocking touches) and
 * comes back when the message is gone, if it is still up.
 *
 * The loading indicator is one toast, mounted when it first shows and from
 * then on only shown and hidden, so a request builds no widget. It blocks
 * touches with its overlay, a layer above the page, and changes nothing else
 * of the page: Vant's `forbidClick` would put a class on <body>, and with it
 * restyle every element of the page, a long list's thousands of them included.
 *
 * The widgets load on first use, so the first screen does not wait for
 * them; what is asked meanwhile is done in order once they are in (a loading
 * indicator hidden before that never shows).
 */
import { createApp, h, reactive, ref } from 'vue'
import type { DialogOptions, ToastWrapperInstance } from 'vant'
import type { ModalResult, UI } from '../types'
import { whenIdle } from './schedule'

type ToastKit = typeof import('./widgets/toast')
type DialogKit = typeof import('./widgets/dialog')

const TOAST_MS = 1500
// Above Vant's popups and dialogs (their layers count up from 2000).
const MESSAGE_Z = 30000
const LOADING_Z = 29999

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createBrowserUI(): UI {
  let kit: ToastKit | null = null
  let waiting: ((t: ToastKit) => void)[] = []

  /** Runs `fn` with the toast widget: at once when it is loaded, else once it is (in call order). */
  function withToast(fn: (t: ToastKit) => void): void {
    if (kit) return fn(kit)
    waiting.push(fn)
    if (waiting.length > 1) return
    import('./widgets/toast').then(
      (t) => {
        t.allowMultipleToast(true)
        kit = t
        for (const f of waiting.splice(0)) f(t)
      },
      (err: unknown) => {
        // Nothing to show it with; a later call tries again.
        waiting = []
        console.error('[app] toast widget could not be loaded', err)
      },
    )
  }

  let wantLoading = false
  let loadingTitle = ''
  /** what the loading indicator shows; its toast draws from it */
  const loading = reactive({ show: false, title: '', behind: false })
  let loadingMounted = false
  let message: ToastWrapperInstance | null = null
  let messageTimer: ReturnType<typeof setTimeout> | undefined

  function drawLoading(k: ToastKit): void {
    loading.title = loadingTitle
    loading.behind = message !== null
    loading.show = true
    mountLoading(k)
  }

  function mountLoading({ Toast }: ToastKit): void {
    if (loadingMounted) return
    loadingMounted = true
    const render = () =>
      h(Toast, {
        show: loading.show,
        type: 'loading',
        message: loading.title,
        duration: 0,
        overlay: true,
        // No fade: touches work again as soon as the indicator is hidden.
        overlayStyle: { background: 'transparent', animation: 'none' },
        zIndex: LOADING_Z,
        role: 'status',
        className: loading.behind ? 'shell-loading shell-loading--behind' : 'shell-loading',
      })
    // at the end of <body>, where Vant puts its toasts
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({ render }).mount(host)
  }

  function endMessage(): void {
    clearTimeout(messageTimer)
    message?.close()
    message = null
    if (loading.show && kit) drawLoading(kit)
  }

  function showMessage(k: ToastKit, title: string, icon: string, ms?: number): void {
    if (message) {
      clearTimeout(messageTimer)
      message.close()
    }
    const duration = ms && ms > 0 ? ms : TOAST_MS
    message = k.showToast({
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      message: title,
      duration,
      zIndex: MESSAGE_Z,
      className: 'shell-toast',
      // Vant draws a toast as a dialog; it is a message read out in passing, a refusal at once.
      ...{ role: icon === 'error' ? 'alert' : 'status' },
    })
    if (loading.show) drawLoading(k)
    messageTimer = setTimeout(endMessage, duration)
  }

  // Dialogs share one Vant instance: a second one must wait for the first answer.
  let dialogs: Promise<unknown> = Promise.resolve()

  /**
   * Shows one dialog and reads its answer. A dialog belongs to the page it was
   * asked on: leaving that page (the back button, or the app closing pages)
   * closes it unanswered, so its 确认 can never act on a screen no longer shown.
   * Vant's own close on leaving gives no answer at all, which would hold every
   * later dialog in the queue; this one answers "cancel".
   */
  function answerOf(d: DialogKit, options: DialogOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const leave = () => {
        d.closeDialog()
        resolve(false)
      }
      window.addEventListener('popstate', leave, { once: true })
      d.showDialog({ ...options, closeOnPopstate: false })
        .then(() => true, () => false)
        .then(resolve)
        .finally(() => window.removeEventListener('popstate', leave))
    })
  }

  function ask(options: (d: DialogKit) => DialogOptions, read: () => string | undefined): Promise<ModalResult> {
    const cancelled = () => ({ confirm: false, cancel: true, content: read() })
    const answer = dialogs.then(() =>
      import('./widgets/dialog').then(
        (d) =>
          answerOf(d, options(d)).then((confirm) =>
            confirm ? { confirm: true, cancel: false, content: read() } : cancelled(),
          ),
        (err: unknown) => {
          // A dialog that cannot be drawn was not agreed to.
          console.error('[app] dialog widget could not be loaded', err)
          return cancelled()
        },
      ),
    )
    dialogs = answer
    return answer.then((res) => (res.content === undefined ? { confirm: res.confirm, cancel: res.cancel } : res))
  }

  // Ready before the first request that shows it, so that request (a tap's) does not build it.
  whenIdle(() => withToast(mountLoading))

  return {
    toast(opts) {
      const title = text(opts.title)
      const icon = opts.icon ?? 'success'
      if (!title && icon === 'none') return
      withToast((k) => showMessage(k, title, icon, opts.duration))
    },

    modal(opts) {
      const base: DialogOptions = {
        title: text(opts.title),
        confirmButtonText: text(opts.confirmText) || '确认',
        cancelButtonText: text(opts.cancelText) || '取消',
        showCancelButton: opts.showCancel !== false,
        // the app's one dialog look (styles/dialog.css), as its own overlays draw it
        theme: 'round-button',
      }
      // Vant points the dialog's aria-labelledby at its title text rather than
      // at an element, which names nothing; the label falls through to the box.
      const name = text(opts.title) || text(opts.content) || '提示'
      Object.assign(base, { 'aria-label': name })
      if (!opts.editable) return ask(() => ({ ...base, message: text(opts.content) }), () => undefined)
      const value = ref(text(opts.content))
      const field =
        ({ Field }: DialogKit) =>
        () =>
          h(Field, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: string) => (value.value = v),
            placeholder: text(opts.placeholderText),
            maxlength: opts.maxLength,
            // the field's own label names it for a screen reader; the title above says it for the eye
            label: name,
            labelClass: 'shell-modal-field__label',
            border: true,
            class: 'shell-modal-field',
          })
      // Vant renders a function message as it is; its declared type is JSX's.
      return ask((d) => ({ ...base, message: field(d) as unknown as DialogOptions['message'] }), () => value.value)
    },

    showLoading(title) {
      loadingTitle = text(title)
      wantLoading = true
      withToast((k) => {
        if (wantLoading) drawLoading(k)
      })
    },

    hideLoading() {
      wantLoading = false
      loading.show = false
    },
  }
}
