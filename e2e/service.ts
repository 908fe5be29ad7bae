/**
 * The stand-in service for one test file, in-process on a free port, serving
 * the app built for this run, with typed calls to its sandbox endpoints.
 */
import { inject } from 'vitest'
import { startServer, type RunningServer } from '../service/server'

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
  /** the service's records, in this process: tests may change them as the service's operators would */
  state: RunningServer['state']
  /** the service's request log, oldest first */
  log: string[]
  /** the app's address of a page: `page('pages/xy?uid=3')` */
  page(pathAndQuery: string): string
  setFault(fault: Fault): Promise<void>
  clearFaults(): Promise<void>
  /** calls a sandbox endpoint with a JSON body; returns the reply's `data`, throws unless its code is 1 */
  sandbox(path: string, body?: unknown, method?: 'POST' | 'GET' | 'DELETE'): Promise<any>
  close(): Promise<void>
}

/** Calls to the sandbox endpoints of the service at `url`: the reply's `data`; throws unless its code is 1. */
export function sandboxCaller(url: string): TestService['sandbox'] {
  return async (path, body, method = 'POST') => {
    const res = await fetch(`${url}/sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    const reply = JSON.parse(text) as { code?: unknown; message?: unknown; data?: unknown }
    if (!res.ok || reply.code !== 1) throw new Error(`${method} /sandbox/${path} answered ${res.status}: ${text}`)
    return reply.data
  }
}

export async function startService(): Promise<TestService> {
  const log: string[] = []
  const server = await startServer({ port: 0, dist: inject('dist'), log: (line) => log.push(line) })
  const url = server.url.replace(/\/+$/, '')

  const sandbox = sandboxCaller(url)

  return {
    url,
    state: server.state,
    log,
    page: (pathAndQuery) => `${url}/#/${pathAndQuery.replace(/^\/+/, '')}`,
    setFault: async (fault) => void (await sandbox('faults', fault)),
    clearFaults: async () => void (await sandbox('faults', undefined, 'DELETE')),
    sandbox,
    close: () => server.close(),
  }
}
