/**
 * Screen tests on the in-memory shell. `createTestApp()` starts a fresh
 * process (shell, session, API client); `mountPage` opens a screen as the top
 * page of the memory stack, the way the phone would, and runs its onLoad and
 * onShow. See README.md beside this file.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { initApi } from '../core/api'
import { VzPlugin } from '../core/install'
import { routeTable } from '../core/routes'
import { resetSession } from '../core/session'
import { setShell } from '../core/shell'
import { createMemoryShell, type MemoryShell } from '../platform/memory'
import { formatUrl } from '../platform/stack'
import type { HttpRequest, HttpResponse, PageRoute } from '../platform/types'

/** A reply body (usually an envelope), or a function of the request giving one. */
export type Reply = unknown | ((req: HttpRequest) => unknown)

export interface MountOptions {
  /** the page path ("pages/my/index"); by default the screen file's own route path */
  path?: string
}

export interface TestApp {
  shell: MemoryShell
  /** addresses the API client left the app for (an `oauthUrl`) */
  left: string[]
  /** open `component` as the top page with `query` as its page arguments; onLoad and onShow have run */
  mountPage(component: Component, query?: Record<string, string>, options?: MountOptions): Promise<VueWrapper<any>>
  /** render the page the app itself opened last (the current page), then run its onLoad and onShow */
  mountTop(component: Component): Promise<VueWrapper<any>>
  /** register route-table pages whose screens a test does not render (to open them or to have them below) */
  stubPages(...paths: string[]): void
  /**
   * Answer requests by endpoint name ("user/pay", query text ignored); later
   * calls add to or override earlier ones; anything else gets the default reply.
   */
  replyWith(replies: Record<string, Reply>): void
  /** the requests sent to an endpoint, in order */
  requestsTo(endpoint: string): HttpRequest[]
  /** let pending promises and Vue updates settle (safe under fake timers) */
  flush(): Promise<void>
}

let mounted: VueWrapper<any>[] = []

/** "/api/user/pay?id=1" → "user/pay" */
function endpointOf(url: string): string {
  const path = url.split('?')[0]
  const at = path.indexOf('/api/')
  return at < 0 ? path : path.slice(at + '/api/'.length)
}

/** The route path of a compiled screen file (".../src/pages/my/index.vue" → "pages/my/index"). */
function pathOf(component: Component): string | undefined {
  const file = (component as { __file?: string }).__file
  return file ? /\/src\/(pages\/.+)\.vue$/.exec(file)?.[1] : undefined
}

function routeFor(path: string, load: PageRoute['load']): PageRoute {
  const row = routeTable.find((r) => r.path === path)
  return { path, title: row?.title ?? '', custom: row?.custom ?? false, pullDown: row?.pullDown ?? false, load }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export function createTestApp(): TestApp {
  for (const w of mounted) w.unmount()
  mounted = []

  const shell = createMemoryShell()
  setShell(shell)
  resetSession()
  const left: string[] = []
  initApi({ leave: (url) => void left.push(url) })

  const fallback = shell.http.handler
  const replies: Record<string, Reply> = {}
  shell.http.handler = (req): HttpResponse | Promise<HttpResponse> => {
    const name = endpointOf(req.url)
    if (!Object.hasOwn(replies, name)) return fallback(req)
    const reply = replies[name]
    return { status: 200, body: typeof reply === 'function' ? reply(req) : reply }
  }

  function stubPages(...paths: string[]) {
    const stub: Component = { render: () => null }
    shell.pages.register(paths.map((p) => routeFor(p, async () => stub)))
  }

  async function mountTop(component: Component) {
    const entry = shell.pages.current()
    if (!entry) throw new Error('mountTop: no page is open')
    const host = document.body.appendChild(document.createElement('div'))
    const wrapper = mount(component, { attachTo: host, global: { plugins: [VzPlugin] } })
    mounted.push(wrapper)
    shell.pages.attach(entry.key, wrapper.vm)
    await flush()
    return wrapper
  }

  async function mountPage(component: Component, query: Record<string, string> = {}, options: MountOptions = {}) {
    const path = options.path ?? pathOf(component) ?? 'pages/test'
    if (!shell.pages.isRegistered(path)) shell.pages.register([routeFor(path, async () => component)])
    await shell.pages.push(formatUrl(path, query))
    // The test's own opening is not something the screen did.
    shell.pages.log.length = 0
    return mountTop(component)
  }

  return {
    shell,
    left,
    mountPage,
    mountTop,
    stubPages,
    replyWith: (r) => void Object.assign(replies, r),
    requestsTo: (endpoint) => shell.http.requests.filter((req) => endpointOf(req.url) === endpoint),
    flush,
  }
}
