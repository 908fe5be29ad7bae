import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// APP_HOST: the service host's origin, fixed at build time. Left empty, the
// app talks to the origin it was served from.
const appHost = (process.env.APP_HOST ?? '').replace(/\/+$/, '')

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** The Vant folder a named import lives in: `SwipeItem` → swipe-item, `showToast` → toast. */
export function vantFolder(name: string): string | null {
  const fn = /^(?:show|close|allowMultiple|set|reset)([A-Z]\w*?)(?:DefaultOptions)?$/.exec(name)
  const component = fn ? fn[1]! : name
  if (!/^[A-Z]/.test(component)) return null
  const folder = component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return existsSync(join(vantEs, folder, 'style/index.mjs')) ? folder : null
}

const VANT_IMPORT = /^(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/gm

/**
 * Each Vant widget brings its own styles, so a chunk carries the CSS of the
 * widgets it uses and no more (instead of the whole library's CSS on every
 * start). Type-only imports bring nothing.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      const folders = new Set<string>()
      for (const [, names] of code.matchAll(VANT_IMPORT)) {
        for (const spec of names!.split(',')) {
          const name = spec.trim().split(/\s+as\s+/)[0]!.trim()
          if (!name || name.startsWith('type ')) continue
          const folder = vantFolder(name)
          if (folder) folders.add(folder)
        }
      }
      if (folders.size === 0) return null
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('')
      return { code: styles + code, map: null }
    },
  }
}

const ICON_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant's icon styles carry their font inline (25 kB gzip in every chunk
 * that shows a popup) and fall back to a font on a public CDN. The font goes
 * into a file of its own instead, which the browser fetches only once an
 * icon is drawn; the CDN is never asked.
 */
function vantIconFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir
    },
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      const font = ICON_FONT.exec(code)
      if (!font) return null
      const file = join(cacheDir, 'vant-icon', 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(font[1]!, 'base64'))
      const url = relative(dirname(id), file).replace(/\\/g, '/')
      return { code: code.replace(ICON_FONT, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

/**
 * The start's own styles (the shell's frame, Vant's variables, the theme)
 * are a few kB: written into index.html they cost no round trip before the
 * first paint. A stylesheet that points at other files stays linked, its
 * addresses being relative to it.
 */
function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          const css = String(asset.source)
          return css.includes('url(') ? tag : `<style>${css}</style>`
        })
      },
    },
  }
}

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text, worth compressing; fonts and pictures come packed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest)$/i

/** The copies written, by `Content-Encoding` name and file suffix. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gz(data, { level: 9 })
  return br(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
}

/**
 * Writes the copies of one file, and removes an old copy that no longer pays
 * (so a rebuild into the same folder leaves no stale copy behind). Returns
 * the encodings written.
 */
export async function precompressFile(file: string): Promise<string[]> {
  if (!COMPRESSIBLE.test(file)) return []
  const data = await readFile(file)
  const written: string[] = []
  await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const packed = await compress(data, name)
      if (packed.length < data.length) {
        await writeFile(file + suffix, packed)
        written.push(name)
      } else {
        await rm(file + suffix, { force: true })
      }
    }),
  )
  return written
}

/** Every file under `dir`; Vite's own records (`.vite/`, never sent to a browser) are left out. */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name)
      if (e.isDirectory()) return e.name === '.vite' ? [] : builtFiles(path)
      return e.isFile() ? [path] : []
    }),
  )
  return nested.flat()
}

/** Precompresses every text file of a build folder, several at a time on Node's thread pool. */
export async function precompressDir(dir: string): Promise<void> {
  await Promise.all((await builtFiles(dir)).map((f) => precompressFile(f)))
}

