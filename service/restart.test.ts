// @vitest-environment node
// The records of `npm start` outlive a restart: the service started again on the same file goes on where it stopped.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { optionsFromEnv } from './env'
import { startServer, type RunningServer } from './server'
import { MEMORY } from './storage'

/**
 * The same token is sent before and after each restart, so a session found afterwards can only
 * come from the stored records. It is 11 + 29 = 40 characters long.
 */
const TOKEN = '18d2f3a4b5c' + 'b'.repeat(29)
const dir = mkdtempSync(join(tmpdir(), 'restart-'))
/**
 * The uploads directory lies beside this file, so removing `dir` at the end clears the records and
 * the pictures together.
 */
const dbFile = join(dir, 'standin.db')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

type Body = { code: number; message: string; data: Record<string, any> }

/**
 * Port 0 lets the system pick a free port, so `srv.url` can change with each start and a new
 * client has to be built from the new server.
 */
const start = () => startServer({ port: 0, log: false, dbFile })
function client(srv: RunningServer) {
  // Leaving the body out makes the call a GET. `api` fills in `{}` and so sends a POST even
  // without arguments, while `sandbox` is this function itself and takes the full path.
  const call = async (path: string, body?: unknown): Promise<Body> =>
    (await fetch(srv.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
      body: body === undefined ? undefined : JSON.stringify(body),
    })).json() as Promise<Body>
  return { api: (endpoint: string, body: unknown = {}) => call(`/api/${endpoint}`, body), sandbox: call }
}

const demand = { people: '1', excel: 7, time: '2099-05-01 19:30', scenario: '1', address: '天童南路588号', point: '0,0', mark: '', pay_type: '2' }

test('a member signed in with a published and paid demand is still there after a restart; a reset brings back the seed, which a restart keeps', async () => {
  let srv = await start()
  let c = client(srv)
  // the member signs in by SMS code, publishes and pays through the sandbox provider
  expect((await c.api('login/sendCode', { phone: '13800000002' })).code).toBe(1)
  const code = (await c.sandbox('/sandbox/sms?phone=13800000002')).data.code
  expect((await c.api('login/login', { phone: '13800000002', code, yqm: '' })).code).toBe(1)
  const published = await c.api('user/push', demand)
  const id = published.data.order.id as number
  const pay = await c.api('user/pay', { orderId: id })
  expect((await c.sandbox('/sandbox/pay', { payId: pay.data.payInfo.orderInfo.payId, result: 'paid' })).code).toBe(1)
  // The upload bypasses the client, which would turn the form into JSON. No Content-Type is given,
  // because `fetch` must write the multipart boundary into it.
  const upload = new FormData()
  upload.append('avatar', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
  const uploaded = (await (await fetch(`${srv.url}/api/upload`, { method: 'POST', headers: { Authorization: TOKEN }, body: upload })).json()) as Body
  // Only the path is kept, since the host part names a port that may be gone after the restart.
  const picture = new URL(uploaded.data.avatar as string).pathname
  await srv.close()

  srv = await start()
  c = client(srv)
  expect((await c.api('user/index')).data.user).toMatchObject({ id: 1002 })
  expect((await c.api('user/orderInfo', { id })).data.order).toMatchObject({ id, status: 2, statusName: '待抢单', payName: '微信支付' })
  // A second payment being refused shows that the payment itself was stored, not just the order.
  expect((await c.api('user/pay', { orderId: id })).message).toBe('订单已支付')
  expect((await fetch(srv.url + picture)).status).toBe(200)
  // numbering goes on: the next demand is not given the id of the first
  expect((await c.api('user/push', demand)).data.order.id).toBe(id + 1)

  expect((await c.sandbox('/sandbox/reset', {})).code).toBe(1)
  // Runs once right after the reset and once after the restart. It must begin signed out, as its
  // first check expects -1103, and it leaves user 1002 signed in so that the orders can be read.
  const seeded = async () => {
    expect((await c.api('user/index')).code).toBe(-1103)
    await c.sandbox('/sandbox/session', { userId: 1002 })
    expect((await c.api('user/orderInfo', { id })).message).toBe('订单不存在')
    expect((await c.api('user/orderInfo', { id: 30001 })).data.order).toMatchObject({ id: 30001, status: 2 })
    expect((await fetch(srv.url + picture)).status).toBe(404)
  }
  await seeded()
  // Signs out again, because the session made by `seeded` would outlive the restart and break the
  // first check of its second run.
  await c.sandbox('/sandbox/session', { userId: 0 })
  await srv.close()

  srv = await start()
  c = client(srv)
  await seeded()
  await srv.close()
  expect(readdirSync(join(dir, 'uploads'))).toEqual([])
})

// With only DB_FILE set, the uploads directory follows the file: /srv/x.db gives /srv/uploads.
// Records in memory have no uploads directory.
test.each([
  ['nothing set: data/standin.db in the project, uploads beside it', {}, '/app/data/standin.db', '/app/data/uploads'],
  ['DB_FILE', { DB_FILE: '/srv/x.db' }, '/srv/x.db', '/srv/uploads'],
  ['DB_FILE and UPLOADS_DIR', { DB_FILE: '/srv/x.db', UPLOADS_DIR: '/files' }, '/srv/x.db', '/files'],
  ['DB_FILE=:memory:', { DB_FILE: MEMORY }, MEMORY, undefined],
])('npm start keeps its records by the environment: %s', (_, env, dbFileOf, uploadsDir) => {
  expect(optionsFromEnv(env, '/app')).toMatchObject({ dbFile: dbFileOf, uploadsDir, port: 8080 })
})

test('a file of a newer schema is refused, and the service does not start on it', async () => {
  const { sqliteStorage, SCHEMA_VERSION } = await import('./storage/sqlite')
  const file = join(dir, 'newer.db')
  // Opening and closing the storage one version ahead leaves a file on disk that the service must
  // then refuse.
  sqliteStorage(file, { version: SCHEMA_VERSION + 1 }).close()
  await expect(startServer({ port: 0, log: false, dbFile: file })).rejects.toThrow(`${file} holds records of schema version ${SCHEMA_VERSION + 1}`)
  // The refusal must leave the file where it was, not delete it to start afresh.
  expect(existsSync(file)).toBe(true)
})
