/** `ktvIndex/*`: the venue side's start data. */
import { ok } from '../envelope'
import type { Controller } from '../context'

export const ktvIndex: Controller = {
  data(ctx) {
    const { settings, texts } = ctx.state
    return ok({ globalData: { ktv: { show: settings.ktvShow, xy: texts.ktvXy } } })
  },
}
