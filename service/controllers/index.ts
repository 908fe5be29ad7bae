/** `index/*`: the member side's start data, the device position and the update check. */
import { fail, ok } from '../envelope'
import { num } from '../values'
import type { Controller } from '../context'
import { publicUser } from '../accounts'
import { home } from './home'
import { mannequin, mannequinList } from './mannequins'

export const index: Controller = {
  home,
  mannequinList,
  mannequin,

  /** Display switches, agreement texts and prices for the session store, and the account when signed in. */
  data(ctx) {
    const { settings, prices, texts } = ctx.state
    const data: Record<string, unknown> = {
      globalData: {
        show: settings.show,
        showKtv: settings.showKtv,
        phone: settings.phone,
        xy: texts.xy,
        xy1: texts.xy1,
        yszc: texts.yszc,
        ...prices,
      },
      config: { shareTitle: settings.shareTitle, shareImage: ctx.url('/sandbox/img/share.svg') },
    }
    if (ctx.user) data.user = publicUser(ctx.user, ctx.origin)
    return ok(data)
  },

  /** {lat, lng} in degrees: remembered for the token (nearby lists sort by it). */
  setLocation(ctx) {
    const lat = num(ctx.params.lat)
    const lng = num(ctx.params.lng)
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('位置信息不正确')
    if (ctx.session) {
      ctx.state.sessions.update(ctx.session.token, { lat, lng })
    }
    return ok({})
  },

  /** {version}: the address of an update package, or '' when there is none (set by POST /sandbox/update). */
  update(ctx) {
    const wgtUrl = ctx.state.wgtUrl
    return ok({ wgtUrl: wgtUrl ? ctx.url(wgtUrl) : '' })
  },
}
