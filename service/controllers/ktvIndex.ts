/** `ktvIndex/*`: the venue side's start data and who is signed in there. */
import { ok } from '../envelope'
import type { Controller } from '../context'
import { ADMINISTRATOR, publicUser, STAFF } from '../accounts'

export const ktvIndex: Controller = {
  data(ctx) {
    const { settings, texts } = ctx.state
    return ok({ globalData: { ktv: { show: settings.ktvShow, xy: texts.ktvXy } } })
  },

  /**
   * The signed-in venue account as `user`. Without one (nobody, or a member)
   * the reply carries no user, and the venue entry shows neither menu.
   */
  getUserInfo(ctx) {
    const user = ctx.user
    if (!user || (user.type !== STAFF && user.type !== ADMINISTRATOR)) return ok({})
    return ok({ user: publicUser(user, ctx.origin) })
  },
}
