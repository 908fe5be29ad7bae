/**
 * `index/home` {province, city}: everything the home page shows, for a city.
 * The city is the one the member picked, else the account's, else Ningbo.
 */
import { ok } from '../envelope'
import { text, type Action, type Ctx } from '../context'
import { DEFAULT_CITY, seedBanners, seedCategories, seedTabs } from '../seed/home'
import type { Mannequin } from '../seed/mannequins'
import type { User } from '../seed/users'
import { findCity } from './city'
import { excelName } from './mannequins'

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

/** The recommended companions of a city: the SVIP recommendations first, each group in seed order. */
export function recommended(ctx: Ctx, city: string): Record<string, unknown>[] {
  const found: { m: Mannequin; user: User }[] = []
  for (const m of ctx.state.mannequins.values()) {
    const user = ctx.state.users.get(m.id)
    if (user?.mt && inCity(m, city)) found.push({ m, user })
  }
  found.sort((a, b) => Number(b.m.svip) - Number(a.m.svip))
  // The same card record as the directory's, so both lists draw alike.
  return found.map(({ m, user }) => ({
    id: m.id,
    avatar: ctx.url(user.avatar),
    nickname: user.nickname,
    lat: m.lat,
    lng: m.lng,
    sex: m.sex,
    ago: m.ago,
    height: m.height,
    excelName: excelName(m),
    images: m.images.map((url) => ({ url: ctx.url(url) })),
    smrz: user.smrz,
  }))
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
