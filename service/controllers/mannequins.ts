/**
 * The companion directory: `index/mannequinList` (paged, filtered by category,
 * sex and SVIP recommendation) and `index/mannequin` (one companion's detail).
 * A companion is an account with `mt` on that has a profile.
 */
import { fail, ok } from '../envelope'
import { num } from '../values'
import type { Action, Ctx } from '../context'
import { seedServices, seedTypes, type Mannequin } from '../seed/mannequins'
import type { User } from '../accounts'
import type { State } from '../state'

export const PAGE_SIZE = 6

const types = seedTypes()
const services = seedServices()

export interface DirectoryFilter {
  /** category key; 0 = every category */
  type: number
  /** 1 men, 2 women, 0 everyone */
  sex: number
  /** only the SVIP recommendations */
  svip: boolean
}

/** The filter of a request; anything unreadable means "no filter". */
export function readFilter(params: Record<string, unknown>): DirectoryFilter {
  const sex = num(params.sex)
  return {
    type: num(params.type) ?? 0,
    sex: sex === 1 || sex === 2 ? sex : 0,
    svip: num(params.svip) === 1,
  }
}

/** Whether a companion offers a service of the category. */
export function offersCategory(m: Mannequin, type: number): boolean {
  return m.excel.some((key) => Object.hasOwn(services, key) && services[key]!.type === type)
}

export function matches(m: Mannequin, filter: DirectoryFilter): boolean {
  return (
    (filter.type === 0 || offersCategory(m, filter.type)) &&
    (filter.sex === 0 || m.sex === filter.sex) &&
    (!filter.svip || m.svip)
  )
}

/** Page `page` (from 1) of `items`; a page past the end is empty. */
export function pageOf<T>(items: T[], page: number, size = PAGE_SIZE): T[] {
  const start = (Math.max(1, Math.floor(page)) - 1) * size
  return items.slice(start, start + size)
}

/** Every companion with their account, in seed order. */
function companions(state: State): { m: Mannequin; user: User }[] {
  const all: { m: Mannequin; user: User }[] = []
  for (const m of state.mannequins.values()) {
    const user = state.users.get(m.id)
    if (user?.mt) all.push({ m, user })
  }
  return all
}

/** Squared degrees are enough to sort by nearness. */
const nearness = (m: Mannequin, lat: number, lng: number) => (m.lat - lat) ** 2 + (m.lng - lng) ** 2

/** The names of the services offered, as one line; keys the catalogue lacks are left out. */
export function excelName(m: Mannequin): string {
  return m.excel
    .filter((key) => Object.hasOwn(services, key))
    .map((key) => services[key]!.name)
    .join(' · ')
}

function cardOf(ctx: Ctx, m: Mannequin, user: User): Record<string, unknown> {
  return {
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
  }
}

/** The service catalogue as the client reads it: key → {name, price, time}. */
function serviceList(): Record<string, { name: string; price: string; time: string }> {
  return Object.fromEntries(
    Object.entries(services).map(([key, { name, price, time }]) => [key, { name, price, time }]),
  )
}

/**
 * Page `page` of the companions that match, as card records: nearest first once
 * the device position is known. Also for other lists of companions (the home screen's).
 */
export function directoryPage(ctx: Ctx, filter: DirectoryFilter, page: number): Record<string, unknown>[] {
  const found = companions(ctx.state).filter(({ m }) => matches(m, filter))
  const lat = ctx.session?.lat
  const lng = ctx.session?.lng
  if (lat != null && lng != null) found.sort((a, b) => nearness(a.m, lat, lng) - nearness(b.m, lat, lng))
  return pageOf(found, page).map(({ m, user }) => cardOf(ctx, m, user))
}

/** `index/mannequinList` {page, type, sex, svip} → `types`, `list`. */
export const mannequinList: Action = (ctx) =>
  ok({ types, list: directoryPage(ctx, readFilter(ctx.params), num(ctx.params.page) ?? 1) })

/** `index/mannequin` {id} → `info`, `service`. */
export const mannequin: Action = (ctx) => {
  const id = num(ctx.params.id)
  const m = id === undefined ? undefined : ctx.state.mannequins.get(id)
  const user = m && ctx.state.users.get(m.id)
  if (!m || !user?.mt) return fail('用户不存在')
  return ok({
    info: {
      ...cardOf(ctx, m, user),
      bust: m.bust,
      excel: m.excel,
      intro: m.intro,
      videos: m.videos.map((url) => ({ url: ctx.url(url) })),
    },
    service: serviceList(),
  })
}
