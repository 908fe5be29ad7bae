/**
 * The stand-in back-end: one origin serving the built app (dist/), the API
 * (/api/<controller>/<action>, /api/upload), uploaded files (/uploads/) and
 * the sandboxes (/sandbox/...). Plain node:http; the records in a storage
 * (memory unless a database file is named, as `npm start` does).
 *
 * It listens on this machine only unless told otherwise, and bounds what a
 * caller can make it hold: bodies by size and time, sessions and uploads by
 * their stores.
 */
import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import type { TLSSocket } from 'node:tls'
import { findAction } from './api'
import { isRaw, type Ctx, type Params, type Reply } from './context'
import { fail, type Envelope } from './envelope'
import { endpointName, faultReply, wrongTypes } from './faults'
import {
  CONTROL_REFUSED,
  findSandbox,
  fromThisMachine,
  isLoopback,
  mayControl,
  sandboxAccess,
  type Caller,
  type ControlGate,
} from './sandbox/index'
import { State, validToken } from './state'
import { MEMORY, openStorage, type Storage } from './storage'
import { staticFiles } from './static'
import { upload, uploadedFile, UPLOAD_LIMIT } from './uploads'

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number
  /** the address to listen on; default 127.0.0.1 (this machine only); "0.0.0.0" for every network */
  host?: string
  /** the built app; default ./dist */
  dist?: string
  /** request log; false = quiet; default console.log */
  log?: false | ((line: string) => void)
  /** the origin every address the service hands out is built on; default http://localhost:<port> */
  publicOrigin?: string
  /** a proxy in front of the service: addresses follow its Host and X-Forwarded-* headers, and loopback proves nothing */
  trustProxy?: boolean
  /** the key (header X-Sandbox-Key) that opens the sandbox control routes to callers elsewhere; default random */
  sandboxKey?: string
  /** how long a request body may take to arrive; default 30 s */
  bodyTimeoutMs?: number
  /** where the records are kept; default the storage of `dbFile` */
  storage?: Storage
  /** the SQLite file the records are kept in (opened, and closed with the server); default ':memory:', none */
  dbFile?: string
  /** the folder of the uploaded files; default `uploads/` beside `dbFile`, or memory */
  uploadsDir?: string
  /** for tests: told of the records a request changed in place without writing them (which a restart would lose) */
  checkWrites?: (records: string[], request: string) => void
}

export interface RunningServer {
  /** "http://localhost:<port>" */
  url: string
  port: number
  state: State
  /** the key of the sandbox control routes */
  sandboxKey: string
  /** whether callers other than this machine can reach the service (it listens beyond loopback, or behind a proxy) */
  exposed: boolean
  close(): Promise<void>
}

export const JSON_LIMIT = 1024 * 1024
export const BODY_TIMEOUT_MS = 30_000
/** the longest Platform or ShareUserId header kept in a session; both are short numbers */
const HEADER_VALUE_LIMIT = 20
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Platform, ShareUserId, Content-Type, Accept, X-Requested-With',
}

type Body = Buffer | 'tooBig' | 'tooSlow'

/**
 * Reads the whole body (or, with `keep` off, reads it only to its end). It
 * stops reading as soon as the body passes `limit` ('tooBig') or has not
 * arrived after `timeoutMs` ('tooSlow'): the caller replies and closes.
 */
function readBody(req: IncomingMessage, limit: number, timeoutMs: number, keep = true): Promise<Body> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve('tooBig')
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    const finish = (result: Body) => {
      clearTimeout(timer)
      req.off('data', onData)
      if (result === 'tooBig' || result === 'tooSlow') req.pause()
      done(result)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) finish('tooBig')
      else if (keep) chunks.push(chunk)
    }
    const timer = setTimeout(() => finish('tooSlow'), timeoutMs)
    req.on('data', onData)
    req.once('end', () => finish(Buffer.concat(chunks)))
    req.once('error', (err) => {
      clearTimeout(timer)
      failed(err)
    })
  })
}

/** The refusal of a body that was too big or too slow. */
const BODY_REFUSALS = {
  // 200: the app reads only a 200 reply's envelope, and anything else leaves the upload without a word
  tooBig: { status: 200, json: fail('请求过大'), upload: fail('文件过大') },
  tooSlow: { status: 408, json: fail('请求超时'), upload: fail('请求超时') },
} as const

