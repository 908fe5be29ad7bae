// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { request, type OutgoingHttpHeaders } from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from './server'
import { TOKEN, useServer, type Body } from './testServer'

// dist/ with a secret beside it, which no request may reach.
const root = mkdtempSync(join(tmpdir(), 'service-test-'))
/**
 * The served directory sits one level below `root`, so a path that climbs a single step out of
 * `dist` lands beside secret.txt.
 */
const dist = join(root, 'dist')
// `recursive` creates `dist` and `assets` in one call; without it the call would fail, since
// `dist` does not exist yet.
mkdirSync(join(dist, 'assets'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
// The path tests at the end look for this exact text in the replies, so changing it here means
// changing it there too.
writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET')

const t = useServer({ dist })

// the largest bodies taken: 1 MB of JSON, 20 MB of upload
const JSON_LIMIT = 1024 * 1024
/**
 * 20 * 1024 * 1024 is 20971520 bytes; the upload test sends one byte more than this to cross the
 * limit.
 */
const UPLOAD_LIMIT = 20 * 1024 * 1024

/**
 * The headers are kept beside the body because one test reads `connection` to learn whether the
 * service gave up on the rest of the request.
 */
interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Body
}

/**
 * A request as a client that misbehaves would send it (a Host of its own
 * choosing, a body that never ends): `chunk` is written again and again until
 * the service answers or `upTo` bytes went out; `end` false leaves the body unfinished.
 */
function rawRequest(
  port: number,
  path: string,
  { method = 'POST', headers = {}, chunk, upTo = 0, end = true }: { method?: string; headers?: OutgoingHttpHeaders; chunk?: Buffer; upTo?: number; end?: boolean } = {},
): Promise<RawReply> {
  // Resolves when the reply has ended and parses as JSON. It rejects on a reply that is not JSON,
  // or on a connection error before any reply began.
  return new Promise((done, failed) => {
    // Counts bytes handed to `write`, not bytes the service has read. It is compared before a
    // chunk goes out, so the total can pass `upTo` by less than one chunk.
    let sent = 0
    let answered = false
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Set as soon as the reply's headers arrive: it stops `pump` and makes a later error on the
      // sending side harmless.
      answered = true
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        // An exception thrown in this event handler would not reject the promise by itself, so a
        // parse failure is passed on by hand.
        try {
          done({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) as Body })
        } catch (err) {
          failed(err)
        }
      })
    })
    // the service may close while the body is still going out; its reply is what counts
    req.on('error', (err) => answered || failed(err))
    // Writes until the socket's buffer is full, then carries on from `drain`. Without a `chunk`
    // the loop is skipped and the request has an empty body.
    const pump = () => {
      while (chunk && !answered && sent < upTo) {
        sent += chunk.length
        // A false result means the chunk was taken but the buffer is full. Leaving the loop here
        // also lets the reply's events run; a loop that never paused would not see `answered`
        // change and would queue everything up to `upTo` in memory.
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (end) req.end()
    }
    pump()
  })
}

/** Runs `check` against a server of its own, started with `options`. */
async function withServer(options: ServerOptions, check: (srv: RunningServer) => Promise<void>): Promise<void> {
  // Port 0 makes the system pick a free port, so this server can run beside the shared one.
  // `options` is spread last, so a test can override the defaults.
  const srv = await startServer({ port: 0, log: false, ...options })
  try {
    await check(srv)
  } finally {
    // Runs when `check` throws as well, so a failed expectation does not leave a server listening;
    // the failure still reaches the test.
    await srv.close()
  }
}

