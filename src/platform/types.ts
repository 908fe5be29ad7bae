/**
 * The phone shell, as the app sees it.
 *
 * Everything the app needs from the device (HTTP, storage, the page stack,
 * toasts and dialogs, position, scanner, payment, face verification, ...)
 * goes through one `Shell`. `browser/` implements it with web APIs and Vant
 * widgets; `memory/` records and scripts it for unit tests. Nothing in this
 * folder knows about the app's screens, endpoints or session.
 *
 * Failures are reported the way a phone shell reports them: a rejected
 * promise whose value is a `ShellError` with a readable `errMsg`.
 */
import type { Component } from 'vue'

export interface ShellError {
  errMsg: string
  /** face verification: the provider's error code */
  errCode?: number
  cause?: { message?: string }
}

/* ---------------------------------------------------------------- HTTP */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body of a POST, query parameters of a GET */
  data?: Record<string, unknown>
  /** milliseconds */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** the parsed JSON body; the raw text when the body is not JSON */
  body: unknown
}

export interface UploadRequest {
  url: string
  /** a local file path as handed out by `media` (in the browser: a blob: address) */
  filePath: string
  /** form field of the file */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout: number
}

export interface Http {
  /** resolves with any HTTP status; rejects with a ShellError on transport failure (no connection, time-out) */
  request(req: HttpRequest): Promise<HttpResponse>
  /** multipart upload; resolves with the status and the body text */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
  /** resolves with the status and a local path of the downloaded file */
  download(req: DownloadRequest): Promise<{ status: number; filePath: string }>
}

/* ------------------------------------------------------------- storage */

export interface Storage {
  /** null when the key is absent; throws a ShellError when storage cannot be read */
  get(key: string): string | null
  /** throws a ShellError when storage cannot be written */
  set(key: string, value: string): void
  remove(key: string): void
}

/** Secure credential store. Never backed by plain storage. */
export interface Credentials {
  /** false when the device offers no secure store (then nothing is remembered) */
  store(id: string, secret: string): Promise<boolean>
  /** the remembered secret for `id`, or null */
  get(id: string): Promise<string | null>
}

export interface SystemInfo {
  /** lower-case operating system name: "android", "ios", "windows", "macos", "linux", ... */
  osName(): string
}

/* ---------------------------------------------------------- page stack */

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'

export interface PageRoute {
  /** "pages/ktv/ddInfo": no leading "/" */
  path: string
  /** title of the standard navigation bar ("" for an empty bar) */
  title: string
  /** the page draws its own bar */
  custom: boolean
  /** the pull-down gesture is enabled */
  pullDown: boolean
  /** only the app's own calls open the page: an address (a link, the address bar, the browser's history) never does */
  appOnly?: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface SharePayload {
  title?: string
  imageUrl?: string
  path: string
}

export interface PageEntry {
  /** unique for the life of the process */
  readonly key: number
  readonly path: string
  readonly query: Record<string, string>
  readonly route: PageRoute
  /** current bar title; starts as the route's title, changed by `setTitle` */
  title: string
}

export interface Pages {
  /** the routes the stack accepts; called once at start */
  register(routes: PageRoute[]): void
  isRegistered(path: string): boolean
  /** bottom first; reactive */
  readonly stack: readonly PageEntry[]
  current(): PageEntry | undefined
  /**
   * Open `url` above the current page. `url` is "/pages/x?a=1", or a path
   * relative to the current page's directory ("wddd", "bxAdd?id=3").
   * Rejects with errMsg containing "is not found" for an unregistered page
   * and "page limit" when 10 pages are open already. `events` are the
   * listeners of the one-shot events that the opened page may send back.
   */
  push(url: string, events?: Record<string, (data?: unknown) => void>): Promise<void>
  /** replace the top page */
  redirect(url: string): Promise<void>
  /** close every page and open `url` alone */
  relaunch(url: string): Promise<void>
  /** close `delta` pages (default 1); closing the last one leaves the app */
  back(delta?: number): void
  /** deliver a one-shot event from the current page to the listener its opener registered */
  emitToOpener(event: string, data?: unknown): void
  setTitle(title: string): void
  /** ask the current page for its share payload (the page's onShareAppMessage) */
  sharePayload(): SharePayload | undefined
  /** the live component instance of a page entry, once it has been created */
  instanceOf(entry: PageEntry): unknown
  /** load the code of the page at `url` (as `push` resolves it) while the device is idle, so it opens without waiting */
  prefetch(url: string): void
  stopPullDownRefresh(): void
}

/* ------------------------------------------------------------------ UI */

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  /** default 1500 ms */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** default on */
  showCancel?: boolean
  /** the dialog carries an editable text, `content` being its initial value */
  editable?: boolean
  placeholderText?: string
  /** an editable dialog: the most characters its text takes (a longer initial text is shortened) */
  maxLength?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the edited text of an editable dialog */
  content?: string
}

