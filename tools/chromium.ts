/**
 * Where the browser tests and the bench find Chromium: `CHROMIUM_PATH`, else
 * `chromium` or `chromium-browser` on PATH, else the build the dev dependency
 * @sparticuz/chromium carries inside its package (a new machine reaches the
 * npm registry, not a browser download).
 *
 * The carried build comes brotli-packed. `prepareChromium` unpacks it once
 * into node_modules/.cache/chromium-<version>, through a temporary folder that
 * is renamed into place, so two runs unpacking at once cannot leave half a
 * binary behind. Only the binary is taken: the package's own launch switches
 * (which turn web security off) and its GPU libraries are not used.
 */
import { accessSync, constants, createReadStream, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The carried package's folder and version, or null when it is not installed. */
function carried(): { dir: string; version: string } | null {
  try {
    // the package exports no package.json: its folder is the one above its entry's build/
    const entry = createRequire(join(root, 'package.json')).resolve('@sparticuz/chromium')
    const dir = dirname(dirname(entry))
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }
    return { dir, version }
  } catch {
    return null
  }
}

/** Where the carried build is unpacked to. */
function unpackedPath(version: string): string {
  return join(root, 'node_modules', '.cache', `chromium-${version}`, 'chromium')
}

/** A Chromium already on this machine: the setting, then PATH; null when there is none. */
function installedChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

/**
 * The Chromium to launch, without unpacking anything: the carried build
 * counts only once `prepareChromium` has unpacked it.
 */
export function findChromium(): string {
  const installed = installedChromium()
  if (installed) return installed
  const pkg = carried()
  if (pkg && isExecutable(unpackedPath(pkg.version))) return unpackedPath(pkg.version)
  throw new Error(
    'Chromium not found: set CHROMIUM_PATH, put chromium on PATH, or run `npm ci` (the dev dependency @sparticuz/chromium carries one)',
  )
}

/** `findChromium`, after unpacking the carried build when nothing else is there. Safe to call from several processes at once. */
export async function prepareChromium(): Promise<string> {
  const installed = installedChromium()
  if (installed) return installed
  const pkg = carried()
  if (!pkg) return findChromium()
  const target = unpackedPath(pkg.version)
  if (isExecutable(target)) return target
  const folder = dirname(target)
  mkdirSync(dirname(folder), { recursive: true })
  const temp = mkdtempSync(`${folder}.part-`)
  try {
    await pipeline(
      createReadStream(join(pkg.dir, 'bin', 'chromium.br')),
      createBrotliDecompress({ chunkSize: 1 << 21 }),
      createWriteStream(join(temp, 'chromium'), { mode: 0o755 }),
    )
    try {
      renameSync(temp, folder)
    } catch (err) {
      // another run put its copy in place first: keep that one
      if (!existsSync(target)) throw err
    }
  } finally {
    rmSync(temp, { recursive: true, force: true })
  }
  return findChromium()
}

/**
 * The switches every launch here uses: no GPU, no background connections
 * (this machine's network is closed), no first-run work.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone every test and bench run plays: 375×667 at 2× density, touch, Chinese, in Shanghai. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const