describe('launch endpoints', () => {
  test('index/data carries the member start data, and the account only once the token is signed in', async () => {
    const anonymous = await t.api('index/data')
    expect(anonymous.body.code).toBe(1)
    const { globalData, config, user } = anonymous.body.data
    expect(user).toBeUndefined()
    expect(globalData).toMatchObject({ show: true, showKtv: true, phone: expect.any(String) })
    // The `s` flag lets the dot match line breaks, which the agreement texts contain between their
    // opening heading and closing paragraph.
    for (const key of ['xy', 'xy1', 'yszc']) expect(globalData[key]).toMatch(/^<h2>.+<\/p>$/s)
    for (const key of ['vipPrice1', 'vipPrice2', 'vipPrice3', 'svipPrice1', 'svipPrice2', 'svipPrice3']) {
      // Prices travel as text such as 29.90, hence the conversion. A missing key becomes NaN,
      // which is not greater than 0, so it fails here as well.
      expect(Number(globalData[key])).toBeGreaterThan(0)
    }
    expect(config.shareTitle).toEqual(expect.any(String))
    // Fetched exactly as received, which works only with a full address: Node's `fetch` rejects a
    // bare path.
    const picture = await fetch(config.shareImage)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await picture.text()).toContain('<svg')

    // Signs the token in directly in the server's state, without a login request. The next call
    // sends the same token, so the account is the one thing that changed.
    t.srv.state.signIn(TOKEN, 1003)
    const signedIn = (await t.api('index/data')).body.data.user
    expect(signedIn).toMatchObject({ id: 1003, vip_level: 3 })
    expect(signedIn.avatar.startsWith(`${t.srv.url}/sandbox/img/avatar-1003.svg`)).toBe(true)
    // `toMatchObject` ignores extra properties, so a leaked field needs this check of its own.
    expect(signedIn).not.toHaveProperty('password')
  })

  test('ktvIndex/data carries the venue record', async () => {
    const { body } = await t.api('ktvIndex/data')
    expect(body.code).toBe(1)
    // `toEqual` also fails on additional keys: the venue record holds these two and nothing more.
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
    // The session must exist even when the position was refused, because the request itself
    // creates it.
    const session = t.srv.state.sessions.get(TOKEN)!
    // The second row sends text, yet numbers are expected in the session, so the values are
    // converted before they are stored. In the refused rows `lat` must still be null, which also
    // relies on no position being left over from the accepted rows. Latitude 95 is a valid number
    // but lies beyond 90.
    if (code === 1) expect(session).toMatchObject({ lat: 22.54, lng: 113.95 })
    else expect([body.message, session.lat]).toEqual(['位置信息不正确', null])
  })

  test('index/update announces nothing until the sandbox sets a package', async () => {
    expect((await t.api('index/update', { version: '1.0.0' })).body.data).toEqual({ wgtUrl: '' })
    await t.sandbox('update', { wgtUrl: '/uploads/app.wgt' })
    // The sandbox was given a bare path; the client gets it with the service's own origin in
    // front.
    expect((await t.api('index/update', { version: '1.0.0' })).body.data.wgtUrl).toBe(`${t.srv.url}/uploads/app.wgt`)
  })

  test('the session remembers the last ShareUserId of its token, and GET with query parameters works too', async () => {
    await t.api('index/data', {}, { ShareUserId: '12' })
    const res = await fetch(`${t.srv.url}/api/index/setLocation?lat=1&lng=2`, { headers: { Authorization: TOKEN, ShareUserId: '30' } })
    expect(((await res.json()) as Body).code).toBe(1)
    // The second request replaces 12 with 30. The header value stays text, while the query's `lat`
    // and `lng`, text as well on the wire, end up as numbers.
    expect(t.srv.state.sessions.get(TOKEN)).toMatchObject({ shareUserId: '30', lat: 1, lng: 2 })
  })

  // Plain objects inherit `constructor`, so that row fails if the endpoint lookup accepts
  // inherited names. The last two rows have one path segment too few and one too many.
  test.each(['nope/data', 'index/nope', 'index/constructor', 'index', 'index/data/more'])('unknown endpoint %s → 404 接口不存在', async (endpoint) => {
    expect(await t.api(endpoint)).toEqual({ status: 404, body: { code: 0, message: '接口不存在', data: {} } })
  })
})

