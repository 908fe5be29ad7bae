/**
 * The behaviour every screen and component has: the optional sign-in guard,
 * the Android permission prompt, `goPage`, going back, the share payload, the
 * follow-up after a success toast and the decimal helpers.
 */
import { defineComponent } from 'vue'
import type { SharePayload } from '../platform/types'
import { api, toast, toastOnce } from './api'
import { getPageContext } from './common'
import { accAdd, accDiv, accMul, accSub } from './decimal'
import { go } from './router'
import { hasLogin, vzData } from './session'
import { shell } from './shell'
import { nonEmpty, textOf } from './values'

/** How long a success toast stands before the screen moves on: long enough to be read. */
export const FOLLOW_UP_MS = 1500

/** When to run a step after the success toast. */
export interface AfterToastOptions {
  /**
   * Only while this screen is still the one on top: a step that opens or
   * closes a page would otherwise act on whatever page the member went to.
   */
  onTop?: boolean
  /** the toast's text when the service's message is empty (no toast otherwise) */
  fallback?: string
}

/** A question in a "提示" dialog, the request it confirms and what follows the service's word. */
export interface ConfirmThenPostOptions extends AfterToastOptions {
  content: string
  url: string
  data?: Record<string, unknown>
  /** the dialog's title, "提示" unless given */
  title?: string
  /** runs once the reply's message has been read */
  then: () => void
}

// One pending follow-up per screen, kept outside its state: a reply merged into
// the screen must not reach it, and leaving the screen drops it.
const followUps = new WeakMap<object, ReturnType<typeof setTimeout>>()
// Screens and components that have left: a reply or a payment outcome heard
// after that (the user went back while it travelled) starts no follow-up.
const gone = new WeakSet<object>()
/** screens whose `confirmThenPost` is asking or sending */
const asking = new WeakSet<object>()

function dropFollowUp(owner: object): void {
  clearTimeout(followUps.get(owner))
  followUps.delete(owner)
}

function leave(owner: object): void {
  gone.add(owner)
  dropFollowUp(owner)
}

/**
 * Make sure the user agreed before an operation that needs an Android
 * permission; `onGranted` runs when the operation may go ahead. On confirm the
 * operation itself makes the system ask for the permission.
 */
export function checkAndRequestAndroidPermission(
  permission: string,
  text: string,
  onGranted: () => void,
  toastOnCancel = true,
): void {
  const s = shell()
  if (s.system.osName() !== 'android') return onGranted()
  s.permissions
    .isGranted(permission)
    .catch(() => false)
    .then((granted) => {
      if (granted) return onGranted()
      return s.ui
        .modal({
          title: '权限申请',
          content: text || '此功能需要相关权限才能正常使用',
          confirmText: '去授权',
          showCancel: true,
        })
        .then((res) => {
          if (res.confirm) onGranted()
          else if (toastOnCancel) s.ui.toast({ title: '已取消授权', icon: 'none' })
        })
    })
    .catch((err: unknown) => s.log.error('permission prompt', err))
}

/**
 * What a share of the current page carries: its path and arguments with `uid`
 * set to the signed-in user (0 for nobody), values unencoded, and the screen's
 * own share title and picture or the service's defaults.
 */
export function sharePayload(screen: { shareTitle?: unknown; shareImage?: unknown } = {}): SharePayload {
  const page = shell().pages.current()
  const args: Record<string, string> = { ...(page?.query ?? {}) }
  args.uid = String(vzData.user?.id ?? 0)
  const query = Object.entries(args)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const config = vzData.config as { shareTitle?: unknown; shareImage?: unknown }
  const title = nonEmpty(screen.shareTitle) ? screen.shareTitle : config.shareTitle
  const imageUrl = nonEmpty(screen.shareImage) ? screen.shareImage : config.shareImage
  return {
    path: `${page?.path ?? ''}?${query}`,
    title: typeof title === 'string' ? title : undefined,
    imageUrl: typeof imageUrl === 'string' ? imageUrl : undefined,
  }
}

export const PageBase = defineComponent({
  data() {
    return {
      /** on: a visitor who is not signed in is sent to the sign-in page when this screen shows */
      needLogin: false,
      /** the one shared session record, not a copy */
      vzData,
    }
  },
  onShow() {
    if (this.needLogin && !hasLogin()) {
      shell().pages.redirect('/pages/login').catch((err: unknown) => shell().log.error('sign-in guard', err))
    }
  },
  onShareAppMessage() {
    return sharePayload(this.$data as { shareTitle?: unknown; shareImage?: unknown })
  },
  onUnload() {
    leave(this)
  },
  beforeUnmount() {
    leave(this)
  },
  methods: {
    goPage(path: string) {
      if (path) go(path)
    },
    navigateBack() {
      shell().pages.back()
    },
    /**
     * Shows the service's word for a done operation as a success toast, then
     * runs `next` once it has been read. A newer follow-up replaces a pending one.
     */
    afterToast(message: unknown, next: () => void, options: AfterToastOptions = {}) {
      const title = textOf(message) || options.fallback || ''
      if (title) toast(title, 'success')
      dropFollowUp(this)
      if (gone.has(this)) return
      followUps.set(
        this,
        setTimeout(() => {
          followUps.delete(this)
          if (!options.onTop || getPageContext() === this) next()
        }, FOLLOW_UP_MS),
      )
    },
    /** A screen's word after a reply: not shown again while the same text stands (the envelope may have shown it). */
    toast: toastOnce,
    /**
     * Asks in a dialog; on confirm sends the request, and on success follows up as `afterToast` does.
     * While one is asked, on its way or waiting for its follow-up, another tap asks nothing: the screen
     * still shows what was just done, and doing it again would only meet the service's refusal.
     */
    confirmThenPost(options: ConfirmThenPostOptions) {
      if (asking.has(this) || followUps.has(this)) return
      asking.add(this)
      const { title = '提示', content, url, data, then, ...after } = options
      shell()
        .ui.modal({ title, content })
        .then((res) => {
          if (!res.confirm) return
          return api.post({ url, data, success: (reply) => this.afterToast(reply.message, then, after) })
        })
        .catch((err: unknown) => shell().log.error('confirm dialog', err))
        .finally(() => asking.delete(this))
    },
    /** Whether a follow-up of `afterToast` is still waiting. */
    followingUp(): boolean {
      return followUps.has(this)
    },
    checkAndRequestAndroidPermission,
    accAdd,
    accSub,
    accMul,
    accDiv,
  },
})

declare module 'vue' {
  interface ComponentCustomProperties {
    afterToast(message: unknown, next: () => void, options?: AfterToastOptions): void
    toast: typeof toastOnce
    confirmThenPost(options: ConfirmThenPostOptions): void
    followingUp(): boolean
  }
}
