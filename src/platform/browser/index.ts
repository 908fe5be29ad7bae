/**
 * The browser shell: the device services, the page stack mirrored in the
 * address bar, and Vant's toasts and dialogs. `Root` is the component to
 * mount: it draws the open pages.
 */
import 'vant/lib/index.css'
import { defineComponent, h, type Component } from 'vue'
import type { Shell } from '../types'
import PageHost from './PageHost.vue'
import { createBrowserPages } from './pages'
import { createBrowserServices } from './services'
import { createBrowserUI } from './ui'

export { parseLaunchAddress } from './pages'

export function createBrowserShell(): { shell: Shell; Root: Component } {
  const services = createBrowserServices()
  const logError = (...args: unknown[]) => services.log.error(...args)
  const ui = createBrowserUI()
  const pages = createBrowserPages({ logError })
  const shell: Shell = { ...services, pages, ui }
  const Root = defineComponent({
    name: 'ShellRoot',
    setup: () => () => h(PageHost, { pages, ui, logError }),
  })
  return { shell, Root }
}
