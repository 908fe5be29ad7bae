// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chooseEncoding, staticFiles, type Encoding } from './static'

// A build as the app's build leaves it: text files with their brotli and gzip copies.
const dist = mkdtempSync(join(tmpdir(), 'static-test-'))
// The temporary directory starts empty and writeFileSync creates no parent folders, so this has to
// come before anything is written under assets/.
mkdirSync(join(dist, 'assets'))
/**
 * The repetition gives the compressors something to shrink, which the size check further down
 * relies on. The Chinese characters take three bytes each in UTF-8, so this text is 533 characters
 * but 833 bytes long.
 */
const HTML = '<!doctype html><title>app</title>' + '<p>同乐吧</p>'.repeat(50)
const JS = 'export const x = "' + 'abc'.repeat(400) + '"'
function withCopies(rel: string, text: string): void {
  writeFileSync(join(dist, rel), text)
  writeFileSync(join(dist, rel + '.br'), brotliCompressSync(text))
  writeFileSync(join(dist, rel + '.gz'), gzipSync(text))
}
withCopies('index.html', HTML)
withCopies('assets/index-Bx3_k9Qa.js', JS)
writeFileSync(join(dist, 'assets/vant-icon-Bph1yuKd.woff2'), 'woff2 bytes')
// No hyphen with eight characters stands before the extension, so this file counts as unhashed
// although it lies in assets/.
writeFileSync(join(dist, 'assets/logo.svg'), '<svg/>')
// a copy left from an older build of a file changed since: never sent
withCopies('assets/old-Zz9Zz9Zz.js', 'old ' + JS)
// Only the file itself is rewritten; both copies still hold the "old " text, so a reply made from
// one of them would show it.
writeFileSync(join(dist, 'assets/old-Zz9Zz9Zz.js'), 'new ' + JS)
/**
 * A minute is far beyond the one second by which a copy may be older than its file. Without the
 * shift, copies written a moment ago would still count as fresh.
 */
const past = new Date(Date.now() - 60_000)
utimesSync(join(dist, 'assets/old-Zz9Zz9Zz.js.br'), past, past)
utimesSync(join(dist, 'assets/old-Zz9Zz9Zz.js.gz'), past, past)

let server: Server
/**
 * Filled in by beforeAll and read by `get` at each call, so requests can be made only inside
 * tests, not while the describe blocks are being collected.
 */
let port = 0
beforeAll(async () => {
  // req.url holds just the path, so URL needs some base to parse it; the handler reads only the
  // pathname, and the host given here has no effect.
  server = createServer((req, res) => void staticFiles(dist)(req, res, new URL(req.url!, 'http://local')))
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before the address is read.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  port = (server.address() as AddressInfo).port
})
afterAll(() => new Promise((closed) => server.close(closed)))

interface Raw {
  status: number
  headers: IncomingHttpHeaders
  /** the body as it travelled */
  body: Buffer
}

/** A request with exactly these headers, its reply's body left as sent (fetch would decode it). */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Promise<Raw>((done, failed) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // A 304 or a HEAD reply brings no data events, and joining no chunks gives an empty buffer,
      // so body.length is 0 there.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', failed)
    req.end()
  })

/**
 * Decodes by what the reply declares, not by what the test asked for, so a wrong Content-Encoding
 * shows up as a failure.
 */
const decoded = (r: Raw) =>
  (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString()

describe('choosing the copy to send', () => {
  const both: Encoding[] = ['br', 'gzip']
  test.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip, deflate', sent: 'gzip' },
    { accept: 'BR', sent: 'br' },
    { accept: 'x-gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'br;q=0.5, gzip;q=0.8', sent: 'gzip' },
    { accept: 'br;q=0.8, gzip;q=0.8', sent: 'br' },
    { accept: '*', sent: 'br' },
    { accept: '*;q=0, gzip', sent: 'gzip' },
    { accept: 'br;q=0.5, identity', sent: undefined },
    { accept: 'identity;q=0, gzip;q=0.1', sent: 'gzip' },
    { accept: 'identity', sent: undefined },
    { accept: 'gzip;q=0, br;q=0', sent: undefined },
    { accept: 'br;q=abc', sent: undefined },
    { accept: '', sent: undefined },
  ])('$accept → $sent', ({ accept, sent }) => {
    // With br at 0.5 and gzip at 0.8, gzip replaces br as the best; at 0.8 each, br stays, since a
    // later coding must be strictly higher. With br at 0.5 beside a bare identity, identity counts
    // as 1 and the file itself wins.
    expect(chooseEncoding(accept, both)).toBe(sent)
  })

  test('only a copy that is there is chosen', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip')
    expect(chooseEncoding('br', ['gzip'])).toBeUndefined()
    expect(chooseEncoding(undefined, both)).toBeUndefined()
  })
})

