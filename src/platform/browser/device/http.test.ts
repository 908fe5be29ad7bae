/*
 * Checks the browser's HTTP layer against a fake global fetch: how data becomes a query or a JSON
 * body, what a reply resolves to, and how failures and time-outs reject. One stub records its
 * calls and answers at once, the other stays silent until it is aborted. Both are removed after
 * each test, together with any fake timers, so no test inherits another's network or clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createHttp, withQuery } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** a fetch that records its calls and answers with `reply` */
function stubFetch(reply: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is made, so a call that ends in a failure is listed too.
      calls.push({ url, init })
      return reply(url, init)
    }),
  )
  return calls
}

/** a fetch that never answers, but gives up when aborted, as the browser's does */
function hangingFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          // Without this listener the promise would never settle, and the time-out could not be
          // seen from outside.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    ),
  )
}

/**
 * Shared request fields; the time-out tests spread them first and then override the 1000 ms.
 */
const base = { headers: {}, timeout: 1000 }

describe('query of a GET', () => {
  test.each([
    ['https://h/api/a', { b: 1, c: 'x y' }, 'https://h/api/a?b=1&c=x%20y'],
    ['https://h/api/settled?cityId=3', { page: 2 }, 'https://h/api/settled?cityId=3&page=2'],
    ['https://h/api/a?', { b: 1 }, 'https://h/api/a?b=1'],
    ['https://h/api/a#top', { b: 1 }, 'https://h/api/a?b=1#top'],
    ['https://h/api/a', { skip: undefined, none: null, zero: 0, empty: '' }, 'https://h/api/a?zero=0&empty='],
    ['https://h/api/a', { ids: [1, 2], w: { k: '&' } }, `https://h/api/a?ids=${encodeURIComponent('[1,2]')}&w=${encodeURIComponent('{"k":"&"}')}`],
    ['https://h/api/a', {}, 'https://h/api/a'],
  ])('%s with %o', (url, data, expected) => {
    // For the row ending in '#top' the pair b=1 goes in before the hash. In the row with skip and
    // none, undefined and null disappear, while 0 and the empty text stay as zero=0 and empty=.
    expect(withQuery(url, data)).toBe(expected)
  })

  test('GET sends the data in the address and no body', async () => {
    const calls = stubFetch(() => new Response('{}'))
    await createHttp().request({ ...base, url: 'https://h/api/a', method: 'GET', data: { q: '好' } })
    // The character is escaped as its three UTF-8 bytes, E5 A5 BD.
    expect(calls[0].url).toBe('https://h/api/a?q=%E5%A5%BD')
    expect(calls[0].init.body).toBeUndefined()
  })

  test('POST sends the data as a JSON body, the address unchanged', async () => {
    const calls = stubFetch(() => new Response('{}'))
    await createHttp().request({ ...base, url: 'https://h/api/a', method: 'POST', headers: { Platform: '1' }, data: { q: 1 } })
    expect(calls[0].url).toBe('https://h/api/a')
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ q: 1 })
    // The caller's header is kept, and the JSON content type is added because none was given.
    expect(calls[0].init.headers).toEqual({ Platform: '1', 'Content-Type': 'application/json' })
  })
})

describe('reply of a request', () => {
  test.each([
    ['a JSON envelope', 200, '{"code":1,"data":{"a":2}}', { code: 1, data: { a: 2 } }],
    ['an error page', 500, '<h1>Internal error</h1>', '<h1>Internal error</h1>'],
    ['an empty body', 204, '', ''],
    ['a cut-off JSON text', 200, '{"code":1,', '{"code":1,'],
  ])('%s resolves with its status and body', async (_, status, text, body) => {
    stubFetch(() => new Response(status === 204 ? null : text, { status }))
    // A Response with status 204 may not have a body, not even an empty text, so null is passed.
    // The statuses 500 and 204 resolve like 200: judging them is left to the caller.
    await expect(createHttp().request({ ...base, url: 'https://h/a', method: 'POST' })).resolves.toEqual({ status, body })
  })

  test('a connection failure rejects with the reason', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttp().request({ ...base, url: 'https://h/a', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  test('a service that does not answer in time rejects with a time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const pending = createHttp().request({ ...base, url: 'https://h/a', method: 'GET', timeout: 60000 })
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // happen with nobody handling it, and the run would report an unhandled error.
    const seen = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await seen
  })

  test('a body that stops arriving is cut off by the same time-out', async () => {
    vi.useFakeTimers()
    stubFetch((_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Sends half a JSON text and never closes the stream, so the headers arrive in time but
          // reading the body hangs. Only the abort ends it, by putting the stream into error.
          c.enqueue(new TextEncoder().encode('{"code":'))
          init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body)
    })
    const pending = createHttp().request({ ...base, url: 'https://h/a', method: 'GET', timeout: 5000 })
    const seen = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await seen
  })
})

describe('upload and download', () => {
  test('upload sends the local file under the form field name', async () => {
    const picture = new Blob(['png'], { type: 'image/png' })
    // An upload fetches twice: first the blob: address to read the local file, then the service.
    // That is why the form is found in calls[1].
    const calls = stubFetch((url) =>
      url.startsWith('blob:') ? new Response(picture) : new Response('{"code":1,"data":{"avatar":"/u/1.png"}}'),
    )
    const res = await createHttp().upload({ ...base, url: 'https://h/api/upload', filePath: 'blob:x/1', name: 'avatar' })
    expect(res).toEqual({ status: 200, text: '{"code":1,"data":{"avatar":"/u/1.png"}}' })
    const form = calls[1].init.body as FormData
    const file = form.get('avatar') as File
    // This address was not handed out by localPath, so no picked name is known for it; the name is
    // built from the base 'file' and the extension for image/png.
    expect(file.name).toBe('file.png')
    expect(await file.text()).toBe('png')
  })

  test('upload of a file that is gone rejects', async () => {
    // Already the first fetch, the one that reads the local file, fails here, and the error still
    // carries the name of the upload operation.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      createHttp().upload({ ...base, url: 'https://h/api/upload', filePath: 'blob:x/gone', name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' })
  })
})
