/**
 * Starts the stand-in service. Settings from the environment:
 * PORT (default 8080), DIST (default ./dist), HOST (default 127.0.0.1: this
 * machine only; 0.0.0.0 for a phone on the same network), PUBLIC_ORIGIN (the
 * address clients use, default http://localhost:<port>), TRUST_PROXY=1 (behind
 * a proxy: addresses follow its headers), SANDBOX_KEY (the key of the sandbox
 * control routes; default a new random one per start).
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startServer } from './server'

const env = process.env
const port = Number(env.PORT ?? 8080)
const dist = resolve(env.DIST ?? 'dist')

if (!existsSync(resolve(dist, 'index.html'))) console.warn(`No app in ${dist}: run "npm run build" first (the API works without it).`)

const server = await startServer({
  port,
  dist,
  host: env.HOST || undefined,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  sandboxKey: env.SANDBOX_KEY || undefined,
})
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
