/**
 * Starts the stand-in service. Settings from the environment:
 * PORT (default 8080), DIST (default ./dist), HOST (default 127.0.0.1: this
 * machine only; 0.0.0.0 for a phone on the same network), PUBLIC_ORIGIN (the
 * address clients use, default http://localhost:<port>), TRUST_PROXY=1 (behind
 * a proxy: addresses follow its headers), SANDBOX_KEY (the key of the sandbox
 * control routes; default a new random one per start), DB_FILE (the SQLite
 * file of the records, default data/standin.db in the project; ":memory:" for
 * none), UPLOADS_DIR (the uploaded files, default uploads/ beside DB_FILE).
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { optionsFromEnv, recordsLine } from './env'
import { startServer } from './server'
import { StorageRefused } from './storage/sqlite'

const env = process.env
const options = optionsFromEnv(env, resolve(import.meta.dirname, '..'))

if (!existsSync(resolve(options.dist, 'index.html'))) console.warn(`No app in ${options.dist}: run "npm run build" first (the API works without it).`)

let server: Awaited<ReturnType<typeof startServer>>
try {
  server = await startServer(options)
} catch (err) {
  // a database file this code cannot read: say which and what to do, and start nothing
  if (!(err instanceof StorageRefused)) throw err
  console.error(err.message)
  process.exit(1)
}
console.log(recordsLine(options))
console.log(`Open ${server.url}/`)
if (server.exposed) {
  if (env.PUBLIC_ORIGIN) console.log(`Other devices: ${env.PUBLIC_ORIGIN.replace(/\/+$/, '')}/`)
  else console.log(`Addresses the service hands out start with ${server.url}: set PUBLIC_ORIGIN to the address a phone uses.`)
  console.log(`Sandbox control key (header X-Sandbox-Key) for callers other than this machine: ${server.sandboxKey}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
