/**
 * The browser shell: the device services, the page stack mirrored in the
 * address bar, and Vant's toasts and dialogs. `Root` is the component to
 * mount: it draws the open pages.
 */
// Vant's variables first, so the app's theme, imported after, overrides them; each widget brings its own styles.
import 'vant/es/style/base.css'
import { defineComponent, h, type App, type Component } from 'vue'
import type { Shell } from '../types'
import PageHost from './PageHost.vue'
import { createBrowserPages } from './pages'
import { whileRequest } from './schedule'
import { createBrowserServices } from './services'
import { loadParts } from './screens'
import { createBrowserUI } from './ui'

export { parseLaunchAddress } from './pages'

export interface BrowserShell {
  shell: Shell
  Root: Component
  /**
   * Mounts `app` (made from `Root`) on #app. index.html paints the outline
   * of one page before any script runs, its `data-outline` naming the page:
   * when the first page is that one, the outline stays until the page's
   * code is in, so the page follows it without a blank frame in between;
   * any other first page replaces it at once.
   */
  mount(app: App): void
}

export function createBrowserShell(): BrowserShell {
  const services = createBrowserServices()
  // Background work (the code of pages to come) waits while a request is on its way.
  const { request } = services.http
  services.http.request = (req) => whileRequest(request.call(services.http, req))
  const logError = (...args: unknown[]) => services.log.error(...args)
  const ui = createBrowserUI()
  const pages = createBrowserPages({ logError })
  const shell: Shell = { ...services, pages, ui }
  const Root = defineComponent({
    name: 'ShellRoot',
    setup: () => () => h(PageHost, { pages, ui, logError }),
  })
  function mount(app: App): void {
    const host = document.getElementById('app')
    if (!host) throw new Error('index.html has no #app')
    const outlined = host.querySelector('[data-outline]')?.getAttribute('data-outline')
    const first = pages.current()
    if (!outlined || first?.path !== outlined) {
      app.mount(host)
      return
    }
    // A failing chunk is reported by the page frame, which loads it again.
    loadParts(first.route)
      .catch(() => undefined)
      .then(() => app.mount(host))
  }
  return { shell, Root, mount }
}
