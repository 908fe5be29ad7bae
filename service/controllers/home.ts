/**
 * `index/home` {province, city}: everything the home page shows, for a city.
 * The city is the one the member picked, else the account's, else Ningbo.
 */
import { ok } from '../envelope'
import { text } from '../values'
import type { Action, Ctx } from '../context'
import { DEFAULT_CITY, seedBanners, seedCategories, seedTabs } from '../seed/home'
import type { Mannequin } from '../seed/mannequins'
import type { User } from '../accounts'
import { findCity } from './city'
import { directoryPage } from './mannequins'

/**
 * The city the page is for: a province and city pair of the region data as
 * sent, else the signed-in account's, else the default.
 */
export function homeCity(province: string, city: string, user: User | undefined): [string, string] {
  if (findCity(province, city)) return [province, city]
  if (user && findCity(user.province, user.city)) return [user.province, user.city]
  return [...DEFAULT_CITY]
}

/**
 * Whether a companion is recommended in `city`. Profiles do not have to name a
 * city (the seed's do not); one that does is recommended there only, the others
 * everywhere.
 */
export function inCity(profile: Mannequin, city: string): boolean {
  const own = text((profile as Mannequin & { city?: unknown }).city)
  return own === '' || own === city
}

/** how many companions the home page recommends; the directory has them all */
export const HOME_COUNT = 6

const EVERYONE = { type: 0, sex: 0, svip: false }

/** The recommended companions of a city: the first of the directory (nearest first) that are there. */
export function recommended(ctx: Ctx, city: string): Record<string, unknown>[] {
  const cards: Record<string, unknown>[] = []
  for (let page = 1; cards.length < HOME_COUNT; page++) {
    const batch = directoryPage(ctx, EVERYONE, page)
    if (batch.length === 0) break
    for (const card of batch) {
      const profile = ctx.state.mannequins.get(card.id as number)
      if (profile && inCity(profile, city)) cards.push(card)
    }
  }
  return cards.slice(0, HOME_COUNT)
}

export const home: Action = (ctx) => {
  const city = homeCity(text(ctx.params.province).trim(), text(ctx.params.city).trim(), ctx.user)
  return ok({
    banner: seedBanners().map((b) => ({ ...b, image: ctx.url(b.image) })),
    service: seedCategories().map((c) => ({ ...c, icon: ctx.url(c.icon) })),
    service1: seedTabs(),
    mannequin: recommended(ctx, city[1]),
    city,
    // No start video is bundled with this service.
    video: '',
  })
}
