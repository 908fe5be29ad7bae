/** Starts the stand-in service: PORT (default 8080), DIST (default ./dist). */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startServer } from './server'

const port = Number(process.env.PORT ?? 8080)
const dist = resolve(process.env.DIST ?? 'dist')

if (!existsSync(resolve(dist, 'index.html'))) console.warn(`No app in ${dist}: run "npm run build" first (the API works without it).`)

const server = await startServer({ port, dist })
console.log(`Open http://localhost:${server.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
