/**
 * The Vue plugin that gives every screen and component the framework: the
 * page hooks, the session record `vzData` (provided and in each component's
 * state), the handle `$vz`, `$setData`, and the page base.
 */
import type { App, ComponentOptions, ComponentPublicInstance, Plugin } from 'vue'
import { installPageHooks } from '../platform/lifecycle'
import type { Shell } from '../platform/types'
import { api, OFFLINE_TEXT, toast } from './api'
import {
  businessDate,
  getData,
  getDistances,
  getPageContext,
  getPastDate,
  isWeixin,
  numberChinese,
  parseScene,
  randomString,
} from './common'
import { config } from './config'
import * as limits from './limits'
import { PageBase, type checkAndRequestAndroidPermission } from './pageBase'
import type * as Pay from './pay'
import { go } from './router'
import { hasLogin, isVip, setData, vzData, type VzData } from './session'
import { shell } from './shell'
import { isRecord } from './values'
import { getUrl } from './url'
import type { accAdd, accDiv, accMul, accSub } from './decimal'

// The payment hand-off comes with the first payment, not with the start; once here it is called at once.
let payModule: typeof Pay | undefined
export const loadPayment = (): Promise<typeof Pay> => import('./pay').then((m) => (payModule = m))
const handOff =
  (side: 'pay' | 'pay1'): typeof Pay.pay =>
  (...args) => {
    if (payModule) return payModule[side](...args)
    const onFail = args[2]
    // Its code could not be fetched (no network): nothing was paid, the screen may let the payer try again.
    void loadPayment().then(
      (m) => m[side](...args),
      () => (toast(OFFLINE_TEXT), onFail?.()),
    )
  }

const common = {
  businessDate,
  getData,
  getDistances,
  getPageContext,
  getPastDate,
  isWeixin,
  numberChinese,
  parseScene,
  randomString,
  pay: handOff('pay'),
  pay1: handOff('pay1'),
}

export interface Vz {
  readonly api: typeof api
  common: typeof common
  url: { getUrl: typeof getUrl }
  route: { go: typeof go }
  config: typeof config
  auth: { hasLogin: typeof hasLogin; isVip: typeof isVip }
  /** the phone shell (toasts, dialogs, page stack, map, pictures); screens and components reach it only here */
  readonly shell: Shell
}

export const vz: Vz = {
  // A getter: tests make a fresh API client per case, screens must always reach the current one.
  get api() {
    return api
  },
  common,
  url: { getUrl },
  route: { go },
  config,
  auth: { hasLogin, isVip },
  // A getter too: each test sets a fresh shell.
  get shell() {
    return shell()
  },
}

export const VzPlugin: Plugin = {
  install(app: App) {
    installPageHooks(app)
    app.provide('vzData', vzData)
    app.config.globalProperties.$vz = vz
    app.config.globalProperties.$limits = limits
    app.config.globalProperties.$setData = function (this: ComponentPublicInstance, d: unknown) {
      // Into $data, which is reactive, so a field the screen lacks is created as state.
      const state = this.$data as Record<string, unknown>
      if (!isRecord(d)) return
      // A reply's key never stands in for what the screen computes or is given (computed values, methods,
      // props, the framework's own names): as state it would take their place.
      const taken = Object.keys(d).filter((k) => k === 'vzData' || (!Object.hasOwn(state, k) && k in this))
      const own = taken.length ? Object.fromEntries(Object.entries(d).filter(([k]) => !taken.includes(k))) : d
      const added = Object.keys(own).filter((k) => !Object.hasOwn(state, k))
      setData(state, own)
      if (added.length === 0) return
      // Vue remembers a name the template read before the field existed as "not state" and
      // nothing re-renders on a new key: forget that and render again, so the new field shows.
      const cache = (this.$ as unknown as { accessCache?: Record<string, unknown> | null }).accessCache
      if (cache) for (const k of added) delete cache[k]
      this.$forceUpdate()
    }
    app.mixin(PageBase as ComponentOptions)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $vz: Vz
    /** the longest text each kind of input takes: `:maxlength="$limits.NAME"` */
    $limits: typeof limits
    /** copy every key of `d` onto this component's state */
    $setData(d: unknown): void
    // from the page base, mixed into every component
    vzData: VzData
    needLogin: boolean
    goPage(path: string): void
    navigateBack(): void
    checkAndRequestAndroidPermission: typeof checkAndRequestAndroidPermission
    accAdd: typeof accAdd
    accSub: typeof accSub
    accMul: typeof accMul
    accDiv: typeof accDiv
  }
}
