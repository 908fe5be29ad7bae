/**
 * What the home page shows, read from the replies it can count on and from
 * the one it may get. The directory's `index/mannequinList` always gives the
 * categories (`types`) and the companions (`list`); the launch data may carry
 * banners (`globalData.banner`); `index/home`, where the service has it, adds
 * its own banners, category icons, tab row, recommendations and city.
 */
import { idOf, idValueOf, isRecord, nonEmpty, recordsOf } from './values'

export interface BannerRecord {
  image: string
  /** an in-app page ("/pages/vip"); '' = the banner only shows */
  path: string
}

export interface CategoryRecord {
  id: number | string
  /** a picture address; '' = the category's first letter is drawn instead */
  icon: string
  name: string
}

export interface TabRecord {
  id: number | string
  name: string
}

/** What the page shows, in the types of its state; each member only when a reply gave it. */
export interface HomeParts {
  banner?: BannerRecord[]
  service?: CategoryRecord[]
  service1?: TabRecord[]
  /** companion card records, as the service sent them */
  mannequin?: Record<string, unknown>[]
  city?: [string, string]
  video?: string
}

/** Banner records with a picture; anything else gives none. */
export function readBanners(v: unknown): BannerRecord[] {
  return recordsOf(v)
    .filter((b) => nonEmpty(b.image))
    .map((b) => ({ image: b.image as string, path: nonEmpty(b.path) ? b.path : '' }))
}

/** A province and city pair of two texts, or undefined. */
export function readCity(province: unknown, city: unknown): [string, string] | undefined {
  return nonEmpty(province) && nonEmpty(city) && province.trim() && city.trim() ? [province.trim(), city.trim()] : undefined
}

/** The `index/home` reply; members that do not fit are left out. */
export function readHome(data: unknown): HomeParts {
  if (!isRecord(data)) return {}
  const home: HomeParts = {}
  if (Array.isArray(data.banner)) home.banner = readBanners(data.banner)
  if (Array.isArray(data.service)) {
    home.service = recordsOf(data.service)
      .filter((c) => idOf(c.id) !== '' && nonEmpty(c.name))
      .map((c) => ({ id: idValueOf(c.id), icon: nonEmpty(c.icon) ? c.icon : '', name: c.name as string }))
  }
  if (Array.isArray(data.service1)) {
    home.service1 = recordsOf(data.service1)
      .filter((c) => idOf(c.id) !== '' && nonEmpty(c.name))
      .map((c) => ({ id: idValueOf(c.id), name: c.name as string }))
  }
  if (Array.isArray(data.mannequin)) home.mannequin = recordsOf(data.mannequin)
  const city = Array.isArray(data.city) ? readCity(data.city[0], data.city[1]) : undefined
  if (city) home.city = city
  if (typeof data.video === 'string') home.video = data.video
  return home
}

/**
 * The `index/mannequinList` reply: its categories (key 0, "all", is no
 * category of its own) in ascending order of key, as the category row and the
 * tab row, and its first page of companions.
 */
export function readDirectory(data: unknown): HomeParts {
  if (!isRecord(data)) return {}
  const home: HomeParts = {}
  if (isRecord(data.types)) {
    const categories = Object.entries(data.types)
      .filter(([key, name]) => idOf(key) !== '' && Number(key) !== 0 && nonEmpty(name))
      .map(([key, name]) => ({ id: /^\d+$/.test(key) ? Number(key) : key, name: (name as string).trim() }))
      .filter((c) => c.name !== '')
      .sort((a, b) => (typeof a.id === 'number' && typeof b.id === 'number' ? a.id - b.id : String(a.id).localeCompare(String(b.id))))
    home.service = categories.map((c) => ({ ...c, icon: '' }))
    home.service1 = categories
  }
  if (Array.isArray(data.list)) home.mannequin = recordsOf(data.list)
  return home
}