describe('upload', () => {
  // No Content-Type is set on purpose: `fetch` writes the multipart header itself, including the
  // boundary it generated for this form.
  const post = async (form: FormData) =>
    (await (await fetch(`${t.srv.url}/api/upload`, { method: 'POST', body: form, headers: { Authorization: TOKEN } })).json()) as Body
  beforeEach(() => t.srv.state.signIn(TOKEN, 1001))

  test('a file sent under any field name comes back under that name and is served with its type', async () => {
    // The bytes include 0 and 255, so content that went through a text decoding on its way in or
    // out would no longer compare equal.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
    const form = new FormData()
    form.append('avatar', new Blob([bytes], { type: 'image/png' }), 'blob')
    const reply = await post(form)
    expect(reply).toMatchObject({ code: 1, message: '上传成功' })
    // The stored name is hexadecimal and owes nothing to the sent one. The name `blob` has no
    // extension, so png can only come from the declared type.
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
    // `value` is a function, so the blob of over 20 MB is built when its case runs. A plain string
    // becomes an ordinary form field, which does not count as a file.
    form.append('file', value())
    expect(await post(form)).toMatchObject({ code: 0, message })
  })

  test.each([
    ['image/png', 'blob', 'png'],
    ['video/mp4', 'clip.mp4', 'mp4'],
    ['application/octet-stream', 'IMG_0001.JPG', 'jpg'],
    ['image/jpg', 'photo.jpg', 'jpg'],
  ])('a picture or video (%s, %s) is kept as .%s', async (type, fileName, ext) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(8)], { type }), fileName)
    const reply = await post(form)
    expect(reply).toMatchObject({ code: 1 })
    // The third row has a type that says nothing, so its extension comes from the file name, in
    // lower case: IMG_0001.JPG is kept as jpg.
    expect(reply.data.file).toMatch(new RegExp(`/uploads/[0-9a-f]+\\.${ext}$`))
  })

  test.each([
    ['a page', 'text/html', 'a.html'],
    ['a page that calls itself a picture', 'text/html', 'a.png'],
    ['a picture named as a page', 'image/png', 'a.html'],
    ['a drawing that can carry scripts', 'image/svg+xml', 'a.svg'],
    ['a program sent as plain bytes', 'application/octet-stream', 'a.exe'],
    ['bytes with neither type nor name', '', 'blob'],
  ])('%s (%s, %s) is refused and nothing is kept', async (_, type, fileName) => {
    // An acceptable picture goes first, so that the refusal of the second file has something to
    // undo or hold back.
    const form = new FormData()
    form.append('avatar', new Blob([new Uint8Array(8)], { type: 'image/png' }), 'ok.png')
    form.append('file', new Blob(['<script>alert(1)</script>'], { type }), fileName)
    expect(await post(form)).toEqual({ code: 0, message: '只能上传图片或视频', data: {} })
    // Zero usage shows that ok.png was not kept either: one refused file turns down the whole
    // form.
    expect(t.srv.state.uploads.usage(1001)).toBe(0)
  })

  test('a visitor stores nothing: 请先登录', async () => {
    // Undoes the sign-in that `beforeEach` made for this group.
    t.srv.state.signOut(TOKEN)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(64)], { type: 'image/png' }), 'a.png')
    expect(await post(form)).toMatchObject({ code: 0, message: '请先登录' })
  })
})

describe('what a caller can make the service hold', () => {
  const json = { 'Content-Type': 'application/json', Authorization: TOKEN }
  const multipart = { 'Content-Type': 'multipart/form-data; boundary=x', Authorization: TOKEN }

  test.each([
    { endpoint: 'index/data', headers: json, limit: JSON_LIMIT, message: '请求过大' },
    { endpoint: 'upload', headers: multipart, limit: UPLOAD_LIMIT, message: '文件过大' },
  ])('a $endpoint body that never ends is refused once it passes the limit, in a 200 reply the app reads', async ({ endpoint, headers, limit, message }) => {
    t.srv.state.signIn(TOKEN, 1001)
    // The body is blanks in 64 KB chunks, so 16 of them make exactly 1 MB and the 17th crosses the
    // JSON limit. Sending may go on to four times the limit, which leaves the service ample room
    // to answer first.
    const reply = await rawRequest(t.srv.port, `/api/${endpoint}`, { headers, chunk: Buffer.alloc(64 * 1024, 0x20), upTo: 4 * limit, end: false })
    expect([reply.status, reply.body]).toEqual([200, { code: 0, message, data: {} }])
    // answered while the body was still coming: it was not read to its end
    expect(reply.headers.connection).toBe('close')
  })

  test('a body that dribbles is cut off after the time-out', async () => {
    await withServer({ bodyTimeoutMs: 200 }, async (srv) => {
      // The header promises 100 bytes but only the 5 of `chunk` are sent, so the service is left
      // waiting until its 200 ms run out.
      const reply = await rawRequest(srv.port, '/api/index/data', {
        headers: { ...json, 'Content-Length': '100' },
        chunk: Buffer.from('{"a":'),
        upTo: 5,
        end: false,
      })
      expect([reply.status, reply.body.message]).toEqual([408, '请求超时'])
    })
  })

  test('header values are kept only at a sane length, and a token of any other length makes no session', async () => {
    // Overlong values are dropped, not shortened: the platform becomes empty and the sharer falls
    // back to 0.
    await t.api('index/data', {}, { Platform: '2'.repeat(4096), ShareUserId: '9'.repeat(100) })
    expect(t.srv.state.sessions.get(TOKEN)).toMatchObject({ platform: '', shareUserId: '0' })
    await t.api('index/data', {}, { Platform: '2', ShareUserId: '1003' })
    expect(t.srv.state.sessions.get(TOKEN)).toMatchObject({ platform: '2', shareUserId: '1003' })

    const long = TOKEN + 'x'.repeat(4096)
    await t.api('index/data', {}, { Authorization: long })
    expect(t.srv.state.sessions.get(long)).toBeUndefined()
  })
})