/** The JSON or form body as parameters; undefined when it cannot be read as a record. */
function parseBody(body: Buffer, contentType: string): Params | undefined {
  const textBody = body.toString('utf8').trim()
  if (!textBody) return {}
  // A JSON body sent with a form content type (curl -d does this) is still read as JSON.
  if (/application\/x-www-form-urlencoded/i.test(contentType) && !textBody.startsWith('{')) {
    return Object.fromEntries(new URLSearchParams(textBody))
  }
  try {
    const parsed: unknown = JSON.parse(textBody)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Params) : undefined
  } catch {
    return undefined
  }
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** A header value the service keeps; a longer or stranger one is ignored. */
function shortHeader(req: IncomingMessage, name: string): string {
  const v = header(req, name).trim()
  return v.length <= HEADER_VALUE_LIMIT && /^[\x21-\x7e]*$/.test(v) ? v : ''
}

const SAFE_HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/
/** a store's link, as its QR code holds it */
const STORE_LINK = /^\/page\/index\/[A-Za-z0-9]{1,20}$/

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host)
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  const handleStatic = staticFiles(options.dist ?? 'dist')
  const dbFile = options.dbFile ?? MEMORY
  const storage = options.storage ?? openStorage(dbFile)
  const uploadsDir = options.uploadsDir ?? (options.storage || dbFile === MEMORY ? undefined : join(dirname(resolve(dbFile)), 'uploads'))
  const state = new State({ storage, log, uploadsDir })
  const listenHost = options.host ?? '127.0.0.1'
  const trustProxy = options.trustProxy ?? false
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS
  const sandboxKey = options.sandboxKey || randomBytes(16).toString('hex')
  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '')
  let port = options.port ?? 8080
  const gate: ControlGate = {
    key: sandboxKey,
    trustProxy,
    hosts: publicOrigin ? [new URL(publicOrigin).hostname.toLowerCase()] : [],
  }

  /**
   * The origin addresses are built on. A request's Host header is whatever
   * the caller wrote, so it is believed only from a proxy the settings name.
   */
  function originOf(req: IncomingMessage): string {
    const configured = publicOrigin ?? `http://localhost:${port}`
    if (!trustProxy) return configured
    const host = header(req, 'x-forwarded-host').split(',')[0]!.trim() || header(req, 'host')
    if (!SAFE_HOST.test(host)) return configured
    const forwarded = header(req, 'x-forwarded-proto').split(',')[0]!.trim()
    const tls = (req.socket as TLSSocket).encrypted === true || forwarded === 'https'
    return `${tls ? 'https' : 'http'}://${host}`
  }

  /**
   * A store's QR code holds the link "<host>/page/index/<store id>"; on a
   * phone the app opens its venue entry with the scanned link as `q`. In a
   * browser the link itself is opened, so it leads there: the link goes back
   * as the phone scanned it, with the host the phone asked for (the venue
   * entry takes only links of its own host, so a forged Host header leads
   * nowhere).
   */
  function storeLinkLaunch(req: IncomingMessage, path: string): string {
    const asked = header(req, 'host')
    const origin = publicOrigin ?? (SAFE_HOST.test(asked) ? `http://${asked}` : originOf(req))
    return `/#/pages/ktv/index?q=${encodeURIComponent(origin + path)}`
  }

  /**
   * The caller's address, which the limits on SMS codes and passwords count
   * by. Behind a trusted proxy it is the last address of X-Forwarded-For, the
   * one the proxy itself saw (the ones before it are the caller's own say).
   */
  function remoteOf(req: IncomingMessage): string {
    const connection = req.socket.remoteAddress ?? ''
    if (!trustProxy) return connection
    const forwarded = header(req, 'x-forwarded-for').split(',').map((part) => part.trim()).filter(Boolean).at(-1)
    return forwarded && SAFE_HOST.test(forwarded) ? forwarded : connection
  }

  function callerOf(req: IncomingMessage): Caller {
    return {
      remoteAddress: req.socket.remoteAddress,
      host: header(req, 'host'),
      origin: header(req, 'origin'),
      key: header(req, 'x-sandbox-key'),
    }
  }

  function context(req: IncomingMessage, url: URL, params: Params, isApi: boolean): Ctx {
    const origin = originOf(req)
    const auth = header(req, 'authorization').trim()
    const token = validToken(auth) ? auth : null
    const session = token ? state.session(token) : null
    // Only the app's own requests say who referred it and on which platform.
    if (session && isApi) {
      const share = shortHeader(req, 'shareuserid')
      const platform = shortHeader(req, 'platform')
      if ((share && share !== session.shareUserId) || (platform && platform !== session.platform)) {
        state.sessions.update(session.token, { shareUserId: share || session.shareUserId, platform: platform || session.platform })
      }
    }
    return {
      state,
      method: req.method ?? 'GET',
      params,
      token,
      session,
      user: state.userOf(token),
      origin,
      url: (path) => (path.startsWith('/') ? origin + path : path),
      local: fromThisMachine(callerOf(req), gate),
      remote: remoteOf(req),
      log,
    }
  }

  /** Replies and closes the connection, so that the rest of a refused body is never read. */
  function sendAndClose(req: IncomingMessage, res: ServerResponse, reply: Envelope, status: number, extra: Record<string, string>): void {
    send(res, reply, status, { ...extra, Connection: 'close' })
    res.once('finish', () => req.socket.end())
    // a client that never stops sending is cut off
    setTimeout(() => req.socket.destroy(), 1000).unref()
  }

  function send(res: ServerResponse, reply: Reply, status = 200, extra: Record<string, string> = {}): void {
    if (res.destroyed) return
    if (isRaw(reply)) {
      res.writeHead(reply.status, { 'Content-Type': reply.type, ...extra, ...reply.headers })
      res.end(reply.body)
    } else {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra })
      res.end(JSON.stringify(reply))
    }
  }

  type Refused = { refused: Envelope; status: number; close: boolean }

  /** Query parameters merged with the body, or the refusal of an unreadable body. */
  async function paramsOf(req: IncomingMessage, url: URL): Promise<{ params: Params } | Refused> {
    const query: Params = Object.fromEntries(url.searchParams)
    if (req.method !== 'POST' && req.method !== 'DELETE') return { params: query }
    const body = await readBody(req, JSON_LIMIT, bodyTimeoutMs)
    if (body === 'tooBig' || body === 'tooSlow') {
      const { status, json } = BODY_REFUSALS[body]
      return { refused: json, status, close: true }
    }
    const parsed = parseBody(body, header(req, 'content-type'))
    return parsed ? { params: { ...query, ...parsed } } : { refused: fail('请求格式错误'), status: 400, close: false }
  }

  function sendRefused(req: IncomingMessage, res: ServerResponse, read: Refused, extra: Record<string, string>): string {
    if (read.close) sendAndClose(req, res, read.refused, read.status, extra)
    else send(res, read.refused, read.status, extra)
    return String(read.status)
  }

  /** POST /api/upload: only a signed-in account stores files; a visitor's body is read to its end and dropped. */
  async function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<Envelope | undefined> {
    const ctx = context(req, url, Object.fromEntries(url.searchParams), true)
    const body = await readBody(req, UPLOAD_LIMIT, bodyTimeoutMs, !!ctx.user)
    if (body === 'tooBig' || body === 'tooSlow') {
      const { status, upload: refusal } = BODY_REFUSALS[body]
      sendAndClose(req, res, refusal, status, CORS)
      return undefined
    }
    return upload(ctx, body, header(req, 'content-type'))
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<string> {
    const endpoint = endpointName(url.pathname.slice('/api/'.length))
    const fault = state.faults.match(endpoint)
    if (fault?.mode === 'drop') {
      req.socket.destroy()
      return 'dropped'
    }
    if (fault?.mode === 'delay') await sleep(fault.ms)
    const instead = fault && faultReply(fault)
    if (instead) {
      send(res, instead, 200, CORS)
      return `fault ${fault.mode}`
    }

    let reply: Envelope
    let status = 200
    if (endpoint === 'upload' && req.method === 'POST') {
      const uploaded = await handleUpload(req, res, url)
      if (!uploaded) return 'refused'
      reply = uploaded
    } else {
      const action = req.method === 'GET' || req.method === 'POST' ? findAction(endpoint) : undefined
      const read = action ? await paramsOf(req, url) : undefined
      if (!action || !read) {
        status = 404
        reply = fail('接口不存在')
      } else if ('refused' in read) {
        return sendRefused(req, res, read, CORS)
      } else {
        // what a handler does before its first wait is one transaction: a handler that throws leaves nothing half-written
        const r = await state.storage.transaction(() => action(context(req, url, read.params, true)))
        if (isRaw(r)) {
          send(res, r, r.status, CORS)
          return String(r.status)
        }
        reply = r
      }
    }
    if (fault?.mode === 'wrongtypes') reply = wrongTypes(reply)
    send(res, reply, status, CORS)
    return String(reply.code)
  }

  async function handleSandbox(req: IncomingMessage, res: ServerResponse, url: URL): Promise<string> {
    const name = endpointName(url.pathname.slice('/sandbox/'.length))
    const route = findSandbox(req.method ?? 'GET', name)
    if (!route) {
      send(res, fail('接口不存在'), 404, CORS)
      return '0'
    }
    // Control replies carry no CORS headers: no web page of another site gets to read them.
    const headers = route.access === 'provider' ? CORS : {}
    if (route.access === 'control' && !mayControl(callerOf(req), gate)) {
      sendAndClose(req, res, fail(CONTROL_REFUSED), 403, headers)
      return '403'
    }
    const read = await paramsOf(req, url)
    if ('refused' in read) return sendRefused(req, res, read, headers)
    const reply = await state.storage.transaction(() => route.action(context(req, url, read.params, false)))
    send(res, reply, 200, headers)
    return isRaw(reply) ? String(reply.status) : String(reply.code)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET'
    const raw = req.url ?? '/'
    let url: URL
    try {
      url = new URL(raw.startsWith('/') ? `http://local${raw}` : raw)
    } catch {
      res.writeHead(400).end()
      return
    }
    const path = url.pathname
    if (options.checkWrites) {
      // what the test itself changed in place is not the request's doing
      storage.drift(true)
      res.once('close', () => {
        const unwritten = storage.drift()
        if (unwritten.length > 0) options.checkWrites?.(unwritten, `${method} ${path}`)
      })
    }
    let outcome: string
    if (method === 'OPTIONS') {
      const control = path.startsWith('/sandbox/') && sandboxAccess(endpointName(path.slice('/sandbox/'.length))) === 'control'
      res.writeHead(204, control ? {} : CORS).end()
      return
    } else if (path.startsWith('/api/')) {
      outcome = await handleApi(req, res, url)
    } else if (path.startsWith('/sandbox/')) {
      outcome = await handleSandbox(req, res, url)
    } else if (path.startsWith('/uploads/') && (method === 'GET' || method === 'HEAD')) {
      const ctx = context(req, url, {}, false)
      const reply = uploadedFile(ctx, path.slice('/uploads/'.length))
      send(res, reply)
      outcome = String(reply.status)
    } else if ((method === 'GET' || method === 'HEAD') && STORE_LINK.test(path)) {
      res.writeHead(302, { Location: storeLinkLaunch(req, path) }).end()
      outcome = '302'
    } else {
      outcome = await handleStatic(req, res, url)
      if (outcome === '200' || outcome === '304') return
    }
    log(`${method} ${path} ${outcome}`)
  }

  const server = createServer({
    // a client that sends its headers or body drop by drop is cut off (the body's own timer answers first)
    headersTimeout: 10_000,
    requestTimeout: bodyTimeoutMs + 10_000,
  }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`${req.method} ${req.url} error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      if (!res.headersSent && !res.destroyed) send(res, fail('服务器错误'), 500)
      else res.destroy()
    })
  })

  await new Promise<void>((ready, failed) => {
    server.once('error', failed)
    server.listen(port, listenHost, () => {
      server.off('error', failed)
      ready()
    })
  })
  port = (server.address() as AddressInfo).port

  return {
    url: `http://localhost:${port}`,
    port,
    state,
    sandboxKey,
    exposed: trustProxy || !isLoopbackHost(listenHost),
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => {
          if (!options.storage) storage.close()
          closed()
        })
        server.closeAllConnections()
      }),
  }
}
