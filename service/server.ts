/**
 * The stand-in back-end: one origin serving the built app (dist/), the API
 * (/api/<controller>/<action>, /api/upload), uploaded files (/uploads/) and
 * the sandboxes (/sandbox/...). Plain node:http, state in memory.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TLSSocket } from 'node:tls'
import { extname, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { findAction } from './api'
import { isRaw, type Ctx, type Params, type Reply } from './context'
import { fail, type Envelope } from './envelope'
import { endpointName, faultReply, wrongTypes } from './faults'
import { typeOf } from './mime'
import { findSandbox } from './sandbox/index'
import { State, validToken } from './state'
import { upload, uploadedFile, UPLOAD_LIMIT } from './uploads'

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number
  /** the built app; default ./dist */
  dist?: string
  /** request log; false = quiet; default console.log */
  log?: false | ((line: string) => void)
}

export interface RunningServer {
  /** "http://localhost:<port>" */
  url: string
  port: number
  state: State
  close(): Promise<void>
}

const JSON_LIMIT = 1024 * 1024
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Platform, ShareUserId, Content-Type, Accept, X-Requested-With',
}

type Body = Buffer | 'tooBig'

/** Reads the whole body; past `limit` it drains the rest and reports 'tooBig'. */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => done(size > limit ? 'tooBig' : Buffer.concat(chunks)))
    req.on('error', failed)
  })
}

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

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  const distRoot = resolve(options.dist ?? 'dist')
  const state = new State(log)
  let port = options.port ?? 8080

  function originOf(req: IncomingMessage): string {
    const host = header(req, 'host')
    const safeHost = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : `localhost:${port}`
    const forwarded = header(req, 'x-forwarded-proto').split(',')[0]!.trim()
    const tls = (req.socket as TLSSocket).encrypted === true || forwarded === 'https'
    return `${tls ? 'https' : 'http'}://${safeHost}`
  }

  function context(req: IncomingMessage, url: URL, params: Params, isApi: boolean): Ctx {
    const origin = originOf(req)
    const auth = header(req, 'authorization').trim()
    const token = validToken(auth) ? auth : null
    const session = token ? state.session(token) : null
    // Only the app's own requests say who referred it and on which platform.
    if (session && isApi) {
      const share = header(req, 'shareuserid')
      if (share) session.shareUserId = share
      const platform = header(req, 'platform')
      if (platform) session.platform = platform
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
      log,
    }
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

  /** Query parameters merged with the body, or the refusal of an unreadable body. */
  async function paramsOf(req: IncomingMessage, url: URL): Promise<{ params: Params } | { refused: Envelope }> {
    const query: Params = Object.fromEntries(url.searchParams)
    if (req.method !== 'POST' && req.method !== 'DELETE') return { params: query }
    const body = await readBody(req, JSON_LIMIT)
    if (body === 'tooBig') return { refused: fail('请求过大') }
    const parsed = parseBody(body, header(req, 'content-type'))
    return parsed ? { params: { ...query, ...parsed } } : { refused: fail('请求格式错误') }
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
      const body = await readBody(req, UPLOAD_LIMIT)
      const ctx = context(req, url, Object.fromEntries(url.searchParams), true)
      reply = body === 'tooBig' ? fail('文件过大') : await upload(ctx, body, header(req, 'content-type'))
    } else {
      const action = req.method === 'GET' || req.method === 'POST' ? findAction(endpoint) : undefined
      const read = action ? await paramsOf(req, url) : undefined
      if (!action || !read) {
        status = 404
        reply = fail('接口不存在')
      } else if ('refused' in read) {
        status = 400
        reply = read.refused
      } else {
        const r = await action(context(req, url, read.params, true))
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
    const handler = findSandbox(req.method ?? 'GET', name)
    if (!handler) {
      send(res, fail('接口不存在'), 404, CORS)
      return '0'
    }
    const read = await paramsOf(req, url)
    if ('refused' in read) {
      send(res, read.refused, 400, CORS)
      return '0'
    }
    const reply = await handler(context(req, url, read.params, false))
    send(res, reply, 200, CORS)
    return isRaw(reply) ? String(reply.status) : String(reply.code)
  }

  /** Files of dist/; "/" and extension-less paths get index.html. Nothing outside dist/ is ever read. */
  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<string> {
    const plain = (status: number, body: string) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end(body)
      return String(status)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(404, 'Not found')
    let rel: string
    try {
      rel = decodeURIComponent(url.pathname)
    } catch {
      return plain(400, 'Bad request')
    }
    if (rel.includes('\0')) return plain(400, 'Bad request')
    let file = resolve(distRoot, '.' + rel)
    if (file !== distRoot && !file.startsWith(distRoot + sep)) return plain(403, 'Forbidden')

    const info = await stat(file).catch(() => undefined)
    if (info?.isDirectory()) file = resolve(file, 'index.html')
    else if (!info && !extname(file)) file = resolve(distRoot, 'index.html')
    const found = await stat(file).catch(() => undefined)
    if (!found?.isFile()) return plain(404, 'Not found')

    const immutable = file.startsWith(resolve(distRoot, 'assets') + sep)
    res.writeHead(200, {
      'Content-Type': typeOf(file),
      'Content-Length': String(found.size),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    if (req.method === 'HEAD') res.end()
    // a client that goes away mid-file is no error of ours
    else await pipeline(createReadStream(file), res).catch(() => res.destroy())
    return '200'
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
    let outcome: string
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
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
    } else {
      outcome = await handleStatic(req, res, url)
      if (outcome === '200') return
    }
    log(`${method} ${path} ${outcome}`)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`${req.method} ${req.url} error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      if (!res.headersSent && !res.destroyed) send(res, fail('服务器错误'), 500)
      else res.destroy()
    })
  })

  await new Promise<void>((ready, failed) => {
    server.once('error', failed)
    server.listen(port, () => {
      server.off('error', failed)
      ready()
    })
  })
  port = (server.address() as AddressInfo).port

  return {
    url: `http://localhost:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed())
        server.closeAllConnections()
      }),
  }
}