export interface UI {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** blocking: touches are stopped while it shows; not counted */
  showLoading(title: string): void
  hideLoading(): void
}

/* -------------------------------------------------------------- device */

export interface Position {
  latitude: number
  longitude: number
}

export interface Place extends Position {
  name: string
  address: string
}

export interface Location {
  /** rejects when no position can be had */
  getPosition(): Promise<Position>
  /** the place chooser, opened at `start`; rejects when cancelled */
  choosePlace(start: Position): Promise<Place>
  /** open a full-screen map at a place */
  openMap(place: Place): void
}

export interface MapMarker extends Position {
  id: number
  title?: string
  iconPath?: string
  width?: number
}

export interface Permissions {
  /** Android only: whether the permission has been granted */
  isGranted(permission: string): Promise<boolean>
}

export interface Media {
  /** local paths of the chosen pictures; rejects when cancelled */
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>
  /** local path of the chosen video; rejects when cancelled */
  chooseVideo(opts?: { sourceType?: ('album' | 'camera')[] }): Promise<string>
}

export interface Scanner {
  /** the text of a scanned code; `onlyFromCamera` off also offers a picture from the album */
  scan(opts?: { onlyFromCamera?: boolean }): Promise<string>
}

export interface Qr {
  /** a picture (data: address) of the QR code of `text` */
  toImage(text: string, size?: number): Promise<string>
}

export interface Album {
  /** save a picture (local path, data: or http(s) address) to the photo album */
  saveImage(path: string): Promise<void>
}

export interface Phone {
  call(number: string): void
}

export interface PaymentRequest {
  /** "wxpay" or "alipay" */
  provider: string
  [member: string]: unknown
}

/**
 * How a payment ended as far as the device can tell: `paid` once the provider
 * confirmed it; `unknown` when the provider's answer never came (lost or too
 * late), so the money may or may not have moved and only the service can say.
 */
export type PaymentResult = 'paid' | 'unknown'

export interface Payment {
  /** resolves with the result above; rejects with a ShellError when failed or cancelled */
  request(info: PaymentRequest): Promise<PaymentResult>
}

export interface FaceVerification {
  /** the device's meta information for the verification service */
  metaInfo(): string
  /** resolves on success; rejects with a ShellError carrying errCode (and sometimes cause) */
  verify(opts: { certifyId: string; progressBarColor?: string }): Promise<void>
}

export interface Installer {
  /** install a downloaded update package; rejects when the installer refuses it */
  install(filePath: string): Promise<void>
  restart(): void
}

export interface Log {
  debug(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface AppEvents {
  /** the page the app was started on ("pages/xy"), or null for the entry page */
  launchPath(): string | null
  /** the arguments the app was started with (the entry address's query) */
  launchQuery(): Record<string, string>
  onShow(fn: () => void): void
  onHide(fn: () => void): void
}

/* --------------------------------------------------------------- shell */

export interface Shell {
  http: Http
  storage: Storage
  credentials: Credentials
  system: SystemInfo
  pages: Pages
  ui: UI
  permissions: Permissions
  location: Location
  media: Media
  scanner: Scanner
  qr: Qr
  album: Album
  phone: Phone
  payment: Payment
  face: FaceVerification
  installer: Installer
  log: Log
  app: AppEvents
  /** widgets the shell draws for the app's screens */
  components: {
    /** props: latitude, longitude, markers (MapMarker[]); a map view */
    MapView: Component
  }
}
