/**
 * What a built app makes the browser fetch, in gzip bytes: read from the
 * build folder (index.html and Vite's manifest), not from a browser.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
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
