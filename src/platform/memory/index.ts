/**
 * The in-memory shell for unit and screen tests: every service records what
 * the app asked of it and answers from a script the test sets beforehand.
 *
 * Nothing is rendered. The page stack is the real one (`../stack.ts`), but no
 * page component is created by itself: a screen test mounts the screen and
 * hands its instance to `pages.attach(key, vm)` (or `pages.attachTop(vm)`),
 * which runs its onLoad and onShow as a phone would.
 *
 * Failures are rejections with a `ShellError`, as on the phone.
 */
import { defineComponent, h, type PropType } from 'vue'
import { createPageStack, type PageStack } from '../stack'
import type {
  DownloadRequest,
  HttpRequest,
  HttpResponse,
  MapMarker,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  Place,
  Position,
  Shell,
  ShellError,
  ToastOptions,
  UploadRequest,
} from '../types'

export interface MemoryPages extends PageStack {
  /** every call the app made, in order; `url` exactly as the app passed it */
  log: { op: 'push' | 'redirect' | 'relaunch' | 'back'; url?: string; delta?: number }[]
  /** the open pages' paths, bottom first */
  paths(): string[]
  /** on once the app went back from its only page (the user left the app) */
  left: boolean
  /** `attach` for the current page */
  attachTop(vm: unknown): void
}

export interface MemoryShell extends Shell {
  http: Shell['http'] & {
    /** answers every request; throw or reject `{errMsg}` to simulate a transport failure */
    handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
    requests: HttpRequest[]
    /** default: status 200 and an envelope whose `data` maps the field name to an address of the file */
    uploadHandler: (req: UploadRequest) => { status: number; text: string } | Promise<{ status: number; text: string }>
    uploads: UploadRequest[]
    /** default: status 200 and a local path */
    downloadHandler: (
      req: DownloadRequest,
    ) => { status: number; filePath: string } | Promise<{ status: number; filePath: string }>
    downloads: DownloadRequest[]
  }
  storage: Shell['storage'] & {
    data: Map<string, string>
    /** on: get and set throw `{errMsg: 'storage failure'}` */
    failing: boolean
  }
  credentials: Shell['credentials'] & {
    /** off: the device has no secure store */
    available: boolean
    data: Map<string, string>
  }
  system: Shell['system'] & { os: string }
  pages: MemoryPages
  ui: Shell['ui'] & {
    toasts: ToastOptions[]
    modals: ModalOptions[]
    /** answers of the next modals; when empty a modal is confirmed (an editable one keeps its text); an editable text is cut to `maxLength` */
    answers: ModalResult[]
    loading: boolean
    loadingTitle: string
    /** the title of every showLoading, in order */
    loadings: string[]
  }
  permissions: Shell['permissions'] & { granted: Set<string> }
  location: Shell['location'] & {
    /** null: getPosition rejects */
    position: Position | null
    /** what the place chooser returns; null: the user cancels it */
    place: Place | null
    /** places opened on the full-screen map */
    opened: Place[]
  }
  media: Shell['media'] & {
    /** the next picks of pictures; empty: the user cancels */
    images: string[][]
    /** the next picks of a video; empty: the user cancels */
    videos: string[]
  }
  scanner: Shell['scanner'] & {
    /** the next scanned texts; empty: the user cancels */
    results: string[]
    scans: { onlyFromCamera?: boolean }[]
  }
  album: Shell['album'] & { saved: string[]; failing: boolean }
  phone: Shell['phone'] & { calls: string[] }
  payment: Shell['payment'] & {
    requests: PaymentRequest[]
    /** unknown: the provider's answer never arrives */
    result: 'success' | 'fail' | 'cancel' | 'unknown'
  }
  face: Shell['face'] & {
    requests: { certifyId: string; progressBarColor?: string }[]
    result: 'success' | { errCode: number; cause?: { message: string } }
    /** what metaInfo() returns */
    meta: string
  }
  installer: Shell['installer'] & {
    installs: string[]
    /** off: the installer refuses every package */
    accept: boolean
    restarts: number
  }
  log: Shell['log'] & { debugs: unknown[][]; errors: unknown[][] }
  app: Shell['app'] & {
    /** the launch page ("pages/xy") or null for the entry page */
    path: string | null
    query: Record<string, string>
    /** the app comes to the foreground / goes to the background */
    show(): void
    hide(): void
  }
}

