/** For the service's own tests: one quiet server per test file, back to the seed before each test. */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from './server'

export const TOKEN = '18d2f3a4b5c' + 'a'.repeat(29)

// Replies are read loosely: the tests look into them field by field.
export type Body = { code: number; message: string; data: Record<string, any> }

export interface Reply {
  status: number
  body: Body
}

export interface TestServer {
  readonly srv: RunningServer
  /** POST a JSON body to /api/<endpoint> with the app's headers */
  api(endpoint: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>
  /** a sandbox call: POST with a body, otherwise GET (or the given method) */
  sandbox(path: string, body?: unknown, method?: string): Promise<Reply>
}

export function useServer(options: ServerOptions = {}): TestServer {
  let srv: RunningServer | undefined
  beforeAll(async () => {
    srv = await startServer({ port: 0, log: false, checkWrites: (records, request) => unwritten.push(...records.map((r) => `${request}: ${r}`)), ...options })
  })
  afterAll(() => srv?.close())
  /** records a request changed without writing them, which a restart would lose */
  const unwritten: string[] = []
  beforeEach(() => srv?.state.reset())
  afterEach(() => {
    expect(unwritten.splice(0), 'records a request changed in place without writing them').toEqual([])
  })

  const call = async (path: string, init: RequestInit): Promise<Reply> => {
    const res = await fetch(t.srv.url + path, init)
    return { status: res.status, body: (await res.json()) as Body }
  }
  const t: TestServer = {
    get srv() {
      if (!srv) throw new Error('server not started')
      return srv
    },
    api: (endpoint, body = {}, headers = {}) =>
      call(`/api/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: TOKEN, Platform: '1', ShareUserId: '0', ...headers },
        body: JSON.stringify(body),
      }),
    sandbox: (path, body, method) =>
      call(`/sandbox/${path}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
  }
  return t
}
