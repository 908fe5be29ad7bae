import type { HttpRequest, ShellError, ToastOptions } from '../platform/types'
import { config, host } from './config'
import { randomString } from './common'
import { pageFromReply } from './router'
import { mergeSession, vzData } from './session'
import { errorText as errText, isRecord, plainTexts, textOf as readText } from './values'
import { shell } from './shell'
import { getUrl } from './url'

/** A reply as handlers see it: `code` is always a number and `message` always a text. */
export interface Envelope<T = any> {
  code: number
  message: string
  /** the reply's payload; an empty record when the reply carried none */
  data: T
  [member: string]: unknown
}

export interface RequestOptions {
  /** an endpoint name ("user/hallList"), or a full address when it holds a ":" */
  url: string
  /** JSON body of a POST, query parameters of a GET */
  data?: Record<string, unknown>
  success?: (res: Envelope) => void
  /** failure codes (other than the redirect codes) reach `success` without a toast */
  hideError?: boolean
  /**
   * For a request the screen can do without: every reply reaches `success`, redirect codes included, and
   * nothing is shown, not even after a transport failure. The session members are still taken in.
   */
  quiet?: boolean
  /**
   * For a duty of the app's own that nobody on screen asked for (the start's): a request that gets no
   * answer is not told, the screen the person reads says so when it needs the network. Replies are handled as usual.
   */
  background?: boolean
  hideLoading?: boolean
  dataType?: string
  /** after a transport failure */
  fail?: (err: ShellError) => void
  /** after every exchange, with the reply body (none after a transport failure) */
  complete?: (body?: unknown) => void
  /** ignored: every request carries the client's own headers */
  header?: Record<string, string>
  method?: 'GET' | 'POST'
}

export interface UploadOptions {
  /** local file path as handed out by the shell's media picker */
  path: string
  /** form field of the file; default "file" */
  name?: string
  /** receives the address of the stored file */
  success?: (url: string) => void
}

export interface Api {
  readonly authToken: string
  /** 1 on Android, 2 anywhere else */
  readonly platform: 1 | 2
  get(options: RequestOptions): Promise<void>
  post(options: RequestOptions): Promise<void>
  request(options: RequestOptions): Promise<void>
  success(body: unknown, handler: ((res: Envelope) => void) | undefined, options: RequestOptions): Promise<void>
  uploadFile(options: UploadOptions): Promise<void>
  downloadFile(options: { url: string }): Promise<void>
  getAuthToken(): string
  setAuthToken(): string
}

export interface ApiDeps {
  /** leaves the app's screens for a web address on the service host */
  leave?: (url: string) => void
}

const TIMEOUT = 60000
const TOKEN_KEY = 'authToken'
const TOKEN_LENGTH = 40
/** shown when a reply is not an envelope at all (a proxy's error page, a truncated body) */
export const BAD_REPLY_TEXT = '服务器开小差了'
/** shown when something needs the network and there is none (a change refused offline, code that cannot be fetched) */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'

const CODE_OK = 1
const CODE_REDIRECT = -1103
const CODE_CONFIRM_REDIRECT = -1108

/** A code as a number: 1, "1" and " -1103 " are read; anything else is no code. */
function readCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** How long a toast stands (the shell's default). */
const TOAST_MS = 1500
const shownLast = new WeakMap<object, { title: string; at: number }>()

/** Shows a toast. */
export function toast(title: string, icon: NonNullable<ToastOptions['icon']> = 'none'): void {
  const s = shell()
  shownLast.set(s, { title, at: Date.now() })
  s.ui.toast({ title, icon })
}

/**
 * Shows a toast unless the same text stands on screen already, for a word
 * that follows another: without a network every request in flight fails for
 * the one reason, and a screen that reads a refusal the envelope has just
 * shown need not say it again. One cause is told once.
 */
export function toastOnce(title: string, icon: NonNullable<ToastOptions['icon']> = 'none'): void {
  const last = shownLast.get(shell())
  if (last && last.title === title && Date.now() - last.at < TOAST_MS) return
  toast(title, icon)
}

/** Call a screen's callback; a throwing callback must not break the exchange. */
function safely<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (e) {
    shell().log.error('api: a callback threw', e)
  }
}

/**
 * What a person reads when a request got no answer. The shell words its failures
 * "request:fail <reason>" for the code that tells them apart; the reason goes to the log.
 */
function transportText(e: unknown): string {
  const text = errText(e, '网络请求失败')
  if (!text.startsWith('request:fail')) return text
  // a lost connection is the network's doing, not a fault of the app: a debug line, not an error
  shell().log.debug('api: no answer', text)
  return /timeout/i.test(text) ? '网络超时，请稍后再试' : '网络连接失败，请检查网络后重试'
}