const fail = (errMsg: string): ShellError => ({ errMsg })

function toShellError(err: unknown): ShellError {
  if (err && typeof err === 'object' && typeof (err as ShellError).errMsg === 'string') return err as ShellError
  return fail(err instanceof Error ? err.message : String(err))
}

/** Replies travel as JSON on a phone: the app never gets the test's own objects. */
function overTheWire(body: unknown): unknown {
  return body === undefined || typeof body === 'string' ? body : JSON.parse(JSON.stringify(body))
}

function basename(path: string): string {
  return path.split(/[/\\]/).pop() || 'file'
}

/** A stand-in for the map widget: the position and markers as data attributes. */
const MapView = defineComponent({
  name: 'MemoryMapView',
  props: {
    latitude: { type: Number, default: 0 },
    longitude: { type: Number, default: 0 },
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
  },
  setup(props) {
    return () =>
      h('div', {
        class: 'map-view',
        'data-latitude': props.latitude,
        'data-longitude': props.longitude,
        'data-markers': props.markers.length,
      })
  },
})

export function createMemoryShell(): MemoryShell {
  const log: MemoryShell['log'] = {
    debugs: [],
    errors: [],
    debug: (...args) => void log.debugs.push(args),
    error: (...args) => void log.errors.push(args),
  }

  const http: MemoryShell['http'] = {
    handler: () => ({ status: 200, body: { code: 1, message: '', data: {} } }),
    requests: [],
    uploadHandler: (req) => ({
      status: 200,
      text: JSON.stringify({ code: 1, message: '', data: { [req.name]: `https://files.test/uploads/${basename(req.filePath)}` } }),
    }),
    uploads: [],
    downloadHandler: (req) => ({ status: 200, filePath: `_downloads/${basename(req.url)}` }),
    downloads: [],
    async request(req) {
      http.requests.push(req)
      try {
        const res = await http.handler(req)
        return { status: res.status, body: overTheWire(res.body) }
      } catch (err) {
        throw toShellError(err)
      }
    },
    async upload(req) {
      http.uploads.push(req)
      try {
        return await http.uploadHandler(req)
      } catch (err) {
        throw toShellError(err)
      }
    },
    async download(req) {
      http.downloads.push(req)
      try {
        return await http.downloadHandler(req)
      } catch (err) {
        throw toShellError(err)
      }
    },
  }

  const storage: MemoryShell['storage'] = {
    data: new Map(),
    failing: false,
    get(key) {
      if (storage.failing) throw fail('storage failure')
      return storage.data.get(key) ?? null
    },
    set(key, value) {
      if (storage.failing) throw fail('storage failure')
      storage.data.set(key, String(value))
    },
    remove(key) {
      storage.data.delete(key)
    },
  }

  const credentials: MemoryShell['credentials'] = {
    available: true,
    data: new Map(),
    async store(id, secret) {
      if (!credentials.available) return false
      credentials.data.set(id, secret)
      return true
    },
    async get(id) {
      return credentials.available ? (credentials.data.get(id) ?? null) : null
    },
  }

  const system: MemoryShell['system'] = {
    os: 'android',
    osName: () => system.os,
  }

  const stack = createPageStack({
    logError: log.error,
    onLeave: () => {
      pages.left = true
    },
  })
  const pages: MemoryPages = Object.assign(stack, {
    log: [] as MemoryPages['log'],
    left: false,
    paths: () => stack.stack.map((e) => e.path),
    attachTop(vm: unknown) {
      const entry = stack.current()
      if (entry) stack.attach(entry.key, vm)
    },
  })
  const { push, redirect, relaunch, back } = stack
  pages.push = (url, events) => {
    pages.log.push({ op: 'push', url })
    return push(url, events)
  }
  pages.redirect = (url) => {
    pages.log.push({ op: 'redirect', url })
    return redirect(url)
  }
  pages.relaunch = (url) => {
    pages.log.push({ op: 'relaunch', url })
    return relaunch(url)
  }
  pages.back = (delta) => {
    pages.log.push({ op: 'back', delta: delta ?? 1 })
    back(delta)
  }

  const ui: MemoryShell['ui'] = {
    toasts: [],
    modals: [],
    answers: [],
    loading: false,
    loadingTitle: '',
    loadings: [],
    toast(opts) {
      ui.toasts.push(opts)
    },
    async modal(opts) {
      ui.modals.push(opts)
      const answer = ui.answers.shift()
      if (!opts.editable) return answer ?? { confirm: true, cancel: false }
      const result = answer ?? { confirm: true, cancel: false, content: opts.content ?? '' }
      // as a phone's field would: no more characters than the dialog takes
      if (result.content === undefined || opts.maxLength === undefined) return result
      return { ...result, content: [...result.content].slice(0, opts.maxLength).join('') }
    },
    showLoading(title) {
      ui.loading = true
      ui.loadingTitle = title
      ui.loadings.push(title)
    },
    hideLoading() {
      ui.loading = false
    },
  }

  const permissions: MemoryShell['permissions'] = {
    granted: new Set(),
    isGranted: async (permission) => permissions.granted.has(permission),
  }

  const location: MemoryShell['location'] = {
    position: { latitude: 31.2304, longitude: 121.4737 },
    place: null,
    opened: [],
    async getPosition() {
      if (!location.position) throw fail('getLocation:fail')
      return { ...location.position }
    },
    async choosePlace() {
      if (!location.place) throw fail('chooseLocation:fail cancel')
      return { ...location.place }
    },
    openMap(place) {
      location.opened.push(place)
    },
  }

  const media: MemoryShell['media'] = {
    images: [],
    videos: [],
    async chooseImage({ count }) {
      const pick = media.images.shift()
      if (!pick) throw fail('chooseImage:fail cancel')
      return pick.slice(0, Math.max(1, count))
    },
    async chooseVideo() {
      const pick = media.videos.shift()
      if (pick === undefined) throw fail('chooseVideo:fail cancel')
      return pick
    },
  }

  const scanner: MemoryShell['scanner'] = {
    results: [],
    scans: [],
    async scan(opts = {}) {
      scanner.scans.push(opts)
      const text = scanner.results.shift()
      if (text === undefined) throw fail('scanCode:fail cancel')
      return text
    },
  }

  const album: MemoryShell['album'] = {
    saved: [],
    failing: false,
    async saveImage(path) {
      if (album.failing) throw fail('saveImageToPhotosAlbum:fail')
      album.saved.push(path)
    },
  }

  const phone: MemoryShell['phone'] = {
    calls: [],
    call: (number) => void phone.calls.push(number),
  }

  const payment: MemoryShell['payment'] = {
    requests: [],
    result: 'success',
    async request(info) {
      payment.requests.push(info)
      if (payment.result === 'fail') throw fail('requestPayment:fail')
      if (payment.result === 'cancel') throw fail('requestPayment:fail cancel')
      return payment.result === 'unknown' ? 'unknown' : 'paid'
    },
  }

  const face: MemoryShell['face'] = {
    requests: [],
    result: 'success',
    meta: '{"deviceType":"memory"}',
    metaInfo: () => face.meta,
    async verify(opts) {
      face.requests.push(opts)
      if (face.result !== 'success') {
        throw { errMsg: 'verify:fail', errCode: face.result.errCode, cause: face.result.cause } satisfies ShellError
      }
    },
  }

  const installer: MemoryShell['installer'] = {
    installs: [],
    accept: true,
    restarts: 0,
    async install(filePath) {
      installer.installs.push(filePath)
      if (!installer.accept) throw fail('install:fail')
    },
    restart: () => void installer.restarts++,
  }

  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  const app: MemoryShell['app'] = {
    path: null,
    query: {},
    launchPath: () => app.path,
    launchQuery: () => ({ ...app.query }),
    onShow: (fn) => void showHandlers.push(fn),
    onHide: (fn) => void hideHandlers.push(fn),
    show: () => showHandlers.forEach((fn) => fn()),
    hide: () => hideHandlers.forEach((fn) => fn()),
  }

  return {
    http,
    storage,
    credentials,
    system,
    pages,
    ui,
    permissions,
    location,
    media,
    scanner,
    qr: { toImage: async (text) => 'data:image/png;base64,' + text },
    album,
    phone,
    payment,
    face,
    installer,
    log,
    app,
    components: { MapView },
  }
}
