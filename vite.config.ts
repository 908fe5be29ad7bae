import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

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

export default defineConfig(({ mode }) => ({
  base: './',
  // Unit tests draw no styles (and Node cannot import the CSS that Vant's style modules import).
  plugins: mode === 'test' ? [vue()] : [vue(), vantStyles(), vantIconFont(), inlineStartStyles()],
  define: {
    __APP_HOST__: JSON.stringify(appHost),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    // The byte-budget check follows the chunks' static imports through it.
    manifest: true,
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
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
}))
