/**
 * What the home page shows besides the companions: the banners, the category
 * row and the tab row. Categories are the directory's own (`seedTypes`), so a
 * tap on one opens the directory filtered by the same key. Pictures are drawn
 * by /sandbox/img.
 */
import { seedTypes } from './mannequins'

export interface Banner {
  /** a path on this service */
  image: string
  /** the in-app page a tap opens; none = the banner only shows */
  path?: string
}

export interface HomeCategory {
  id: number
  /** a path on this service */
  icon: string
  name: string
}

export interface HomeTab {
  id: number
  name: string
}

/** When no city was chosen and the account names none. */
export const DEFAULT_CITY: [string, string] = ['浙江省', '宁波市']

const picture = (name: string, label: string, w: number, h: number) =>
  `/sandbox/img/${name}.svg?text=${encodeURIComponent(label)}&w=${w}&h=${h}`

export function seedBanners(): Banner[] {
  return [
    { image: picture('banner-svip', '开通SVIP 尊享专属推荐', 750, 400), path: '/pages/vip' },
    { image: picture('banner-list', '找模特 就上同乐', 750, 400), path: '/pages/mannequinList' },
    { image: picture('banner-rule', '文明约见 安全出行', 750, 400) },
  ]
}

export function seedCategories(): HomeCategory[] {
  return Object.entries(seedTypes()).map(([id, name]) => ({
    id: Number(id),
    icon: picture(`category-${id}`, name.slice(0, 2), 96, 96),
    name,
  }))
}

/** The popular categories of the tab row, most asked for first. */
export function seedTabs(): HomeTab[] {
  const types = seedTypes()
  return [2, 1, 4, 3].map((id) => ({ id, name: types[id]! }))
}
