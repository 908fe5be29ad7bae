// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, test } from 'vitest'
import { precompressDir } from './vite.config'

// Fills a temporary folder with a made-up build, runs `precompressDir` over it once, then checks
// which files have `.br` and `.gz` copies and that one script's copies unpack to its text. The
// `files` table drives both the writing and the check, so a new entry also needs its row in the
// expected object.
test('the build keeps brotli and gzip copies of its text files where they are smaller, and of nothing else', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'precompress-'))
  // `writeFileSync` creates no folders, so both must exist before the files are written.
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  const text = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '特饮管理' })))
  const files: Record<string, string> = {
    'index.html': '<!doctype html>' + '<p>同乐吧</p>'.repeat(100),
    'assets/index-Bx3_k9Qa.js': text,
    'assets/index-Bx3_k9Qa.css': '.card{color:red}'.repeat(100),
    'assets/icon-Bph1yuKd.svg': '<svg>' + '<path d="M0 0h24v24H0z"/>'.repeat(50) + '</svg>',
    // too small for a copy to save anything
    'assets/tiny-C00YiheN.js': 'x',
    // packed already, however repetitive its bytes
    'assets/vant-icon-Bph1yuKd.woff2': 'a'.repeat(5000),
    'assets/photo.png': 'a'.repeat(5000),
    // Vite's own records are never sent
    '.vite/manifest.json': text,
  }
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body)
  // a copy an earlier build left of a file that no longer gains from one
  writeFileSync(join(dist, 'assets/tiny-C00YiheN.js.gz'), 'stale')

  await precompressDir(dist)

  // The suffixes are tested in a fixed order, so the lists compare equal whichever copy was
  // finished first.
  const copies = (name: string) => ['.br', '.gz'].filter((suffix) => existsSync(join(dist, name + suffix)))
  // The one-byte script must end with no copies: gzip's header and trailer alone take 18 bytes, so
  // `precompressFile` removes the stale `.gz` instead of replacing it.
  expect(Object.fromEntries(Object.keys(files).map((name) => [name, copies(name)]))).toEqual({
    'index.html': ['.br', '.gz'],
    'assets/index-Bx3_k9Qa.js': ['.br', '.gz'],
    'assets/index-Bx3_k9Qa.css': ['.br', '.gz'],
    'assets/icon-Bph1yuKd.svg': ['.br', '.gz'],
    'assets/tiny-C00YiheN.js': [],
    'assets/vant-icon-Bph1yuKd.woff2': [],
    'assets/photo.png': [],
    '.vite/manifest.json': [],
  })
  const js = join(dist, 'assets/index-Bx3_k9Qa.js')
  expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(text)
  expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(text)
  expect(readFileSync(js + '.br').length).toBeLessThan(readFileSync(js + '.gz').length)
})