export function createApi(deps: ApiDeps = {}): Api {
  const leave = deps.leave ?? ((url: string) => window.location.assign(url))
  const platform: 1 | 2 = shell().system.osName() === 'android' ? 1 : 2
  let token = ''

  const toastError = (title: string) => toast(title, 'error')

  function makeToken(): string {
    const time = Date.now().toString(16)
    return time + randomString(TOKEN_LENGTH - time.length)
  }

  function setAuthToken(): string {
    token = makeToken()
    try {
      shell().storage.set(TOKEN_KEY, token)
    } catch (e) {
      // Storage refused: this process still gets a working token, the next start makes another.
      toastError(errText(e, '存储失败'))
    }
    return token
  }

  function getAuthToken(): string {
    if (token) return token
    let stored: string | null
    try {
      stored = shell().storage.get(TOKEN_KEY)
    } catch (e) {
      toastError(errText(e, '存储失败'))
      token = makeToken()
      return token
    }
    if (stored) token = stored
    else setAuthToken()
    return token
  }

  function baseHeaders(): Record<string, string> {
    return {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Platform: String(platform),
      Authorization: getAuthToken(),
    }
  }

  async function redirect(path: unknown): Promise<void> {
    // The path is the service's word; it may only name one of the app's own pages.
    const page = pageFromReply(path)
    if (page === undefined) {
      shell().log.error('api: redirect to a page the app does not open from a reply', path)
      return
    }
    try {
      await shell().pages.redirect(page)
    } catch (e) {
      shell().log.error('api: redirect failed', page, e)
    }
  }

  async function success(
    body: unknown,
    handler: ((res: Envelope) => void) | undefined,
    options: RequestOptions,
  ): Promise<void> {
    const reply = isRecord(body) ? body : {}
    const data = isRecord(reply.data) ? reply.data : undefined
    const message = readText(reply.message)
    let code = readCode(reply.code)

    // 1. session members come first, whatever the code
    if (data) {
      mergeSession(data)
      const oauthUrl = data.oauthUrl
      if (typeof oauthUrl === 'string' && oauthUrl.startsWith(host + '/')) leave(oauthUrl)
    }

    const envelope: Envelope = {
      ...reply,
      code: code ?? 0,
      message: code === undefined ? message || BAD_REPLY_TEXT : message,
      // Arrays pass as sent; anything that is no payload becomes an empty record, so that a
      // handler reading res.data.x never trips over a missing payload.
      data: typeof reply.data === 'object' && reply.data !== null ? reply.data : {},
    }
    code = envelope.code

    if (options.quiet) {
      safely(handler, envelope)
    } else if (code === CODE_REDIRECT) {
      toast(envelope.message)
      await redirect(data?.path)
    } else if (code === CODE_CONFIRM_REDIRECT) {
      const answer = await shell()
        .ui.modal({ title: '提示', content: envelope.message })
        .catch((e) => {
          shell().log.error('api: dialog failed', e)
          return undefined
        })
      if (answer?.confirm) await redirect(data?.path)
    } else if (code === CODE_OK || options.hideError) {
      safely(handler, envelope)
    } else {
      toast(envelope.message)
    }
  }

  async function request(options: RequestOptions): Promise<void> {
    const url = options.url.includes(':') ? options.url : getUrl(options.url)
    if (url === undefined) return
    const req: HttpRequest = {
      url,
      method: options.method ?? 'GET',
      headers: { ...baseHeaders(), ShareUserId: String(vzData.shareUserId ?? 0) },
      // what the user typed goes out without characters that would make it read otherwise
      data: options.data && plainTexts(options.data),
      timeout: TIMEOUT,
    }

    const ui = shell().ui
    const showsLoading = !options.hideLoading
    if (showsLoading) ui.showLoading('加载中')

    let body: unknown
    try {
      body = (await shell().http.request(req)).body
    } catch (e) {
      if (showsLoading) ui.hideLoading()
      const text = transportText(e)
      if (!options.quiet && !options.background) toastOnce(text)
      safely(options.fail, (isRecord(e) ? e : { errMsg: String(e) }) as unknown as ShellError)
      safely(options.complete)
      return
    }

    if (showsLoading) ui.hideLoading()
    try {
      await success(body, options.success, options)
    } catch (e) {
      shell().log.error('api: reply handling failed', e)
    }
    safely(options.complete, body)
  }

  async function uploadFile({ path, name = 'file', success: done }: UploadOptions): Promise<void> {
    let reply: { status: number; text: string }
    try {
      reply = await shell().http.upload({
        url: config.uploadUrl,
        filePath: path,
        name,
        headers: baseHeaders(),
        timeout: TIMEOUT,
      })
    } catch {
      toast('上传失败')
      return
    }
    if (reply.status !== 200) return

    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      body = undefined
    }
    if (!isRecord(body) || readCode(body.code) === undefined) {
      toast('上传失败')
      return
    }
    if (readCode(body.code) !== CODE_OK) {
      toast(readText(body.message))
      return
    }
    const address = isRecord(body.data) ? body.data[name] : undefined
    if (typeof address !== 'string' || address === '') {
      toast('上传失败')
      return
    }
    safely(done, address)
  }

  async function downloadFile({ url }: { url: string }): Promise<void> {
    let reply: { status: number; filePath: string }
    try {
      reply = await shell().http.download({
        url,
        headers: { Platform: String(platform), Authorization: getAuthToken() },
        timeout: TIMEOUT,
      })
    } catch {
      toast('下载失败')
      return
    }
    if (reply.status !== 200) return
    try {
      await shell().album.saveImage(reply.filePath)
      toast('保存成功')
    } catch {
      toast('保存失败')
    }
  }

  getAuthToken()

  return {
    get authToken() {
      return getAuthToken()
    },
    platform,
    get: (options) => request({ ...options, method: 'GET' }),
    post: (options) => request({ ...options, method: 'POST' }),
    request,
    success,
    uploadFile,
    downloadFile,
    getAuthToken,
    setAuthToken,
  }
}

/** The API client of the process, made once at start by `initApi`. */
export let api: Api

export function initApi(deps?: ApiDeps): Api {
  api = createApi(deps)
  return api
}
