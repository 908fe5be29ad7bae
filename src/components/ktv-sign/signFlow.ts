import { defineComponent } from 'vue'
import type { Envelope } from '../../core/api'
import type { UserRecord } from '../../core/session'
import { numberOf, textOf } from '../../core/values'

export const CODE_IDLE = '获取验证码'
const COUNTDOWN_FROM = 60

/** Where a venue user goes first: staff to the workbench, administrators to the venue entry, anyone else nowhere. */
export function firstScreen(user: UserRecord | null): string | undefined {
  const type = numberOf(user?.type)
  if (type === 2) return '/pages/ktv/userIndex'
  if (type === 3) return '/pages/ktv/index'
  return undefined
}

/**
 * The common ending of the venue sign-in, registration and reset: the
 * service's message, and 1500 ms later the signed-in user's first screen,
 * opened on top. `signedIn` is the success handler of their request.
 */
export const leadOn = defineComponent({
  methods: {
    signedIn(res: Envelope) {
      this.afterToast(res.message, () => {
        // The session as it is then, not as the reply left it.
        const next = firstScreen(this.vzData.user)
        if (next) this.goPage(next)
      })
    },
  },
})

/**
 * The SMS code link of the registration and reset screens: `text` is its
 * label, `s` the seconds left, `getCode()` its tap. The screen keeps a
 * `model.phone`.
 */
export const codeLink = defineComponent({
  data() {
    return {
      text: CODE_IDLE,
      s: 0,
      /** a request is under way: the label has not changed yet, but a second tap must not send again */
      sending: false,
      codeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    }
  },
  onUnload() {
    clearTimeout(this.codeTimer)
  },
  beforeUnmount() {
    clearTimeout(this.codeTimer)
  },
  methods: {
    getCode() {
      if (this.text !== CODE_IDLE || this.sending) return
      const model = (this.$data as { model?: { phone?: unknown } }).model
      this.sending = true
      this.$vz.api.post({
        url: 'ktvLogin/sendCode',
        data: { phone: textOf(model?.phone) },
        success: () => {
          this.$vz.shell.ui.toast({ title: '发送成功', icon: 'success' })
          this.s = COUNTDOWN_FROM
          this.countdown()
        },
        complete: () => {
          this.sending = false
        },
      })
    },
    /** One step of the one-second chain that only a successful send starts. */
    countdown() {
      if (this.s > 0) {
        this.s -= 1
        this.text = this.s + '秒'
        this.codeTimer = setTimeout(() => this.countdown(), 1000)
      } else {
        this.text = CODE_IDLE
      }
    },
  },
})
