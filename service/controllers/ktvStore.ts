/** `ktvStore/*`: the store administrator's actions. */
import { fail, ok } from '../envelope'
import type { Controller } from '../context'
import { administrator } from './ktvStores'

export const ktvStore: Controller = {
  /** The administrator's store: its name, and whether this account is the owner's. */
  index(ctx) {
    const user = administrator(ctx)
    if (!('id' in user)) return user
    const store = ctx.state.venueStores.store(user.store_id)
    if (!store) return fail('门店不存在')
    return ok({ storeName: store.name, storeId: store.id, isOwner: user.id === store.id })
  },
}
