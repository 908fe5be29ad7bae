import type { DownloadRequest, Http, HttpRequest, HttpResponse, UploadRequest } from '../../types'
import { fail } from './fail'
import { fileNameOf, localPath } from './files'

/**
 * Runs `fetch` and reads the body with `read`, both under one time-out: a
 * reply that starts in time but trickles in forever is still cut off.
 */
async function exchange<T>(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return await read(res)
  } catch (e) {
    throw fail(op, timedOut ? 'timeout' : e)
  } finally {
    clearTimeout(timer)
  }
}

function queryValue(value: unknown): string {
  // Records and lists travel as JSON text: the query has no other way to keep their shape.
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `url` with `data` appended as query parameters; absent values are left out, a "#" part stays last. */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  if (pairs.length === 0) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + pairs.join('&') + hash
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const isGet = req.method === 'GET'
  const headers: Record<string, string> = { ...req.headers }
  if (!isGet && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json'
  }
  return exchange(
    'request',
    isGet ? withQuery(req.url, req.data) : req.url,
    { method: req.method, headers, body: isGet ? undefined : JSON.stringify(req.data ?? {}) },
    req.timeout,
    async (res) => ({ status: res.status, body: parseBody(await res.text()) }),
  )
}

async function upload(req: UploadRequest): Promise<{ status: number; text: string }> {
  let file: Blob
  try {
    file = await (await fetch(req.filePath)).blob()
  } catch (e) {
    throw fail('uploadFile', e)
  }
  const form = new FormData()
  form.append(req.name, new File([file], fileNameOf(req.filePath, file.type), { type: file.type }))
  // No Content-Type of our own: the browser writes the multipart boundary into it.
  const headers = Object.fromEntries(
    Object.entries(req.headers).filter(([h]) => h.toLowerCase() !== 'content-type'),
  )
  return exchange('uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeout, async (res) => ({
    status: res.status,
    text: await res.text(),
  }))
}

async function download(req: DownloadRequest): Promise<{ status: number; filePath: string }> {
  return exchange('downloadFile', req.url, { headers: req.headers }, req.timeout, async (res) => {
    const blob = await res.blob()
    const name = new URL(req.url, location.href).pathname.split('/').pop() || undefined
    return { status: res.status, filePath: localPath(blob, name) }
  })
}

export function createHttp(): Http {
  return { request, upload, download }
}
