/** Content types by file extension, for static files and uploads. */
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
  wgt: 'application/octet-stream',
  zip: 'application/zip',
  pdf: 'application/pdf',
}

const OCTETS = 'application/octet-stream'

/**
 * Takes only a final dot followed by 1 to 12 ASCII letters or digits, so "a.tar.GZ" gives "gz",
 * while "README" or "name." gives ''.
 */
export function extOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,12})$/.exec(fileName)
  return m ? m[1]!.toLowerCase() : ''
}

export function typeOf(fileName: string): string {
  return TYPES[extOf(fileName)] ?? OCTETS
}

/** The extension for a content type ("image/jpeg" → "jpg"), or '' when unknown. */
export function extFor(contentType: string): string {
  const bare = contentType.split(';')[0]!.trim().toLowerCase()
  // Without this check the search below would match the generic type to the `wgt` entry and name
  // unknown bytes "wgt".
  if (!bare || bare === OCTETS) return ''
  if (bare === 'image/jpeg') return 'jpg'
  // Parameters are cut from both sides before comparing. Where extensions share a type, the
  // earlier key in TYPES wins: "text/javascript; charset=utf-8" gives "js", not "mjs", so the
  // table's order matters.
  return Object.keys(TYPES).find((ext) => TYPES[ext]!.split(';')[0] === bare) ?? ''
}
