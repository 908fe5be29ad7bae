/**
 * The code of the screens, kept once it is in, and the pull-down widget the
 * pages that may be pulled are wrapped in. A page whose code is in already
 * (the first page, awaited before the app mounts) is drawn in the frame that
 * draws its bar, with no outline in between.
 */
import { markRaw, type Component } from 'vue'
import type { PageRoute } from '../types'

export interface ScreenParts {
  page: Component
  /** the pull-down widget, for a page that may be pulled down */
  pullRefresh: Component | null
}

const screens = new WeakMap<PageRoute, Component>()
let pullRefresh: Component | null = null

export function loadPullRefresh(): Promise<Component> {
  return import('./widgets/pull-refresh').then((m) => (pullRefresh = markRaw(m.PullRefresh)))
}

/** What the page at `route` is drawn with, if all of it is in. */
export function readyParts(route: PageRoute): ScreenParts | undefined {
  const page = screens.get(route)
  if (!page || (route.pullDown && !pullRefresh)) return undefined
  return { page, pullRefresh: route.pullDown ? pullRefresh : null }
}

export async function loadParts(route: PageRoute): Promise<ScreenParts> {
  const [mod, pull] = await Promise.all([route.load(), route.pullDown ? loadPullRefresh() : null])
  const page = markRaw((mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as object) as Component
  screens.set(route, page)
  return { page, pullRefresh: pull }
}
