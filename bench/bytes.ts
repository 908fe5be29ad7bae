/**
 * What a built app makes the browser fetch, in gzip bytes: read from the
 * build folder (index.html and Vite's manifest), not from a browser.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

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

export const gzipBytes = (dist: string, file: string): number => gzipSync(readFileSync(join(dist, file))).length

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

/** The first paint's bytes: index.html and everything it references. */
export function firstPaintBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return gzipBytes(dist, 'index.html') + htmlReferences(html).reduce((n, f) => n + gzipBytes(dist, f), 0)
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
