import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const builtIndex = join(root, 'dist', 'index.html')

function newestChange(path: string): number {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

/** `npm test` builds first; a bare `npm run test:e2e` rebuilds only when dist/ is missing or older than the sources. */
export default function setup(): void {
  const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => join(root, p))
  const stale = !existsSync(builtIndex) || Math.max(...sources.map(newestChange)) > statSync(builtIndex).mtimeMs
  if (!stale) return
  // A child process, so the test runner's NODE_ENV=test cannot turn this into a development build.
  const env = { ...process.env }
  delete env.NODE_ENV
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
}