describe('addresses', () => {
  const shareImage = async (srv: RunningServer, headers: OutgoingHttpHeaders) =>
    (await rawRequest(srv.port, '/api/index/data', { headers: { 'Content-Type': 'application/json', ...headers } })).body.data.config.shareImage

  const forged = { Host: 'evil.example', 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'evil.example' }
  test.each([
    { why: 'by default, on the address it listens on, whatever Host says', options: {}, expected: (srv: RunningServer) => srv.url },
    { why: 'on the configured public origin', options: { publicOrigin: 'https://tl.example.com/' }, expected: () => 'https://tl.example.com' },
    { why: 'behind a trusted proxy, on what the proxy says', options: { trustProxy: true }, expected: () => 'https://evil.example' },
  ])('addresses are built $why', async ({ options, expected }) => {
    await withServer(options, async (srv) => {
      // The same forged headers go out in every row, so the options alone decide the origin. The
      // configured origin ends in a slash that must not be doubled in the result.
      expect(await shareImage(srv, forged)).toBe(`${expected(srv)}/sandbox/img/share.svg`)
    })
  })
})

describe("a store's link", () => {
  const opened = (port: number, path: string, host: string) =>
    new Promise<{ status: number; location: string }>((done, failed) => {
      // `request` does not follow redirects, so the 302 and its location can be read here.
      request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
        // Discards the body; an unread reply would keep its connection occupied.
        res.resume()
        done({ status: res.statusCode ?? 0, location: String(res.headers.location ?? '') })
      })
        .on('error', failed)
        .end()
    })

  test.each([
    { why: 'on the host the phone asked for', options: {}, host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' },
    { why: 'on the configured public origin', options: { publicOrigin: 'https://tl.example.com' }, host: 'other.example', origin: 'https://tl.example.com' },
  ])('opens the venue entry with the link as scanned, $why', async ({ options, host, origin }) => {
    await withServer({ ...options, dist }, async (srv) => {
      const { status, location } = await opened(srv.port, '/page/index/2001', host)
      expect(status).toBe(302)
      // The redirect itself is relative, and the scanned link travels whole in `q`. Encoding keeps
      // its colons and slashes from being read as part of the outer address.
      expect(location).toBe(`/#/pages/ktv/index?q=${encodeURIComponent(`${origin}/page/index/2001`)}`)
    })
  })

  // The rows have no store id, an extra segment, and an id containing an encoded slash.
  test.each(['/page/index/', '/page/index/2001/x', '/page/index/a%2Fb'])('%s is no store link', async (path) => {
    expect((await opened(t.srv.port, path, 'localhost')).status).not.toBe(302)
  })
})

