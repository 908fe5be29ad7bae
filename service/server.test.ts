// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer, type Body } from './testServer'
import { UPLOAD_LIMIT } from './uploads'

// dist/ with a secret beside it, which no request may reach.
const root = mkdtempSync(join(tmpdir(), 'service-test-'))
const dist = join(root, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET')

const t = useServer({ dist })

describe('launch endpoints', () => {
  test('index/data carries the member start data, and the account only once the token is signed in', async () => {
    const anonymous = await t.api('index/data')
    expect(anonymous.body.code).toBe(1)
    const { globalData, config, user } = anonymous.body.data
    expect(user).toBeUndefined()
    expect(globalData).toMatchObject({ show: true, showKtv: true, phone: expect.any(String) })
    for (const key of ['xy', 'xy1', 'yszc']) expect(globalData[key]).toMatch(/^<h2>.+<\/p>$/s)
    for (const key of ['vipPrice1', 'vipPrice2', 'vipPrice3', 'svipPrice1', 'svipPrice2', 'svipPrice3']) {
      expect(Number(globalData[key])).toBeGreaterThan(0)
    }
    expect(config.shareTitle).toEqual(expect.any(String))
    const picture = await fetch(config.shareImage)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await picture.text()).toContain('<svg')

    t.srv.state.signIn(TOKEN, 1003)
    const signedIn = (await t.api('index/data')).body.data.user
    expect(signedIn).toMatchObject({ id: 1003, vip_level: 3 })
    expect(signedIn.avatar.startsWith(`${t.srv.url}/sandbox/img/avatar-1003.svg`)).toBe(true)
    expect(signedIn).not.toHaveProperty('password')
  })

  test('ktvIndex/data carries the venue record', async () => {
    const { body } = await t.api('ktvIndex/data')
    expect(body.code).toBe(1)
    expect(body.data.globalData.ktv).toEqual({ show: true, xy: expect.stringContaining('<h2>') })
  })

  test.each([
    [{ lat: 22.54, lng: 113.95 }, 1],
    [{ lat: '22.54', lng: '113.95' }, 1],
    [{ lat: 'north', lng: 113.95 }, 0],
    [{ lat: 22.54 }, 0],
    [{ lat: 95, lng: 113.95 }, 0],
  ])('index/setLocation %j → code %i', async (position, code) => {
    const { body } = await t.api('index/setLocation', position)
    expect(body.code).toBe(code)
    const session = t.srv.state.sessions.get(TOKEN)!
    if (code === 1) expect(session).toMatchObject({ lat: 22.54, lng: 113.95 })
    else expect([body.message, session.lat]).toEqual(['位置信息不正确', null])
  })

  test('index/update announces nothing until the sandbox sets a package', async () => {
    expect((await t.api('index/update', { version: '1.0.0' })).body.data).toEqual({ wgtUrl: '' })
    await t.sandbox('update', { wgtUrl: '/uploads/app.wgt' })
    expect((await t.api('index/update', { version: '1.0.0' })).body.data.wgtUrl).toBe(`${t.srv.url}/uploads/app.wgt`)
  })

  test('the session remembers the last ShareUserId of its token, and GET with query parameters works too', async () => {
    await t.api('index/data', {}, { ShareUserId: '12' })
    const res = await fetch(`${t.srv.url}/api/index/setLocation?lat=1&lng=2`, { headers: { Authorization: TOKEN, ShareUserId: '30' } })
    expect(((await res.json()) as Body).code).toBe(1)
    expect(t.srv.state.sessions.get(TOKEN)).toMatchObject({ shareUserId: '30', lat: 1, lng: 2 })
  })

  test.each(['nope/data', 'index/nope', 'index/constructor', 'index', 'index/data/more'])('unknown endpoint %s → 404 接口不存在', async (endpoint) => {
    expect(await t.api(endpoint)).toEqual({ status: 404, body: { code: 0, message: '接口不存在', data: {} } })
  })
})

describe('upload', () => {
  const post = async (form: FormData) => (await (await fetch(`${t.srv.url}/api/upload`, { method: 'POST', body: form })).json()) as Body

  test('a file sent under any field name comes back under that name and is served with its type', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
    const form = new FormData()
    form.append('avatar', new Blob([bytes], { type: 'image/png' }), 'blob')
    const reply = await post(form)
    expect(reply).toMatchObject({ code: 1, message: '上传成功' })
    expect(reply.data.avatar).toMatch(new RegExp(`^${t.srv.url}/uploads/[0-9a-f]+\\.png$`))

    const file = await fetch(reply.data.avatar)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  test.each([
    ['a file over the limit', () => new Blob([new Uint8Array(UPLOAD_LIMIT + 1)]), '文件过大'],
    ['a form without a file', () => 'just text', '请选择文件'],
  ])('%s is refused', async (_, value, message) => {
    const form = new FormData()
    form.append('file', value())
    expect(await post(form)).toMatchObject({ code: 0, message })
  })
})

describe('static files', () => {
  test('"/" and unknown page paths get index.html; assets their own type', async () => {
    for (const path of ['/', '/pages/ktv/index']) {
      const res = await fetch(t.srv.url + path)
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'])
    }
    const js = await fetch(`${t.srv.url}/assets/app.js`)
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect((await fetch(`${t.srv.url}/assets/missing.js`)).status).toBe(404)
  })

  // fetch would normalise these paths; a raw request sends them as they stand.
  const raw = (path: string) =>
    new Promise<{ status: number; body: string }>((done, failed) => {
      const req = request({ host: 'localhost', port: t.srv.port, path }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', failed)
      req.end()
    })

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret', '/..%5csecret.txt', '/%00'])(
    'path traversal %s is refused',
    async (path) => {
      const { status, body } = await raw(path)
      expect(body).not.toContain('TOP-SECRET')
      expect([400, 403, 404]).toContain(status)
    },
  )
})