describe('the built files', () => {
  test.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('with Accept-Encoding "$accept" the $encoding copy goes out, its own length and the file\'s type', async ({ accept, encoding }) => {
    for (const [path, text, type] of [
      ['/assets/index-Bx3_k9Qa.js', JS, 'text/javascript; charset=utf-8'],
      ['/', HTML, 'text/html; charset=utf-8'],
    ] as const) {
      // The empty case leaves the header out altogether; Node's request adds no Accept-Encoding of
      // its own.
      const r = await get(path, accept ? { 'Accept-Encoding': accept } : {})
      // Vary is expected even when the plain file goes out, because copies of it exist and another
      // browser could get a different one.
      expect([r.status, r.headers['content-encoding'], r.headers['content-type'], r.headers.vary]).toEqual([200, encoding, type, 'Accept-Encoding'])
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      expect(decoded(r)).toBe(text)
      if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(text))
    }
  })

  test('hashed assets are kept for a year; index.html, page paths and unhashed files are checked on each use', async () => {
    const cache = async (path: string) => (await get(path)).headers['cache-control']
    expect(await cache('/assets/index-Bx3_k9Qa.js')).toBe('public, max-age=31536000, immutable')
    expect(await cache('/assets/vant-icon-Bph1yuKd.woff2')).toBe('public, max-age=31536000, immutable')
    // The page path names no file and has no extension, so index.html answers it, and the caching
    // follows the file found, not the path asked for.
    for (const path of ['/', '/index.html', '/pages/ktv/index', '/assets/logo.svg']) expect(await cache(path)).toBe('no-cache')
  })

  test('each copy has its own ETag, and the one the browser holds is answered 304 without a body', async () => {
    const br = await get('/index.html', { 'Accept-Encoding': 'br' })
    const gz = await get('/index.html', { 'Accept-Encoding': 'gzip' })
    const plain = await get('/index.html')
    const tags = [br, gz, plain].map((r) => r.headers.etag)
    // Size and time alone could coincide; the encoding at the end of a copy's tag is what keeps
    // the three apart.
    expect(new Set(tags).size).toBe(3)

    const again = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! })
    expect([again.status, again.body.length, again.headers.etag, again.headers['cache-control'], again.headers.vary]).toEqual([
      304,
      0,
      br.headers.etag,
      'no-cache',
      'Accept-Encoding',
    ])
    // a page path is index.html too
    expect((await get('/pages/index', { 'Accept-Encoding': 'br', 'If-None-Match': `"x", W/${br.headers.etag!}` })).status).toBe(304)
    // holding the gzip copy while asking for brotli: the brotli copy is sent
    const other = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': gz.headers.etag! })
    // Only the tag of the copy chosen for this request is compared, so holding another copy of the
    // same file does not lead to a 304.
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'br'])
  })

  test('HEAD answers the headers of the copy a GET would send, without its body', async () => {
    const head = await get('/assets/index-Bx3_k9Qa.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    const body = await get('/assets/index-Bx3_k9Qa.js', { 'Accept-Encoding': 'br' })
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    // Content-Length has to be the size of the brotli copy here, even though HEAD sends no bytes.
    for (const name of ['content-length', 'content-encoding', 'etag', 'cache-control', 'content-type']) expect(head.headers[name]).toBe(body.headers[name])
  })

  test('a file without copies goes out as it is; a copy older than its file is never sent', async () => {
    const font = await get('/assets/vant-icon-Bph1yuKd.woff2', { 'Accept-Encoding': 'br, gzip' })
    expect([font.status, font.headers['content-encoding'], font.headers.vary, font.headers['content-type'], font.body.toString()]).toEqual([
      200,
      undefined,
      undefined,
      'font/woff2',
      'woff2 bytes',
    ])
    const changed = await get('/assets/old-Zz9Zz9Zz.js', { 'Accept-Encoding': 'br, gzip' })
    expect([changed.headers['content-encoding'], decoded(changed)]).toEqual([undefined, 'new ' + JS])
  })

  test('only GET and HEAD are answered, and a missing asset is 404', async () => {
    // The extension keeps this path from falling back to index.html, so a missing script is not
    // answered with a page and status 200.
    expect((await get('/assets/missing-Aa1Bb2Cc.js')).status).toBe(404)
    // The file exists, but the method is turned down before any path is looked up.
    expect((await get('/index.html', {}, 'PUT')).status).toBe(404)
  })
})