describe('the sandbox control panel', () => {
  const KEY = 'k'.repeat(32)
  const OTHER = '18d2f3a4b5c' + 'b'.repeat(29)

  test('on this machine it answers without a key, but not to another site\'s page', async () => {
    expect((await t.sandbox('faults')).status).toBe(200)
    const res = await fetch(`${t.srv.url}/sandbox/reset`, { method: 'POST', headers: { Origin: 'https://evil.example' } })
    expect([res.status, ((await res.json()) as Body).code]).toEqual([403, 0])
  })

  test('behind a trusted proxy only the key opens it; the provider routes stay open to anyone, from any origin', async () => {
    // These requests also come from this machine, yet without the key they are refused: behind a
    // proxy, a local sender no longer proves a local caller.
    await withServer({ trustProxy: true, sandboxKey: KEY }, async (srv) => {
      const refused = await fetch(`${srv.url}/sandbox/reset`, { method: 'POST' })
      expect([refused.status, await refused.json()]).toEqual([403, { code: 0, message: '仅限本机或持有沙箱密钥的调用方使用', data: {} }])
      expect(refused.headers.get('access-control-allow-origin')).toBeNull()
      const preflight = await fetch(`${srv.url}/sandbox/session`, { method: 'OPTIONS' })
      // Without this header in the preflight reply, a browser does not let a page from another
      // origin send the real request.
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull()

      const keyed = await fetch(`${srv.url}/sandbox/reset`, { method: 'POST', headers: { 'X-Sandbox-Key': KEY } })
      expect([keyed.status, ((await keyed.json()) as Body).code]).toEqual([200, 1])

      const picture = await fetch(`${srv.url}/sandbox/img/share.svg`)
      expect([picture.status, picture.headers.get('access-control-allow-origin')]).toEqual([200, '*'])
      // Browsers send the origin `null` for pages without one of their own, such as sandboxed
      // frames. The message about an unknown order shows that the request reached the payment
      // route.
      const pay = await fetch(`${srv.url}/sandbox/pay`, { method: 'POST', headers: { Origin: 'null' }, body: JSON.stringify({ payId: 'nope', result: 'paid' }) })
      expect([pay.status, ((await pay.json()) as Body).message]).toEqual([200, '订单不存在'])
    })
  })

  test('a keyed caller from elsewhere signs in its own token only, never one it names', async () => {
    await withServer({ trustProxy: true, sandboxKey: KEY }, async (srv) => {
      const res = await fetch(`${srv.url}/sandbox/session`, {
        method: 'POST',
        headers: { 'X-Sandbox-Key': KEY, Authorization: TOKEN, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: 1003, token: OTHER }),
      })
      expect(((await res.json()) as Body).code).toBe(1)
      // The user is signed in on the token from the Authorization header; the one named in the
      // body stays without a user.
      expect([srv.state.userOf(TOKEN)?.id, srv.state.userOf(OTHER)]).toEqual([1003, undefined])
    })
  })

  // another device's request, made from this one through its network address
  const address = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address
  test.skipIf(!address)('listening on every network, a request that arrives from the network is refused without the key', async () => {
    await withServer({ host: '0.0.0.0', sandboxKey: KEY }, async (srv) => {
      expect(srv.exposed).toBe(true)
      const base = `http://${address}:${srv.port}`
      expect((await fetch(`${base}/sandbox/sms?phone=13800000001`)).status).toBe(403)
      expect((await fetch(`${base}/sandbox/faults`, { headers: { 'X-Sandbox-Key': KEY } })).status).toBe(200)
      // The app's own endpoints answer from the network without a key; the restriction covers the
      // control routes.
      expect(((await (await fetch(`${base}/api/index/data`)).json()) as Body).code).toBe(1)
    })
  })

  test('by default it listens on this machine only', async () => {
    await withServer({}, async (srv) => {
      expect(srv.exposed).toBe(false)
      // Nothing listens on the network address, so `fetch` rejects instead of returning a status.
      // On a machine without such an address this part is passed over.
      if (address) await expect(fetch(`http://${address}:${srv.port}/api/index/data`)).rejects.toThrow()
    })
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
    // A missing asset does not fall back to index.html as page paths do, or the browser would
    // receive a page where it expects a script.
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

  // In these paths %2e is a dot, %2f a slash, %5c a backslash and %00 a null byte. The row under
  // `assets` needs two steps up, one to leave `assets` and one to leave `dist`.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret', '/..%5csecret.txt', '/%00'])(
    'path traversal %s is refused',
    async (path) => {
      const { status, body } = await raw(path)
      expect(body).not.toContain('TOP-SECRET')
      // Which of the three statuses comes back is left open, but a 200 with the index.html
      // fallback would fail.
      expect([400, 403, 404]).toContain(status)
    },
  )
})
