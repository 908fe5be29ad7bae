/**
 * The built app's files (dist/), as a browser should get them: the build's
 * brotli or gzip copy (`x.js.br`, `x.js.gz`) when the browser accepts it,
 * the file itself otherwise; an ETag for each of these, answered with 304
 * when the browser already holds it; hashed assets cached for a year, every
 * other file (index.html above all) asked after again on each use.
 *
 * "/" and extension-less paths get index.html. Nothing outside dist/ is ever read.
 */
import { createReadStream, type Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, relative, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { typeOf } from './mime'

/** The build's compressed copies, best first. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

export type Encoding = (typeof VARIANTS)[number]['encoding']

/** A copy this much older than its file was made before the file changed: it is stale and never sent. */
const STALE_MS = 1000

/** Vite names what it emits `assets/<name>-<8-character hash>.<ext>`: such a file never changes. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** How long a file may be kept: a year for a hashed asset, else only with a fresh check. */
export const cacheControlOf = (rel: string): string => (HASHED_ASSET.test(rel) ? IMMUTABLE : REVALIDATE)

/** The q value of each coding an Accept-Encoding header names (lower case, `*` included). */
function acceptedCodings(header: string): Map<string, number> {
  const q = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    const qParam = params.find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    if (Number.isFinite(value) && value >= 0 && value <= 1) q.set(name === 'x-gzip' ? 'gzip' : name, value)
  }
  return q
}

/**
 * The copy to send for an Accept-Encoding header among those on disk
 * (best first), or undefined for the file itself. A coding is taken when the
 * browser accepts it (by name or `*`, q above 0) at least as much as the
 * file unencoded; among equals the first, brotli before gzip.
 */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (!header) return undefined
  const q = acceptedCodings(header)
  const star = q.get('*')
  // the file unencoded is always acceptable, but preferred only where the header says so
  const identity = q.get('identity') ?? star ?? 0
  let best: Encoding | undefined
  let bestQ = 0
  for (const encoding of available) {
    const value = q.get(encoding) ?? star ?? 0
    if (value > bestQ) {
      best = encoding
      bestQ = value
    }
  }
  return best && bestQ >= identity ? best : undefined
}

/** One file as sent: its size and time, which make its ETag. */
const etagOf = (info: Stats, encoding: Encoding | undefined): string =>
  `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`

/** Whether an If-None-Match header names this ETag (weak comparison, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => bare(tag) === bare(etag))
}

const fileStat = (path: string) => stat(path).then((s) => (s.isFile() ? s : undefined), () => undefined)

/** The request handler for dist/; it answers every request it is given and returns the status for the log. */
export function staticFiles(dist: string): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<string> {
  const distRoot = resolve(dist)

  return async (req, res, url) => {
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
    const found = await fileStat(file)
    if (!found) return plain(404, 'Not found')

    const copies = new Map<Encoding, { path: string; info: Stats }>()
    for (const { encoding, suffix } of VARIANTS) {
      const info = await fileStat(file + suffix)
      if (info && info.mtimeMs >= found.mtimeMs - STALE_MS) copies.set(encoding, { path: file + suffix, info })
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], [...copies.keys()])
    const sent = (encoding && copies.get(encoding)) || { path: file, info: found }
    const etag = etagOf(sent.info, encoding)
    const headers: Record<string, string> = {
      ETag: etag,
      'Cache-Control': cacheControlOf(relative(distRoot, file).split(sep).join('/')),
    }
    // a cache must keep the copies apart when there is more than one way to send the file
    if (copies.size > 0) headers.Vary = 'Accept-Encoding'

    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end()
      return '304'
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': typeOf(file),
      'Content-Length': String(sent.info.size),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    })
    if (req.method === 'HEAD') res.end()
    // a client that goes away mid-file is no error of ours
    else await pipeline(createReadStream(sent.path), res).catch(() => res.destroy())
    return '200'
  }
}
