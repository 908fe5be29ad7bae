/**
 * The stand-in service for one test file, in-process on a free port, serving
 * the built app from dist/, with typed calls to its sandbox endpoints.
 */
import { resolve } from 'node:path'
import { startServer } from '../service/server'

export type FaultMode = 'delay' | 'code' | 'http500' | 'notjson' | 'wrongtypes' | 'drop'

export interface Fault {
  /** an endpoint name such as "index/data", or "*" for every /api endpoint */
  endpoint: string
  mode: FaultMode
  ms?: number
  code?: number
}

export interface TestService {
  /** origin of the service, no trailing "/" */
  url: string
  /** the app's address of a page: `page('pages/xy?uid=3')` */
  page(pathAndQuery: string): string
  setFault(fault: Fault): Promise<void>
  clearFaults(): Promise<void>
  /** POST a sandbox endpoint with a JSON body; returns the parsed reply */
  sandbox(path: string, body?: unknown, method?: 'POST' | 'GET' | 'DELETE'): Promise<unknown>
  close(): Promise<void>
}

export async function startService(): Promise<TestService> {
  const server = await startServer({ port: 0, dist: resolve(import.meta.dirname, '../dist') })
  const url = server.url.replace(/\/+$/, '')

  async function sandbox(path: string, body?: unknown, method: 'POST' | 'GET' | 'DELETE' = 'POST'): Promise<unknown> {
    const res = await fetch(`${url}/sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`${method} /sandbox/${path} answered ${res.status}: ${text}`)
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  return {
    url,
    page: (pathAndQuery) => `${url}/#/${pathAndQuery.replace(/^\/+/, '')}`,
    setFault: async (fault) => void (await sandbox('faults', fault)),
    clearFaults: async () => void (await sandbox('faults', undefined, 'DELETE')),
    sandbox,
    close: () => Promise.resolve(server.close()),
  }
}
