/**
 * What a built app makes the browser fetch: which files (read from the build
 * folder, index.html and Vite's manifest), and how many bytes each takes on
 * the way (asked of the running service, as a browser would ask).
 */
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** What browsers say they take: none (a script), gzip only (Chromium over plain HTTP elsewhere than this machine), brotli too. */
export const ACCEPT = {
  plain: '',
  gzip: 'gzip, deflate',
  br: 'gzip, deflate, br, zstd',
} as const
export type Accept = keyof typeof ACCEPT

export interface Sent {
  /** the body's bytes as they travel (headers not counted) */
  bytes: number
  /** its Content-Encoding, '' for none */
  encoding: string
}

/** What the service at `origin` sends for a file of the app to a browser that takes `accept`. */
export function sentBytes(origin: string, file: string, accept: Accept): Promise<Sent> {
  return new Promise((done, failed) => {
    const headers = ACCEPT[accept] ? { 'Accept-Encoding': ACCEPT[accept] } : {}
    const req = request(`${origin}/${file}`, { headers }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => {
        if (res.statusCode !== 200) failed(new Error(`GET /${file} answered ${res.statusCode}`))
        else done({ bytes, encoding: String(res.headers['content-encoding'] ?? '') })
      })
    })
    req.on('error', failed)
    req.end()
  })
}

/** Sums of `sentBytes`, each file asked for once. */
export function sentCounter(origin: string, accept: Accept): (files: Iterable<string>) => Promise<number> {
  const asked = new Map<string, Promise<Sent>>()
  const one = (file: string) => {
    if (!asked.has(file)) asked.set(file, sentBytes(origin, file, accept))
    return asked.get(file)!
  }
  return async (files) => (await Promise.all([...new Set(files)].map(one))).reduce((n, s) => n + s.bytes, 0)
}

export const readManifest = (dist: string): Manifest =>
  JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

/** The scripts, module preloads and stylesheets index.html makes the browser fetch at once. */
export function htmlReferences(html: string): string[] {
  const refs = new Set<string>()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<link') && !/rel="(?:stylesheet|modulepreload)"/.test(tag)) continue
    const ref = /(?:src|href)="(?:\.\/|\/)?([^"]+)"/.exec(tag)?.[1]
    if (ref && !/^[a-z]+:/.test(ref)) refs.add(ref)
  }
  return [...refs]
}

/** What the first paint fetches: index.html and everything it references. */
export function firstPaintFiles(dist: string): string[] {
  return ['index.html', ...htmlReferences(readFileSync(join(dist, 'index.html'), 'utf8'))]
}

/** The files a chunk needs before it runs: itself, its CSS and its static imports, recursively. */
export function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) staticClosure(manifest, dep, into)
  return into
}

/**
 * The manifest key of each screen (`pages/...` → key). A screen that another
 * screen also imports statically (as `pages/ktv/zbtj` extends `qdtj1`) is
 * emitted as a shared chunk without a `src`, keyed `_<name>-<hash>.js`; it is
 * found by its name among the screens `pagePaths` lists.
 */
export function screenKeys(manifest: Manifest, pagePaths: readonly string[]): Map<string, string> {
  const keys = new Map<string, string>()
  for (const key of Object.keys(manifest)) {
    const m = /^src\/(pages\/.+)\.vue$/.exec(key)
    if (m) keys.set(m[1]!, key)
  }
  for (const path of pagePaths) {
    if (keys.has(path)) continue
    const name = path.slice(path.lastIndexOf('/') + 1)
    const shared = Object.keys(manifest).filter((k) => k.startsWith('_') && k.endsWith('.js') && manifest[k]!.name === name)
    if (shared.length === 1) keys.set(path, shared[0]!)
  }
  return keys
}
