/**
 * What `main.ts` reads from the environment: the server's options, the file
 * the records are kept in and the folder of the uploaded files.
 */
import { dirname, join, resolve } from 'node:path'
import type { ServerOptions } from './server'
import { MEMORY } from './storage'

export type Env = Record<string, string | undefined>

/** The options of `npm start`; `root` is the project's folder, where `data/` is made. */
export function optionsFromEnv(env: Env, root: string): ServerOptions & { dbFile: string; dist: string } {
  const dbFile = env.DB_FILE === MEMORY ? MEMORY : resolve(env.DB_FILE || join(root, 'data', 'standin.db'))
  const uploadsDir = env.UPLOADS_DIR ? resolve(env.UPLOADS_DIR) : dbFile === MEMORY ? undefined : join(dirname(dbFile), 'uploads')
  return {
    port: Number(env.PORT ?? 8080),
    dist: resolve(env.DIST ?? 'dist'),
    host: env.HOST || undefined,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    sandboxKey: env.SANDBOX_KEY || undefined,
    dbFile,
    uploadsDir,
  }
}

/** The line that says where the records are kept. */
export function recordsLine(options: { dbFile: string; uploadsDir?: string }): string {
  if (options.dbFile === MEMORY) return 'Records in memory only (DB_FILE=:memory:): a restart starts from the seed.'
  return `Records in ${options.dbFile}${options.uploadsDir ? `, uploads in ${options.uploadsDir}` : ''}`
}
