/**
 * The behaviour every screen and component has: the optional sign-in guard,
 * the Android permission prompt, `goPage`, going back, the share payload and
 * the decimal helpers.
 */
import { defineComponent } from 'vue'
import type { SharePayload } from '../platform/types'
import { accAdd, accDiv, accMul, accSub } from './decimal'
import { go } from './router'
import { hasLogin, vzData } from './session'
import { shell } from './shell'
import { nonEmpty } from './values'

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
  methods: {
    goPage(path: string) {
      if (path) go(path)
    },
    navigateBack() {
      shell().pages.back()
    },
    checkAndRequestAndroidPermission,
    accAdd,
    accSub,
    accMul,
    accDiv,
  },
})