/**
 * Brotli (quality 11) and gzip (level 9) copies of the built text files,
 * `x.js.br` and `x.js.gz` beside `x.js`: the service sends the smaller one a
 * browser accepts (`service/static.ts`) without compressing on every request.
 * A copy is kept only when it is smaller than the file.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // last, once every other plugin has written its files (a service worker is written at the close too)
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}

/** A colour of the theme (src/styles/theme.css), by its variable's name. */
function themeColour(name: string): string {
  const css = readFileSync(resolve(import.meta.dirname, 'src/styles/theme.css'), 'utf8')
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)
  if (!m) throw new Error(`theme.css declares no colour --${name}`)
  return m[1]!
}

/**
 * The installable app: a web manifest, and a service worker (Workbox) that
 * keeps the shell and every built chunk, so the app opens without a network.
 * Only the built files are kept; replies of the service (`/api`), the
 * sandbox and uploads always go to the network. A new build waits until the
 * next start or until the user taps the update prompt (src/platform/browser/offline.ts).
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    manifest: {
      id: './',
      name: '同乐吧',
      short_name: '同乐吧',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour('brand'),
      background_color: themeColour('background'),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
      // The start chunk carries most screens' shared code; it must be kept whatever its size.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Only the app's own address starts the app offline: a store link (/page/index/<id>) and every other
      // path of the service go to the network, where the service answers them (with a redirect, a file, a page).
      navigateFallbackAllowlist: [/\/(?:index\.html)?$/],
      navigateFallbackDenylist: [/^\/api\//, /^\/sandbox(?:\/|$)/, /^\/uploads\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  })
}

/**
 * Chunks grouped by hand, where the automatic split leaves dozens of files of
 * a few hundred bytes each: a phone on HTTP/1.1 fetches six at a time, so
 * every six files cost a round trip before a page can start its requests.
 * A group takes only the modules it names, not what they import (that would
 * pull Vue's runtime out of the start chunk).
 */
const CHUNK_GROUPS = [
  // What the start runs stays one chunk: without this group, a group below that imports Vue splits Vue's
  // runtime out of the start into chunks of its own (more files and bytes before the first paint).
  { name: 'start', tags: ['$initial' as const], priority: 10, includeDependenciesRecursively: false },
  {
    // The loading toast, which every start loads after the first paint, and the popup, icon and helpers
    // under it that nearly every screen uses too: one file instead of about twenty. The carousel (the home
    // page's banners, and about half the screens) comes with it, so the home page waits for three files fewer.
    name: 'vant-base',
    test: /node_modules[\\/](?:@vant[\\/]use[\\/]|vant[\\/]es[\\/](?:utils|composables|locale|config-provider|icon|badge|loading|overlay|popup|toast|swipe|swipe-item)[\\/])/,
    includeDependenciesRecursively: false,
  },
  {
    // The tab bar and the paged list with its paging helper: the home page and the hall wait for all three before
    // their first request, and one file instead of three starts it a round trip sooner. The other paged lists
    // take the tab bar with it (about 3 kB); the bottom bar stays apart, as the venue screens use it alone.
    name: 'tab-pages',
    test: /src[\\/](?:components[\\/](?:tabbar|paged-list)[\\/]|core[\\/]paged\.ts)/,
    includeDependenciesRecursively: false,
  },
]

export default defineConfig(({ mode }) => ({
  base: './',
  // Unit tests draw no styles (and Node cannot import the CSS that Vant's style modules import).
  plugins: mode === 'test' ? [vue()] : [vue(), vantStyles(), vantIconFont(), inlineStartStyles(), ...installable(), precompress()],
  define: {
    __APP_HOST__: JSON.stringify(appHost),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    // The byte-budget check follows the chunks' static imports through it.
    manifest: true,
    // Every browser the app runs in preloads modules itself; without it a chunk's imports still load, one after another.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: CHUNK_GROUPS },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'vite.config.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A few tests build big fixtures (thousands of records through the stores): seconds on a quiet machine,
    // several times that on a loaded one. A test that hangs still fails.
    testTimeout: 20_000,
  },
}))
